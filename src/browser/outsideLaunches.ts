import type { NavigationAction, UserNavigation } from '../platform/webview/types';

// Which refused navigations may open an app or an outside page. Only a navigation that the user started on
// the site's own main-frame document may: a link or a form of that document that the user activated (a tap,
// a key, a screen reader's activation), or a server redirect of one, which carries the document's report of
// it along. Who started a navigation is known only inside that document: the web view pairs each refused
// navigation with what the document's page bridge reported as it started it, and a navigation it could not
// pair (a script's, a timer's, another frame's, one the page never heard of) opens nothing, whatever the user
// tapped before. Each such navigation opens at most one thing, however many redirects it takes. Where the
// web view cannot run the bridge before the page's own scripts (a WebView without document-start scripts),
// the page's word is worth nothing: the web view then vouches by its own gesture instead, once for each.

/** How many spent navigations a page remembers: more than can be in flight at once. */
const rememberedLaunches = 32;

export interface LaunchState {
  /** The user's navigations that have opened something, oldest first. */
  readonly spent: readonly number[];
}

export const noLaunchYet: LaunchState = { spent: [] };

export interface LaunchVerdict {
  readonly launch: boolean;
  readonly state: LaunchState;
}

/**
 * The document's own account: a link or form of its own, activated by the user. Or, where the document's
 * account is worth nothing (its bridge ran after its own scripts), the web view's gesture, once.
 */
export function isUsersOwn(report: UserNavigation | undefined): report is UserNavigation {
  return (
    report !== undefined &&
    report.userInitiated === true &&
    (report.sourceElement === 'link' || report.sourceElement === 'form' || report.fromGesture === true)
  );
}

/** Whether this refused navigation may be handed out, and the page's state after it. */
export function decideLaunch(action: NavigationAction, state: LaunchState): LaunchVerdict {
  const report = action.userNavigation;
  const mayLaunch =
    action.isForMainFrame === true &&
    action.hasGesture === true &&
    isUsersOwn(report) &&
    Number.isSafeInteger(report.id) &&
    !state.spent.includes(report.id);
  if (!mayLaunch) return { launch: false, state };
  return { launch: true, state: { spent: [...state.spent.slice(1 - rememberedLaunches), report.id] } };
}

/** One per browser page, across its web views: the web view numbers the user's navigations for the app. */
export interface OutsideLaunches {
  /** Answers whether the navigation may be handed out, and counts it when it may. */
  claim(action: NavigationAction): boolean;
}

export function createOutsideLaunches(): OutsideLaunches {
  let state = noLaunchYet;
  return {
    claim(action) {
      const verdict = decideLaunch(action, state);
      state = verdict.state;
      return verdict.launch;
    },
  };
}
