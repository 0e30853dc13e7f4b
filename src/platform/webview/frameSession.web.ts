// The web view of the browser preview: a frame of another site (the site's own origins), which the app's page
// never reaches into. Everything the web view learns of a page comes from the page's bridge over its port,
// as on the phone: its navigations, progress, end, history, files, shares and camera requests. What the page
// never sees is seen from outside: the frame's own load event, and the site's boundary keeping a document out
// (frame-src). The jobs live in files of their own: the documents and their loads, the pages with a bridge,
// navigation decisions, downloads, page-made files, shares, permissions, cookies and the controller; this file
// hands each report of a page's bridge to the one it is for.
import type { BridgeMessage } from './bridgeMessages.web';
import { bridgeRunsFirst, listenForBridges, type BridgeConnection } from './frameBridge.web';
import { isSiteAddress, originOf, webAddress } from './frameAddress.web';
import { onFrameBlocked } from './frameBackstop.web';
import { createFrameController } from './frameController.web';
import { createFrameDocuments } from './frameDocuments.web';
import { createDownloadRequests } from './frameDownloads.web';
import type { FrameEvents } from './frameEvents.web';
import { stepOf } from './frameHistory.web';
import { createNavigationDecisions, type NavigationReport } from './frameNavigation.web';
import { createSitePages, type SitePage } from './framePages.web';
import { pullMayStart } from './framePull.web';
import { createShareSheet } from './frameShare.web';
import type { EarlyFrameEvent } from './firstFrame.web';
import type { Cookie, WebViewController } from './types';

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

/** `siteHosts`: the hosts whose documents may show in the frame (the browser keeps all others out). */
export function openFrameSession(
  frame: HTMLIFrameElement,
  events: FrameEvents,
  siteHosts: readonly string[],
): FrameSession {
  let closed = false;
  const isClosed = () => closed;
  /**
   * The page's bridge ran before the page's own scripts, as the phone's document-start script does: what it
   * reports may be believed. Where it ran late, the page may have made it say anything: outside launches go
   * by the web view's own gesture, once for each, and page-made files and shares are refused.
   */
  const pageIsBelieved = bridgeRunsFirst();
  const decide = createNavigationDecisions(pageIsBelieved, events);
  const downloadRequested = createDownloadRequests({ siteHosts, believed: pageIsBelieved, events });
  const shares = createShareSheet({ believed: pageIsBelieved, events });

  const pages = createSitePages({
    isClosed,
    heard: onMessage,
    arrived: () => documents.arrived(),
    events,
  });
  const documents = createFrameDocuments({
    frame,
    siteHosts,
    isClosed,
    events,
    bridgelessShown: () => {
      pages.leaveOnShow();
      events.viewport(undefined);
    },
  });

  function onNavigate(page: SitePage, report: NavigationReport): void {
    if (report.userInitiated) documents.userNavigated();
    if (report.cancelled) {
      // Stopped in the page: a download goes to the program's download handler, anything else to its policy.
      if (report.downloadRequest !== null) {
        if (page === pages.onShow) downloadRequested(page, report);
      } else decide(report);
      return;
    }
    if (page !== pages.onShow) return;
    if (isSiteAddress(report.url, siteHosts)) {
      page.leaving += 1;
      documents.setOff(report.url, stepOf(report.navigationType));
      return;
    }
    // Off the site and past the page's reach: the browser keeps the document out; the policy still hears.
    decide(report);
  }

  function onLoaded(page: SitePage, url: string): void {
    page.url = url;
    documents.loaded(url);
  }

  /** A navigation within the site that went ahead has left the page, or come to nothing. */
  function leavingEnds(page: SitePage, url: string): void {
    if (page.leaving > 0 && --page.leaving === 0 && documents.isLoading) onLoaded(page, url);
  }

  function onMessage(page: SitePage, message: BridgeMessage): void {
    if (message.type === 'navigate') {
      onNavigate(page, message);
      return;
    }
    // An older document, replaced by now: nothing it says is about the page on show.
    if (page !== pages.onShow) return;
    switch (message.type) {
      case 'activation':
        if (pageIsBelieved) page.activations.reported();
        return;
      case 'page':
        page.url = message.url;
        documents.pageAt(message.url);
        if (message.status !== undefined && message.status >= 400) {
          events.receivedHttpError(
            { url: message.url, isForMainFrame: true, method: 'GET' },
            { statusCode: message.status },
          );
        }
        return;
      case 'progress':
        documents.progress(message.value);
        return;
      case 'loaded':
        onLoaded(page, message.url);
        return;
      case 'history':
        page.url = message.url;
        documents.movedWithin(message.url, message.step);
        // A navigation that the page took over itself (the Navigation API's intercept) ends here.
        leavingEnds(page, message.url);
        return;
      case 'stopped':
        leavingEnds(page, page.url);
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
        page.permissions.ask(message);
        return;
      case 'share':
        // One sheet at a time, and only for a tap or key of the user's on this page that no share has used.
        shares.ask(
          message,
          () => page.activations.spend(),
          (refusal) => page.connection.send({ type: 'share-answer', id: message.id, ...refusal }),
        );
        return;
      case 'cookies':
        page.cookies.answered(message.id, message.cookie);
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
    documents.bridgeAnnounced();
    return pages.connect(port, origin);
  }

  const controller = createFrameController({
    isClosed,
    connection: () => pages.onShow?.connection ?? null,
    canGoBack: () => documents.canGoBack,
    lastUrl: () => documents.lastUrl,
    navigateFrame: (url, history) => documents.navigate(url, history),
    // The joint history of the app's page and its frame, as the phone's web view steps back through it. A
    // page with a bridge reports the step itself, and may make it within the document; one without cannot.
    stepBack: () => {
      if (!pages.onShow) documents.setOff(undefined, -1);
      window.history.back();
    },
    beginLoad: (url) => documents.setOff(url, 0),
  });

  const onFrameLoad = () => documents.frameLoaded();
  frame.addEventListener('load', onFrameLoad);
  const stopListening = listenForBridges(frame, siteHosts, connected);
  const stopWatchingBlocks = onFrameBlocked(() => {
    if (!closed) documents.blocked();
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
      documents.start(address);
    },
    adopt(url, earlyEvents) {
      documents.adopted(url);
      const adopted = new Map<MessagePort, BridgeConnection>();
      for (const event of earlyEvents) {
        if (closed) return;
        if (event.kind === 'connected') {
          const connection = connected(event.port, event.origin);
          if (connection) adopted.set(event.port, connection);
        } else if (event.kind === 'message') adopted.get(event.port)?.hear(event.data);
        else if (event.kind === 'blocked') documents.blocked();
        else documents.frameLoaded();
      }
    },
    cookies(url) {
      const page = pages.onShow;
      if (closed || !page || originOf(url) !== page.connection.origin) return Promise.resolve([]);
      return page.cookies.ask();
    },
    pageOnShow() {
      if (closed) return null;
      const page = pages.onShow;
      return page && page.url !== '' ? page.url : (documents.lastUrl ?? null);
    },
    close() {
      closed = true;
      frame.removeEventListener('load', onFrameLoad);
      stopListening();
      stopWatchingBlocks();
      pages.leaveAll();
    },
  };
}
