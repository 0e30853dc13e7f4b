// The web view of the browser preview: a frame of another site (the site's own origins), which the app's page
// never reaches into. Everything the web view learns of a page comes from the page's bridge over its port,
// as on the phone: its navigations, progress, end, history, files, shares and camera requests. What the page
// never sees is seen from outside: the frame's own load event, and the site's boundary keeping a document out
// (frame-src). A document without a bridge (a text file, the browser's error page) says nothing: whether its
// address answers at all tells a page from a failure. The jobs live in files of their own: the bridge's
// port, addresses, load progress, navigations, page-made files, shares and the controller; this file ties
// them to the frame's documents.
import type { FailureRecord } from '../failureRecord';
import { bridgeRunsFirst, connectBridge, listenForBridges, type BridgeConnection } from './frameBridge.web';
import type { BridgeMessage } from './bridgeMessages.web';
import { isSiteAddress, originOf, webAddress } from './frameAddress.web';
import { onFrameBlocked } from './frameBackstop.web';
import type { EarlyFrameEvent } from './firstFrame.web';
import { createFrameController } from './frameController.web';
import { createLoadTracker } from './frameLoads.web';
import { actionOf, gestureActionOf, type NavigationReport } from './frameNavigation.web';
import { pullMayStart, type TouchReport } from './framePull.web';
import { resourceStrings } from './nativeEvents';
import {
  appDocumentIsActive,
  createGestureLaunches,
  createPageActivations,
  spendAppActivation,
  type PageActivations,
} from './frameActivations.web';
import {
  createPageFileReceiver,
  isPageMadeFile,
  mayAskForPageFile,
  pageFileFailures,
  type PageFile,
  type PageFileReceiver,
} from './framePageFiles.web';
import {
  isShareRefusal,
  shareContentOf,
  shareRefusals,
  type ShareContent,
  type ShareOutcome,
} from './frameShare.web';
import {
  NavigationActionPolicy,
  PermissionResourceTypes,
  PermissionResponseAction,
  type Cookie,
  type DownloadFailure,
  type DownloadStartRequest,
  type NavigationAction,
  type PermissionRequest,
  type PermissionResourceType,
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
  /** Saves a file the page made, as the phone's web view does itself; rejects with its record as the message. */
  savePageFile(file: PageFile): Promise<void>;
  /** A file the page made could not be saved. */
  downloadFailed(failure: DownloadFailure): void;
  /** The phone's share sheet for the site's page; a sheet that cannot show counts as closed. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Never rejects: the component answers DENY for a failing handler. */
  permissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
  /** The user pulled the page down from its top. */
  pulled(): void;
  /** The phone's back key, pressed while the page had the keyboard. */
  backKey(): void;
  /**
   * The viewport tag of the document on show, by which the phone lays it out: its content, null for a page
   * without one, undefined for a document that says nothing of itself.
   */
  viewport(content: string | null | undefined): void;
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
  /** The cookies that the page on show can read for `url` (none for another origin). */
  cookies(url: string): Promise<readonly Cookie[]>;
  /** The address of the document on show, or of the load under way before any; null once closed. */
  pageOnShow(): string | null;
  /** The web view is gone: listeners go, operations do nothing, can-go-back gives no answer. */
  close(): void;
}

/** One document of the site's in the frame, as its bridge describes it. */
interface SitePage {
  readonly connection: BridgeConnection;
  spoke: boolean;
  url: string;
  /** Navigations within the site that went ahead and have neither left the page nor come to nothing. */
  leaving: number;
  /** What the page said of the touch under way, which a pull must begin with. */
  touch: TouchReport | null;
  /** The user's taps and keys that reached this document. */
  readonly activations: PageActivations;
  readonly files: PageFileReceiver;
  readonly cookieAsks: Map<number, (cookie: string) => void>;
  readonly permissionAsks: Set<number>;
}

export function parseCookieHeader(text: string): Cookie[] {
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0 ? { name: '', value: piece } : { name: piece.slice(0, at), value: piece.slice(at + 1) };
    });
}

/** How far back or forward a navigation of this type moves the frame's history, taking a traversal as Back. */
function stepOf(navigationType: NavigationReport['navigationType']): number {
  return navigationType === 'push' ? 1 : navigationType === 'traverse' ? -1 : 0;
}

function resourcesOf(message: { camera: boolean; microphone: boolean }): PermissionResourceType[] {
  return [
    ...(message.camera ? [PermissionResourceTypes.CAMERA] : []),
    ...(message.microphone ? [PermissionResourceTypes.MICROPHONE] : []),
  ];
}

function grantsAll(response: PermissionResponse, asked: readonly PermissionResourceType[]): boolean {
  if (response.action !== PermissionResponseAction.GRANT) return false;
  const granted = new Set(resourceStrings(response.resources));
  return asked.every((kind) => granted.has(kind.value));
}

/** `siteHosts`: the hosts whose documents may show in the frame (the browser keeps all others out). */
export function openFrameSession(
  frame: HTMLIFrameElement,
  events: FrameEvents,
  siteHosts: readonly string[],
): FrameSession {
  let closed = false;
  const pages = new Map<BridgeConnection, SitePage>();
  /** The document on show, once its bridge has spoken; null while a document without a bridge shows. */
  let latest: SitePage | null = null;
  /** A bridge asked for its port since the frame last set off for a new document. */
  let announced = false;
  /** Which check of a document without a bridge is the one that counts; a later event voids it. */
  let verdicts = 0;
  let lastUrl: string | undefined;
  let startAddress: string | null = null;
  /** The last page of the site that loaded, where the frame goes back to when a document is kept out. */
  let lastSitePage: string | null = null;
  /** A document was kept out: the browser's error page that comes next in the frame stands for it. */
  let blockedPending = false;
  /**
   * The page put back after a document was kept out, until the user acts on it. A page that leads off the
   * site again by itself is not put back once more: it would only do the same again.
   */
  let restoredPage: string | null = null;
  /**
   * How many steps back the frame's history holds, counted as its documents come: the page's own history
   * API lists only the entries of its own origin, and the site has two.
   */
  let backSteps = 0;
  /** The step the navigation under way makes once its document comes: +1 a new entry, 0 in place, -1 back. */
  let pendingStep = 0;
  /** The phone's one share sheet is open. */
  let sharing = false;
  let nextAsk = 1;
  const isClosed = () => closed;
  /**
   * The page's bridge ran before the page's own scripts, as the phone's document-start script does: what it
   * reports may be believed. Where it ran late, the page may have made it say anything: outside launches go
   * by the web view's own gesture, once for each, and page-made files and shares are refused.
   */
  const pageIsBelieved = bridgeRunsFirst();
  const gestures = createGestureLaunches({ isActive: appDocumentIsActive, spend: spendAppActivation });

  const loads = createLoadTracker({
    isClosed,
    progressChanged: (progress) => events.progressChanged(progress),
    loadFinished: (url) => events.loadFinished(url),
  });

  function setOff(url: string | undefined, step: number): void {
    announced = false;
    verdicts += 1;
    pendingStep = step;
    if (url !== undefined) lastUrl = url;
    loads.begin(url);
  }

  /** A new document is on show: the history moved by the step of the navigation that brought it. */
  function arrived(): void {
    backSteps = Math.max(0, backSteps + pendingStep);
    pendingStep = 0;
  }

  function navigateFrame(url: string, history: 'push' | 'replace'): void {
    if (closed) return;
    setOff(url, history === 'push' ? 1 : 0);
    const frameWindow = frame.contentWindow;
    // The page around a frame may send it anywhere, whatever it shows; a new frame has no window yet.
    if (!frameWindow) frame.src = url;
    else if (history === 'replace') frameWindow.location.replace(url);
    else frameWindow.location.href = url;
  }

  // ---- the documents' bridges ----

  /** The page is gone: nothing it was asked for comes any more. */
  function leave(page: SitePage, failure: FailureRecord): void {
    page.files.dropAll(failure);
    for (const answer of page.cookieAsks.values()) answer('');
    page.cookieAsks.clear();
    page.connection.close();
    pages.delete(page.connection);
  }

  /** A newer document's bridge has spoken: it is the one on show from now on. */
  function promote(page: SitePage): void {
    if (latest === page) return;
    if (latest && latest.connection.serial > page.connection.serial) return;
    if (latest) leave(latest, pageFileFailures.left);
    latest = page;
    arrived();
  }

  function decide(report: NavigationReport): void {
    const action = pageIsBelieved
      ? actionOf(report, appDocumentIsActive())
      : gestureActionOf(report, gestures.claim());
    void events.decideNavigation(action);
  }

  function onNavigate(page: SitePage, report: NavigationReport): void {
    if (report.userInitiated) restoredPage = null;
    if (report.cancelled) {
      // Stopped in the page: a download goes to the program's download handler, anything else to its policy.
      if (report.downloadRequest !== null) {
        if (page === latest) downloadRequested(page, report);
      } else decide(report);
      return;
    }
    if (page !== latest) return;
    if (isSiteAddress(report.url, siteHosts)) {
      page.leaving += 1;
      setOff(report.url, stepOf(report.navigationType));
      return;
    }
    // Off the site and past the page's reach: the browser keeps the document out; the policy still hears.
    decide(report);
  }

  function onLoaded(page: SitePage, url: string): void {
    page.url = url;
    lastUrl = url;
    lastSitePage = url;
    blockedPending = false;
    loads.finish(url);
  }

  function onMessage(connection: BridgeConnection, message: BridgeMessage): void {
    if (closed) return;
    const page = pages.get(connection);
    if (!page) return;
    if (!page.spoke) {
      page.spoke = true;
      promote(page);
    }
    if (message.type === 'navigate') {
      onNavigate(page, message);
      return;
    }
    // An older document, replaced by now: nothing it says is about the page on show.
    if (page !== latest) return;
    switch (message.type) {
      case 'activation':
        if (pageIsBelieved) page.activations.reported();
        return;
      case 'page':
        page.url = message.url;
        lastUrl = message.url;
        if (!loads.isRunning) loads.begin(message.url);
        if (message.status !== undefined && message.status >= 400) {
          events.receivedHttpError(
            { url: message.url, isForMainFrame: true, method: 'GET' },
            { statusCode: message.status },
          );
        }
        return;
      case 'progress':
        loads.progress(message.value);
        return;
      case 'loaded':
        onLoaded(page, message.url);
        return;
      case 'history':
        page.url = message.url;
        backSteps = Math.max(0, backSteps + message.step);
        lastUrl = message.url;
        // A navigation that the page took over itself (the Navigation API's intercept) ends here.
        if (page.leaving > 0 && --page.leaving === 0 && loads.isRunning) onLoaded(page, message.url);
        return;
      case 'stopped':
        if (page.leaving > 0 && --page.leaving === 0 && loads.isRunning) onLoaded(page, page.url);
        return;
      case 'resource-error': {
        const request = { url: message.url, isForMainFrame: false, method: 'GET' };
        if (message.status !== undefined && message.status >= 400)
          events.receivedHttpError(request, { statusCode: message.status });
        else events.receivedError(request, { type: -1, description: 'The resource could not be loaded' });
        return;
      }
      case 'touch':
        page.touch = message;
        return;
      case 'pull':
        if (pullMayStart(page.touch)) events.pulled();
        page.touch = null;
        return;
      case 'back-key':
        events.backKey();
        return;
      case 'viewport':
        events.viewport(message.content);
        return;
      case 'permission':
        askPermission(page, message.id, resourcesOf(message));
        return;
      case 'share':
        share(page, message.id, message);
        return;
      case 'cookies':
        page.cookieAsks.get(message.id)?.(message.cookie);
        page.cookieAsks.delete(message.id);
        return;
      case 'file-start':
      case 'file-chunk':
      case 'file-end':
      case 'file-failed':
        page.files.take(message);
        return;
    }
  }

  function connected(port: MessagePort, origin: string): BridgeConnection | null {
    if (closed) {
      port.close();
      return null;
    }
    announced = true;
    verdicts += 1;
    const connection = connectBridge(port, origin, onMessage);
    const page: SitePage = {
      connection,
      spoke: false,
      url: '',
      leaving: 0,
      touch: null,
      activations: createPageActivations({
        now: () => performance.now(),
        appIsActive: appDocumentIsActive,
      }),
      files: createPageFileReceiver({
        send: (message) => connection.send(message),
        pageUrl: () => page.url,
        save: (file) => events.savePageFile(file),
        failed: (url, failure) => {
          if (!closed) events.downloadFailed({ url, failure });
        },
      }),
      cookieAsks: new Map(),
      permissionAsks: new Set(),
    };
    pages.set(connection, page);
    return connection;
  }

  // ---- what the page asks of the phone ----

  function askPermission(page: SitePage, id: number, resources: PermissionResourceType[]): void {
    if (page.permissionAsks.has(id)) return;
    page.permissionAsks.add(id);
    const answer = (granted: boolean) => {
      page.permissionAsks.delete(id);
      page.connection.send({ type: 'permission-answer', id, granted });
    };
    if (resources.length === 0) {
      answer(false);
      return;
    }
    void events
      .permissionRequest({
        origin: page.connection.origin,
        frame: { url: page.url, isMainFrame: true },
        resources,
      })
      .then((response) => answer(!closed && grantsAll(response, resources)));
  }

  /** One sheet at a time, and only for a tap or key of the user's on this page that no share has used. */
  function share(page: SitePage, id: number, asked: ShareContent): void {
    const answer = (refusal?: { errorName: string; message: string }) =>
      page.connection.send({ type: 'share-answer', id, ...refusal });
    const content = shareContentOf(asked);
    if (isShareRefusal(content)) return answer(content);
    if (sharing) return answer(shareRefusals.busy);
    if (!pageIsBelieved || !page.activations.spend()) return answer(shareRefusals.noTap);
    sharing = true;
    events
      .share(content)
      .catch((): ShareOutcome => 'dismissed')
      .then((outcome) => {
        sharing = false;
        answer(outcome === 'shared' ? undefined : shareRefusals.closed);
      });
  }

  /**
   * A link that asks to be saved: files the page made come over the bridge, when the user activated the link
   * or tapped the page just before; any other goes to the program.
   */
  function downloadRequested(page: SitePage, report: NavigationReport): void {
    const { url, downloadRequest: name } = report;
    if (!isPageMadeFile(url)) {
      // The page could not send the whole address: there is none to download.
      if (report.urlLength !== undefined) {
        events.downloadFailed({ url, failure: { kind: 'bad-address' } });
        return;
      }
      events.downloadStart({ url, userAgent: navigator.userAgent, suggestedFilename: name || undefined });
      return;
    }
    if (!mayAskForPageFile(url, siteHosts)) {
      events.downloadFailed({ url, failure: pageFileFailures.notTheSite });
      return;
    }
    if (!pageIsBelieved || (!report.userInitiated && !page.activations.isFresh())) {
      events.downloadFailed({ url, failure: pageFileFailures.notAsked });
      return;
    }
    page.files.ask(url, name ?? '', report.id);
  }

  // ---- what is seen from outside the frame ----

  /** The frame shows the error page of a document kept out: back to the last page of the site. */
  function leaveBlockedDocument(): void {
    const target = lastSitePage ?? startAddress;
    if (target === null || target === restoredPage) {
      loads.finish(lastUrl);
      return;
    }
    restoredPage = target;
    navigateFrame(target, 'replace');
  }

  /**
   * A document without a bridge loaded: a page of the site that is no HTML (a text file, a picture), or the
   * browser's error page for an address that did not answer. Asking the address once more tells them apart.
   */
  function judgeSilentDocument(): void {
    const verdict = ++verdicts;
    const expected = loads.expectedUrl;
    const settle = (reachable: boolean) => {
      if (closed || verdict !== verdicts) return;
      if (blockedPending) {
        blockedPending = false;
        leaveBlockedDocument();
        return;
      }
      if (!reachable && expected !== undefined) {
        events.receivedError(
          { url: expected, isForMainFrame: true, method: 'GET' },
          { type: -1, description: 'The page could not be loaded' },
        );
      }
      loads.finish(expected);
    };
    arrived();
    if (expected === undefined || !isSiteAddress(expected, siteHosts)) {
      settle(true);
      return;
    }
    fetch(expected, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => settle(true),
      () => settle(false),
    );
  }

  const onFrameLoad = () => {
    if (closed) return;
    if (announced && !blockedPending) {
      // A document with a bridge: its own report ends the load.
      announced = false;
      return;
    }
    // The document on show has none: the page before it is gone.
    if (latest) leave(latest, pageFileFailures.left);
    latest = null;
    events.viewport(undefined);
    if (blockedPending) {
      blockedPending = false;
      // The browser's error page took an entry of its own, which the page put back replaces.
      arrived();
      leaveBlockedDocument();
      return;
    }
    judgeSilentDocument();
  };

  const controller = createFrameController({
    isClosed,
    connection: () => latest?.connection ?? null,
    canGoBack: () => backSteps > 0,
    lastUrl: () => lastUrl,
    navigateFrame,
    // The joint history of the app's page and its frame, as the phone's web view steps back through it. A
    // page with a bridge reports the step itself, and may make it within the document; one without cannot.
    stepBack: () => {
      if (!latest) setOff(undefined, -1);
      window.history.back();
    },
    beginLoad: (url) => setOff(url, 0),
  });

  frame.addEventListener('load', onFrameLoad);
  const stopListening = listenForBridges(frame, siteHosts, connected);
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
      setOff(address, 0);
      frame.src = address;
    },
    adopt(url, earlyEvents) {
      startAddress = webAddress(url);
      setOff(startAddress ?? url, 0);
      const adopted = new Map<MessagePort, BridgeConnection>();
      for (const event of earlyEvents) {
        if (closed) return;
        if (event.kind === 'connected') {
          const connection = connected(event.port, event.origin);
          if (connection) adopted.set(event.port, connection);
        } else if (event.kind === 'message') adopted.get(event.port)?.hear(event.data);
        else if (event.kind === 'blocked') blockedPending = true;
        else onFrameLoad();
      }
    },
    cookies(url) {
      const page = latest;
      if (closed || !page || originOf(url) !== page.connection.origin) return Promise.resolve([]);
      return new Promise((resolve) => {
        const id = nextAsk++;
        page.cookieAsks.set(id, (cookie) => resolve(parseCookieHeader(cookie)));
        page.connection.send({ type: 'cookies', id });
      });
    },
    pageOnShow() {
      if (closed) return null;
      return latest && latest.url !== '' ? latest.url : (lastUrl ?? null);
    },
    close() {
      closed = true;
      frame.removeEventListener('load', onFrameLoad);
      stopListening();
      stopWatchingBlocks();
      for (const page of [...pages.values()]) leave(page, pageFileFailures.left);
      latest = null;
    },
  };
}
