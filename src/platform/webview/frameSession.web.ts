// The web view of the browser preview: a same-origin <iframe>, watched through the frame's Navigation API, its
// documents and its `performance` entries. A frame that shows another origin (or the browser's error page)
// has no readable document: what happens inside it cannot be observed, and is not made up. The jobs live in
// files of their own: addresses, load progress, navigations, the site's boundary, media permissions,
// pull-to-refresh and the controller; this file ties them to the frame's documents.
import { isSameOrigin, ownNavigation, swallow, webAddress } from './frameAddress.web';
import { onFrameBlocked } from './frameBackstop.web';
import { createFrameController } from './frameController.web';
import { createLoadTracker, isPlaceholder, responseStatusOf } from './frameLoads.web';
import { keepToOneWindow, navigateListener } from './frameNavigation.web';
import { askBeforeMedia } from './framePermissions.web';
import { listenForPull, type Listen } from './framePull.web';
import type {
  DownloadStartRequest,
  NavigationAction,
  NavigationActionPolicy,
  PermissionRequest,
  PermissionResponse,
  WebResourceError,
  WebResourceRequest,
  WebResourceResponse,
  WebViewController,
} from './types';

/** What the frame reports; the web view component turns these into the program's events. */
export interface FrameEvents {
  progressChanged(progress: number): void;
  loadFinished(url: string | undefined): void;
  receivedError(request: WebResourceRequest, error: WebResourceError): void;
  receivedHttpError(request: WebResourceRequest, response: WebResourceResponse): void;
  /** Never rejects: the component answers CANCEL for a failing decision. */
  decideNavigation(action: NavigationAction): Promise<NavigationActionPolicy>;
  downloadStart(request: DownloadStartRequest): void;
  /** Never rejects: the component answers DENY for a failing handler. */
  permissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
  /** The user pulled the page down from its top. */
  pulled(): void;
}

export interface FrameSession {
  readonly controller: WebViewController;
  /** Loads the first page; events start from here. */
  start(url: string): void;
  /** The web view is gone: listeners go, operations do nothing, can-go-back gives no answer. */
  close(): void;
}

type FrameWindow = Window & typeof globalThis;

/** `siteHosts`: the hosts whose documents may show in the frame (the browser keeps all others out). */
export function openFrameSession(
  frame: HTMLIFrameElement,
  events: FrameEvents,
  siteHosts: readonly string[],
): FrameSession {
  let closed = false;
  let attached: Document | null = null;
  let detachDocument: (() => void) | null = null;
  let lastUrl: string | undefined;
  let sawReadableDocument = false;
  let startAddress: string | null = null;
  /** The last readable page of the site, where the frame goes back to when a document is kept out. */
  let lastSitePage: string | null = null;
  /** A document was kept out: the browser's error page that comes next in the frame stands for it. */
  let blockedPending = false;
  /**
   * The page put back after a document was kept out, until the user acts on it. A page that leads off the
   * site again by itself is not put back once more: it would only do the same again.
   */
  let restoredPage: string | null = null;
  /** Taps and key presses in the frame's documents so far: each one is a gesture of its own. */
  let userActions = 0;
  const isClosed = () => closed;

  const readableDocument = (): Document | null => {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  };
  const readableWindow = (): FrameWindow | null =>
    (readableDocument()?.defaultView as FrameWindow | null | undefined) ?? null;

  const loads = createLoadTracker({
    isClosed,
    readableDocument,
    reached: (document) => {
      if (document !== attached) attachDocument(document);
    },
    attached: () => attached,
    progressChanged: (progress) => events.progressChanged(progress),
    loadFinished: (url) => events.loadFinished(url),
  });

  function beginLoad(expectedUrl: string | undefined): void {
    if (closed) return;
    if (expectedUrl !== undefined) lastUrl = expectedUrl;
    loads.begin(expectedUrl);
  }

  function navigateFrame(url: string, history: NavigationHistoryBehavior = 'push'): void {
    const frameWindow = readableWindow();
    if (frameWindow?.navigation) {
      // The frame's own `navigate` listener sees the marker and starts following the load.
      swallow(frameWindow.navigation.navigate(url, { info: ownNavigation, history }));
      return;
    }
    beginLoad(url);
    frame.src = url;
  }

  function attachDocument(document: Document): void {
    detachDocument?.();
    attached = document;
    sawReadableDocument = true;
    const frameWindow = document.defaultView as FrameWindow | null;
    if (!frameWindow) return;
    const removals: (() => void)[] = [];
    const listen: Listen = (target, type, listener, capture = false) => {
      target.addEventListener(type, listener as EventListener, capture);
      removals.push(() => target.removeEventListener(type, listener as EventListener, capture));
    };

    let lastUserAction: number | null = null;
    const userActed = (event: Event) => {
      if (!event.isTrusted) return;
      userActions += 1;
      lastUserAction = userActions;
      restoredPage = null;
    };
    listen(document, 'pointerdown', userActed, true);
    listen(document, 'keydown', userActed, true);

    if (frameWindow.navigation) {
      listen(
        frameWindow.navigation,
        'navigate',
        navigateListener(frameWindow, {
          siteHosts,
          lastUserAction: () => lastUserAction,
          isClosed,
          decideNavigation: (action) => events.decideNavigation(action),
          downloadStart: (request) => events.downloadStart(request),
          beginLoad,
          navigateFrame,
        }),
      );
    }

    // The phone's back key belongs to the system, never to the page: Escape goes to the window around it.
    listen(document, 'keydown', (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat)
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });

    keepToOneWindow(frameWindow, listen);
    askBeforeMedia(frameWindow, document, isClosed, (request) => events.permissionRequest(request));

    // A picture, script or style sheet that fails: an HTTP error or an error that is not the main frame's.
    listen(
      document,
      'error',
      (event: Event) => {
        const element = event.target as Partial<HTMLImageElement & HTMLLinkElement> | null;
        const url = element?.src || element?.href;
        if (!url || closed) return;
        const entries = frameWindow.performance.getEntriesByName(url) as PerformanceResourceTiming[];
        const status = entries[entries.length - 1]?.responseStatus ?? 0;
        const request = { url, isForMainFrame: false, method: 'GET' };
        if (status >= 400) events.receivedHttpError(request, { statusCode: status });
        else events.receivedError(request, { type: -1, description: 'The resource could not be loaded' });
      },
      true,
    );

    listenForPull(frameWindow, document, listen, () => {
      if (!closed) events.pulled();
    });
    // The window proxy may already show another origin, whose listeners are out of reach (and gone).
    detachDocument = () =>
      removals.forEach((remove) => {
        try {
          remove();
        } catch {
          // nothing left to remove
        }
      });
  }

  /** The frame shows the error page of a document kept out: back to the last page of the site. */
  function leaveBlockedDocument(): void {
    const target = lastSitePage ?? startAddress;
    if (target === null || target === restoredPage) return;
    restoredPage = target;
    beginLoad(target);
    try {
      frame.contentWindow?.location.replace(target);
    } catch {
      frame.src = target;
    }
  }

  const onFrameLoad = () => {
    if (closed) return;
    const document = readableDocument();
    if (document && isPlaceholder(document, loads.expectedUrl)) return;
    if (document) {
      blockedPending = false;
      if (document !== attached) attachDocument(document);
      const frameWindow = document.defaultView;
      const status = frameWindow ? responseStatusOf(frameWindow) : undefined;
      lastUrl = document.URL;
      lastSitePage = document.URL;
      if (status !== undefined && status >= 400) {
        events.receivedHttpError(
          { url: document.URL, isForMainFrame: true, method: 'GET' },
          { statusCode: status },
        );
      }
      loads.finish(document.URL);
      return;
    }
    detachDocument?.();
    detachDocument = null;
    attached = null;
    if (blockedPending) {
      // Not a failed load: the page that stood here is put back, and that load reports its own end.
      blockedPending = false;
      leaveBlockedDocument();
      return;
    }
    const expectedUrl = loads.expectedUrl;
    // A page of the preview's origin that left no readable document is the browser's error page. Any other
    // origin is opaque: nothing tells its page from an error page, so it counts as loaded.
    if (isSameOrigin(expectedUrl)) {
      events.receivedError(
        { url: expectedUrl, isForMainFrame: true, method: 'GET' },
        { type: -1, description: 'The page could not be loaded' },
      );
    }
    loads.finish(expectedUrl);
  };

  const controller = createFrameController({
    isClosed,
    readableWindow,
    sawReadableDocument: () => sawReadableDocument,
    lastUrl: () => lastUrl,
    navigateFrame: (url) => navigateFrame(url),
    beginLoad,
  });

  frame.addEventListener('load', onFrameLoad);
  const stopWatchingBlocks = onFrameBlocked(() => {
    if (!closed) blockedPending = true;
  });

  return {
    controller,
    start(url) {
      const address = webAddress(url);
      if (address === null) {
        // Nothing to load: the frame would otherwise resolve the text against the app's own address.
        setTimeout(() => {
          if (closed) return;
          events.receivedError(
            { url, isForMainFrame: true, method: 'GET' },
            { type: -12, description: `Not a web address: ${url}` },
          );
          events.loadFinished(url);
        }, 0);
        return;
      }
      startAddress = address;
      beginLoad(address);
      frame.src = address;
    },
    close() {
      closed = true;
      loads.stop();
      detachDocument?.();
      detachDocument = null;
      frame.removeEventListener('load', onFrameLoad);
      stopWatchingBlocks();
    },
  };
}
