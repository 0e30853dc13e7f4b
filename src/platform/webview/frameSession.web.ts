// The web view of the browser preview: a same-origin <iframe>, watched through the frame's Navigation API, its
// documents and its `performance` entries. A frame that shows another origin (or the browser's error page)
// has no readable document: what happens inside it cannot be observed, and is not made up. The jobs live in
// files of their own: addresses, load progress, navigations, the site's boundary, media permissions,
// pull-to-refresh and the controller; this file ties them to the frame's documents.
import { isSameOrigin, isSiteAddress, ownNavigation, swallow, webAddress } from './frameAddress.web';
import { onFrameBlocked } from './frameBackstop.web';
import type { EarlyFrameEvent } from './firstFrame.web';
import { createFrameController } from './frameController.web';
import { createLoadTracker, isPlaceholder, responseStatusOf } from './frameLoads.web';
import { actionOf, keepToOneWindow, navigateListener } from './frameNavigation.web';
import { isPageMadeFile, pageFileFailures, takePageFile, type PageFile } from './framePageFiles.web';
import { askBeforeMedia } from './framePermissions.web';
import { offerShare, type ShareContent, type ShareOutcome } from './frameShare.web';
import { listenForPull, type Listen } from './framePull.web';
import {
  NavigationActionPolicy,
  type DownloadFailure,
  type DownloadStartRequest,
  type NavigationAction,
  type PermissionRequest,
  type PermissionResponse,
  type WebResourceError,
  type WebResourceRequest,
  type WebResourceResponse,
  type WebViewController,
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
  /** Saves a file the page made, as the phone's web view does itself; rejects with the reason it failed. */
  savePageFile(file: PageFile): Promise<void>;
  /** A file the page made could not be saved. */
  downloadFailed(failure: DownloadFailure): void;
  /** The phone's share sheet for the site's page; a sheet that cannot show counts as closed. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Never rejects: the component answers DENY for a failing handler. */
  permissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
  /** The user pulled the page down from its top. */
  pulled(): void;
}

export interface FrameSession {
  readonly controller: WebViewController;
  /** Loads the first page; events start from here. */
  start(url: string): void;
  /**
   * Takes over a frame already started on the first page `url`: what it did before (`events`, oldest first)
   * is reported now, in order, as if it had happened here; events go on from there.
   */
  adopt(url: string, events: readonly EarlyFrameEvent[]): void;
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
          downloadRequested: (url, name) => downloadRequested(frameWindow, url, name),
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
    // The site's own page only: a page of another host that shows here by the user's own step gets none.
    if (isSiteAddress(document.URL, siteHosts))
      offerShare(
        frameWindow,
        () => lastUserAction !== null,
        (content) => events.share(content),
      );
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

  /** A main-frame load ended, on a readable page of the site (its address and status) or on none. */
  function loadEnded(page: { url: string; status?: number } | null): void {
    if (page) {
      blockedPending = false;
      lastUrl = page.url;
      lastSitePage = page.url;
      if (page.status !== undefined && page.status >= 400) {
        events.receivedHttpError(
          { url: page.url, isForMainFrame: true, method: 'GET' },
          { statusCode: page.status },
        );
      }
      loads.finish(page.url);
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
  }

  const onFrameLoad = () => {
    if (closed) return;
    const document = readableDocument();
    if (document && isPlaceholder(document, loads.expectedUrl)) return;
    if (!document) {
      loadEnded(null);
      return;
    }
    if (document !== attached) attachDocument(document);
    const frameWindow = document.defaultView;
    loadEnded({ url: document.URL, status: frameWindow ? responseStatusOf(frameWindow) : undefined });
  };

  /** A link that asks to be saved: files the page made are read here, any other goes to the program. */
  function downloadRequested(frameWindow: Window | null, url: string, name: string): void {
    if (!isPageMadeFile(url)) {
      events.downloadStart({ url, userAgent: navigator.userAgent, suggestedFilename: name || undefined });
      return;
    }
    const failed = (reason: string) => {
      if (!closed) events.downloadFailed({ url, reason });
    };
    if (!frameWindow) {
      failed(pageFileFailures.notTheSite);
      return;
    }
    void takePageFile(frameWindow, { url, name }, siteHosts).then((file) => {
      if ('failure' in file) failed(file.failure);
      else if (!closed)
        events
          .savePageFile(file)
          .catch((error: unknown) => failed(error instanceof Error ? error.message : String(error)));
    });
  }

  /** A navigation that the page made before the web view was there, held back until now. */
  function decideHeld(url: string, method: string): void {
    // Nobody could touch the frame before it was shown: no gesture.
    const action = actionOf(url, method, null);
    void events.decideNavigation(action).then((policy) => {
      // A post is never sent again; anything else goes ahead as the program's own on an ALLOW.
      if (policy === NavigationActionPolicy.ALLOW && method === 'GET' && !closed) navigateFrame(url);
    });
  }

  function replay(event: EarlyFrameEvent, isFirstLoad: boolean): void {
    if (event.kind === 'blocked') blockedPending = true;
    else if (event.kind === 'held') {
      if (event.download !== null) downloadRequested(readableWindow(), event.url, event.download);
      else decideHeld(event.url, event.method);
    } else {
      beginLoad(event.url ?? (isFirstLoad ? (startAddress ?? undefined) : undefined));
      loadEnded(event.url === null ? null : { url: event.url, status: event.status });
    }
  }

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
    adopt(url, earlyEvents) {
      startAddress = webAddress(url);
      let loadsSeen = 0;
      for (const event of earlyEvents) {
        if (closed) return;
        replay(event, loadsSeen === 0);
        if (event.kind === 'load') loadsSeen += 1;
      }
      const document = readableDocument();
      const lastLoad = earlyEvents.filter((event) => event.kind === 'load').at(-1);
      const shown = document && !isPlaceholder(document, url) ? document : null;
      if (shown && shown !== attached) attachDocument(shown);
      // A load still under way (the first page, most often) is followed from here; its end comes as usual.
      const settled =
        lastLoad !== undefined &&
        (shown === null
          ? lastLoad.url === null
          : shown.readyState === 'complete' && shown.URL === lastLoad.url);
      if (!settled) beginLoad(shown?.URL ?? (lastLoad === undefined ? (startAddress ?? url) : undefined));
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
