// The web view of the browser preview: a same-origin <iframe>, watched through the frame's Navigation API, its
// documents and its `performance` entries. A frame that shows another origin (or the browser's error page)
// has no readable document: what happens inside it cannot be observed, and is not made up.
import {
  NavigationActionPolicy,
  PermissionResourceTypes,
  PermissionResponseAction,
  type DownloadStartRequest,
  type NavigationAction,
  type PermissionRequest,
  type PermissionResourceType,
  type PermissionResponse,
  type UrlRequest,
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

/** Marks the navigations that the controller starts, which the policy is not asked about. */
const ownNavigation = Object.freeze({ startedBy: 'VarnelWebView' });

const pollMs = 50;
const pullDistance = 80;
const wheelPullDistance = 400;

type FrameWindow = Window & typeof globalThis;

const ignore = () => undefined;

function swallow(result: NavigationResult | undefined): void {
  result?.committed?.catch(ignore);
  result?.finished?.catch(ignore);
}

function isSameOrigin(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** A web address the frame may load: http or https, resolved against the app's own address. */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function kindsAsked(constraints: MediaStreamConstraints | undefined): PermissionResourceType[] {
  return [
    ...(constraints?.video ? [PermissionResourceTypes.CAMERA] : []),
    ...(constraints?.audio ? [PermissionResourceTypes.MICROPHONE] : []),
  ];
}

function grantedNames(response: PermissionResponse): Set<string> {
  if (response.action !== PermissionResponseAction.GRANT) return new Set();
  return new Set(
    response.resources.flatMap((kind) =>
      kind.name === PermissionResourceTypes.CAMERA_AND_MICROPHONE.name
        ? [PermissionResourceTypes.CAMERA.name, PermissionResourceTypes.MICROPHONE.name]
        : [kind.name],
    ),
  );
}

/** The HTTP status of the document's own response, when the browser recorded one. */
function responseStatusOf(frameWindow: Window): number | undefined {
  const [entry] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const status = entry?.responseStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Load progress of a document in the making: committed, parsed, then its pictures one by one. */
function progressOf(document: Document): number {
  if (document.readyState === 'loading') return 30;
  const images = Array.from(document.images);
  const complete = images.filter((image) => image.complete).length;
  return images.length === 0 ? 95 : 60 + Math.floor((35 * complete) / images.length);
}

export function openFrameSession(frame: HTMLIFrameElement, events: FrameEvents): FrameSession {
  let closed = false;
  let attached: Document | null = null;
  let detachDocument: (() => void) | null = null;
  let load: { expectedUrl: string | undefined; leaving: Document | null; progress: number } | null = null;
  let lastUrl: string | undefined;
  let sawReadableDocument = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let printJobs = 0;

  const readableDocument = (): Document | null => {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  };
  const readableWindow = (): FrameWindow | null =>
    (readableDocument()?.defaultView as FrameWindow | null | undefined) ?? null;
  // A frame starts on an empty document of its own before the first page commits.
  const isPlaceholder = (document: Document) =>
    document.URL === 'about:blank' && load?.expectedUrl !== 'about:blank';

  function reportProgress(value: number): void {
    if (!load || closed) return;
    const progress = Math.max(load.progress, Math.min(100, Math.round(value)));
    if (progress === load.progress) return;
    load.progress = progress;
    events.progressChanged(progress);
  }

  function stopPolling(): void {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }

  function followLoad(): void {
    if (!load || closed) return;
    const document = readableDocument();
    if (!document || document === load.leaving || isPlaceholder(document)) return;
    if (document !== attached) attachDocument(document);
    reportProgress(progressOf(document));
  }

  function beginLoad(expectedUrl: string | undefined): void {
    if (closed) return;
    load = { expectedUrl, leaving: attached, progress: 0 };
    if (expectedUrl !== undefined) lastUrl = expectedUrl;
    reportProgress(10);
    if (poll === undefined) poll = setInterval(followLoad, pollMs);
  }

  function finishLoad(url: string | undefined): void {
    stopPolling();
    if (load) reportProgress(100);
    else events.progressChanged(100);
    load = null;
    events.loadFinished(url);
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

  const onNavigate = (event: NavigateEvent) => {
    if (closed || event.destination.sameDocument) return;
    const url = event.destination.url;
    if (event.downloadRequest !== null && event.cancelable) {
      event.preventDefault();
      events.downloadStart({
        url,
        userAgent: navigator.userAgent,
        suggestedFilename: event.downloadRequest === '' ? undefined : event.downloadRequest,
      });
      return;
    }
    // Reloads, history steps, form posts and the controller's own loads are not put to the policy, as on
    // the phone; nor can a navigation that the browser does not let us cancel.
    const decided =
      event.info === ownNavigation ||
      event.navigationType === 'reload' ||
      event.navigationType === 'traverse' ||
      event.formData !== null ||
      !event.cancelable;
    if (decided) {
      beginLoad(url);
      return;
    }
    // Held back at once; it goes ahead only on an ALLOW.
    event.preventDefault();
    const history: NavigationHistoryBehavior = event.navigationType === 'replace' ? 'replace' : 'push';
    void events
      .decideNavigation({
        request: {
          url,
          isForMainFrame: true,
          hasGesture: event.userInitiated,
          isRedirect: false,
          method: 'GET',
        },
        isForMainFrame: true,
      })
      .then((policy) => {
        if (policy === NavigationActionPolicy.ALLOW && !closed) navigateFrame(url, history);
      });
  };

  function attachDocument(document: Document): void {
    detachDocument?.();
    attached = document;
    sawReadableDocument = true;
    const frameWindow = document.defaultView as FrameWindow | null;
    if (!frameWindow) return;
    const removals: (() => void)[] = [];
    const listen = <K extends string>(
      target: EventTarget,
      type: K,
      listener: (event: never) => void,
      capture = false,
    ) => {
      target.addEventListener(type, listener as EventListener, capture);
      removals.push(() => target.removeEventListener(type, listener as EventListener, capture));
    };

    if (frameWindow.navigation) listen(frameWindow.navigation, 'navigate', onNavigate);

    // The phone's back key belongs to the system, never to the page: Escape goes to the window around it.
    listen(document, 'keydown', (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat)
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });

    // One window only: a link that asks for another window (or for the window around the frame) opens in
    // the frame, through the same policy.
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

    patchGetUserMedia(frameWindow, document);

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

    listenForPull(frameWindow, document, listen);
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

  function listenForPull(
    frameWindow: FrameWindow,
    document: Document,
    listen: (target: EventTarget, type: string, listener: (event: never) => void, capture?: boolean) => void,
  ): void {
    const atTop = () => (document.scrollingElement?.scrollTop ?? frameWindow.scrollY) <= 0;
    let touchStartY: number | null = null;
    let wheelPull = 0;
    let wheelReset: ReturnType<typeof setTimeout> | undefined;
    listen(document, 'touchstart', (event: TouchEvent) => {
      touchStartY = atTop() && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    });
    listen(document, 'touchmove', (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStartY === null || y === undefined || y - touchStartY < pullDistance) return;
      touchStartY = null;
      if (!closed) events.pulled();
    });
    listen(document, 'wheel', (event: WheelEvent) => {
      if (!atTop() || event.deltaY >= 0) {
        wheelPull = 0;
        return;
      }
      wheelPull -= event.deltaY;
      clearTimeout(wheelReset);
      wheelReset = setTimeout(() => (wheelPull = 0), 400);
      if (wheelPull >= wheelPullDistance && !closed) {
        wheelPull = 0;
        events.pulled();
      }
    });
  }

  // The permission request comes before the page's request reaches the browser; the browser is asked only
  // when every asked kind was granted.
  function patchGetUserMedia(frameWindow: FrameWindow, document: Document): void {
    const prototype = frameWindow.MediaDevices?.prototype;
    const original = prototype?.getUserMedia;
    if (!prototype || typeof original !== 'function') return;
    prototype.getUserMedia = function getUserMedia(this: MediaDevices, constraints?: MediaStreamConstraints) {
      const kinds = kindsAsked(constraints);
      if (closed || kinds.length === 0) return original.call(this, constraints);
      return events
        .permissionRequest({
          origin: frameWindow.location.origin,
          frame: { url: document.URL, isMainFrame: true },
          resources: kinds,
        })
        .then((response) => {
          const granted = grantedNames(response);
          if (kinds.every((kind) => granted.has(kind.name))) return original.call(this, constraints);
          throw new frameWindow.DOMException('Permission denied', 'NotAllowedError');
        });
    };
  }

  const onFrameLoad = () => {
    if (closed) return;
    const document = readableDocument();
    if (document && isPlaceholder(document)) return;
    if (document) {
      if (document !== attached) attachDocument(document);
      const frameWindow = document.defaultView;
      const status = frameWindow ? responseStatusOf(frameWindow) : undefined;
      lastUrl = document.URL;
      if (status !== undefined && status >= 400) {
        events.receivedHttpError(
          { url: document.URL, isForMainFrame: true, method: 'GET' },
          { statusCode: status },
        );
      }
      finishLoad(document.URL);
      return;
    }
    detachDocument?.();
    detachDocument = null;
    attached = null;
    const expectedUrl = load?.expectedUrl;
    // A page of the preview's origin that left no readable document is the browser's error page. Any other
    // origin is opaque: nothing tells its page from an error page, so it counts as loaded.
    if (isSameOrigin(expectedUrl)) {
      events.receivedError(
        { url: expectedUrl, isForMainFrame: true, method: 'GET' },
        { type: -1, description: 'The page could not be loaded' },
      );
    }
    finishLoad(expectedUrl);
  };

  const controller: WebViewController = {
    async reload() {
      if (closed) return;
      const frameWindow = readableWindow();
      if (frameWindow?.navigation) swallow(frameWindow.navigation.reload({ info: ownNavigation }));
      else if (lastUrl !== undefined) navigateFrame(lastUrl);
    },
    async goBack() {
      if (closed) return;
      const frameWindow = readableWindow();
      if (frameWindow?.navigation) {
        if (frameWindow.navigation.canGoBack) swallow(frameWindow.navigation.back({ info: ownNavigation }));
      } else if (sawReadableDocument) {
        // The frame's own history is unreadable while it shows another origin; the window's joint
        // history steps back through it.
        beginLoad(undefined);
        window.history.back();
      }
    },
    async canGoBack() {
      if (closed) return null;
      const frameWindow = readableWindow();
      if (frameWindow?.navigation) return frameWindow.navigation.canGoBack;
      return sawReadableDocument;
    },
    async loadUrl(request: UrlRequest) {
      if (closed) return;
      const method = (request.method ?? 'GET').toUpperCase();
      if (method !== 'GET' || request.body !== undefined || Object.keys(request.headers ?? {}).length > 0) {
        throw new Error('The preview frame loads plain GET requests only');
      }
      const url = webAddress(request.url);
      if (url === null) throw new Error(`Not a web address: ${request.url}`);
      navigateFrame(url);
    },
    async printCurrentPage() {
      const frameWindow = closed ? null : readableWindow();
      if (!frameWindow) return null;
      frameWindow.print();
      printJobs += 1;
      return { id: `print-${printJobs}` };
    },
  };

  frame.addEventListener('load', onFrameLoad);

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
      beginLoad(address);
      frame.src = address;
    },
    close() {
      closed = true;
      stopPolling();
      detachDocument?.();
      detachDocument = null;
      frame.removeEventListener('load', onFrameLoad);
    },
  };
}
