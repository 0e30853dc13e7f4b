// The navigations of the preview's frame, seen through its Navigation API before they start: downloads,
// the policy's decision for links and scripts, and the site's boundary for what the policy is not asked.
import { isSiteAddress, ownNavigation, swallow } from './frameAddress.web';
import type { Listen } from './framePull.web';
import { NavigationActionPolicy, type NavigationAction } from './types';

export interface FrameNavigationDeps {
  readonly siteHosts: readonly string[];
  /** The user's last tap or key press in this very document, counted over the frame's life; null before one. */
  readonly lastUserAction: () => number | null;
  readonly isClosed: () => boolean;
  /** Never rejects. */
  readonly decideNavigation: (action: NavigationAction) => Promise<NavigationActionPolicy>;
  /** A link that asks to be saved (`download`): `name` is its download name, possibly empty. */
  readonly downloadRequested: (url: string, name: string) => void;
  /** A navigation that goes ahead on its own: the load is followed from here. */
  readonly beginLoad: (url: string) => void;
  /** Starts an allowed navigation again, as the controller's own. */
  readonly navigateFrame: (url: string, history: NavigationHistoryBehavior) => void;
}

/**
 * The gesture behind a navigation, or null: a link or form that the user activated, or a script that runs
 * while the frame holds the activation of a tap or a key, as the phone counts a gesture. Only a tap or key
 * in this very document counts: the browser lets an activation outlive the document that had it, and
 * spreads a tap in a nested frame to the frames around it, and neither is a tap on this page.
 */
function gestureOf(frameWindow: Window, event: NavigateEvent, lastUserAction: number | null): number | null {
  if (lastUserAction === null) return null;
  const active = event.userInitiated || frameWindow.navigator.userActivation?.isActive === true;
  return active ? lastUserAction : null;
}

export function actionOf(url: string, method: string, gesture: number | null): NavigationAction {
  const hasGesture = gesture !== null;
  return {
    request: { url, isForMainFrame: true, hasGesture, isRedirect: false, method },
    isForMainFrame: true,
    hasGesture,
    isRedirect: false,
    ...(gesture !== null ? { gestureId: gesture } : {}),
  };
}

export function navigateListener(
  frameWindow: Window,
  deps: FrameNavigationDeps,
): (event: NavigateEvent) => void {
  return (event) => {
    if (deps.isClosed() || event.destination.sameDocument) return;
    const url = event.destination.url;
    if (event.downloadRequest !== null && event.cancelable) {
      event.preventDefault();
      deps.downloadRequested(url, event.downloadRequest);
      return;
    }
    const action = actionOf(
      url,
      event.formData !== null ? 'POST' : 'GET',
      gestureOf(frameWindow, event, deps.lastUserAction()),
    );
    // Reloads, history steps, form posts and the controller's own loads are not put to the policy, as on
    // the phone; nor can a navigation that the browser does not let us cancel.
    const decided =
      event.info === ownNavigation ||
      event.navigationType === 'reload' ||
      event.navigationType === 'traverse' ||
      event.formData !== null ||
      !event.cancelable;
    if (decided) {
      // Still, no document off the site may show: such a navigation (a form posted to another host) is
      // stopped and handed out as a link would be. It never goes ahead, whatever the answer: a post cannot
      // be sent again. The browser stops the ones that cannot be cancelled here (see frameBackstop).
      if (event.cancelable && !isSiteAddress(url, deps.siteHosts)) {
        event.preventDefault();
        void deps.decideNavigation(action);
        return;
      }
      deps.beginLoad(url);
      return;
    }
    // Held back at once; it goes ahead only on an ALLOW.
    event.preventDefault();
    const history: NavigationHistoryBehavior = event.navigationType === 'replace' ? 'replace' : 'push';
    void deps.decideNavigation(action).then((policy) => {
      if (policy === NavigationActionPolicy.ALLOW && !deps.isClosed()) deps.navigateFrame(url, history);
    });
  };
}

/**
 * One window only: a link that asks for another window (or for the window around the frame) opens in the
 * frame, through the same policy, and so does `window.open`.
 */
export function keepToOneWindow(frameWindow: Window, listen: Listen): void {
  listen(frameWindow, 'click', (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.(
      'a[href], area[href]',
    ) as HTMLAnchorElement | null;
    const target = link?.getAttribute('target');
    if (!link || !target || target === '_self' || link.hasAttribute('download')) return;
    event.preventDefault();
    swallow(frameWindow.navigation?.navigate(link.href));
  });
  const openHere = (url?: string | URL) => {
    if (url !== undefined && url !== '') swallow(frameWindow.navigation?.navigate(String(url)));
    return null;
  };
  frameWindow.open = openHere as typeof frameWindow.open;
}
