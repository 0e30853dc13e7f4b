// The preview frame's documents as they come and go: the load under way and its progress, the history's
// steps, the address shown last, and what is seen from outside the frame. A document without a bridge (a
// text file, the browser's error page) says nothing: whether its address answers at all tells a page from a
// failure. A document the site's boundary keeps out (frame-src) leaves the frame on the browser's error page,
// which gives way to the last page of the site.
import { isSiteAddress, webAddress } from './frameAddress.web';
import type { FrameEvents } from './frameEvents.web';
import { createFrameHistory } from './frameHistory.web';
import { createLoadTracker } from './frameLoads.web';

export interface FrameDocuments {
  /** The address of the page shown last, or of the load under way. */
  readonly lastUrl: string | undefined;
  readonly canGoBack: boolean;
  readonly isLoading: boolean;
  /** Loads the first page, `address`, in the frame. */
  start(address: string): void;
  /** The frame is already on its way to the first page `url`. */
  adopted(url: string): void;
  /**
   * The frame sets off for a new document at `url` (undefined when it is not known beforehand), which moves
   * the history by `step` once it comes.
   */
  setOff(url: string | undefined, step: number): void;
  /** Loads `url` in the frame as the app's own navigation. */
  navigate(url: string, history: 'push' | 'replace'): void;
  /** A document's bridge asked for its port: the frame's next load is that document's, which it reports itself. */
  bridgeAnnounced(): void;
  /** A newer document's bridge has spoken: it is the one on show. */
  arrived(): void;
  /** The page on show says it is a new document at `url`. */
  pageAt(url: string): void;
  /** The page on show moved within its document to `url`, `step` entries forward (back when below 0). */
  movedWithin(url: string, step: number): void;
  progress(value: number): void;
  /** The page on show has loaded, at `url`. */
  loaded(url: string): void;
  /** The user started a navigation: a page put back may be put back again. */
  userNavigated(): void;
  /** The site's boundary kept a document out: the browser's error page that comes next stands for it. */
  blocked(): void;
  /** The frame's own load event. */
  frameLoaded(): void;
}

export interface FrameDocumentsDeps {
  readonly frame: HTMLIFrameElement;
  readonly siteHosts: readonly string[];
  readonly isClosed: () => boolean;
  readonly events: Pick<FrameEvents, 'progressChanged' | 'loadFinished' | 'receivedError'>;
  /** A document without a bridge is on show: the page of the site before it is gone. */
  readonly bridgelessShown: () => void;
}

export function createFrameDocuments(deps: FrameDocumentsDeps): FrameDocuments {
  const { frame, siteHosts, isClosed, events } = deps;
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
  const history = createFrameHistory();

  const loads = createLoadTracker({
    isClosed,
    progressChanged: (progress) => events.progressChanged(progress),
    loadFinished: (url) => events.loadFinished(url),
  });

  function setOff(url: string | undefined, step: number): void {
    announced = false;
    verdicts += 1;
    history.expect(step);
    if (url !== undefined) lastUrl = url;
    loads.begin(url);
  }

  function navigate(url: string, way: 'push' | 'replace'): void {
    if (isClosed()) return;
    setOff(url, way === 'push' ? 1 : 0);
    const frameWindow = frame.contentWindow;
    // The page around a frame may send it anywhere, whatever it shows; a new frame has no window yet.
    if (!frameWindow) frame.src = url;
    else if (way === 'replace') frameWindow.location.replace(url);
    else frameWindow.location.href = url;
  }

  /** The frame shows the error page of a document kept out: back to the last page of the site. */
  function leaveBlockedDocument(): void {
    const target = lastSitePage ?? startAddress;
    if (target === null || target === restoredPage) {
      loads.finish(lastUrl);
      return;
    }
    restoredPage = target;
    navigate(target, 'replace');
  }

  /**
   * A document without a bridge loaded: a page of the site that is no HTML (a text file, a picture), or the
   * browser's error page for an address that did not answer. Asking the address once more tells them apart.
   */
  function judgeSilentDocument(): void {
    const verdict = ++verdicts;
    const expected = loads.expectedUrl;
    const settle = (reachable: boolean) => {
      if (isClosed() || verdict !== verdicts) return;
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
    history.arrived();
    if (expected === undefined || !isSiteAddress(expected, siteHosts)) {
      settle(true);
      return;
    }
    fetch(expected, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => settle(true),
      () => settle(false),
    );
  }

  return {
    get lastUrl() {
      return lastUrl;
    },
    get canGoBack() {
      return history.canGoBack;
    },
    get isLoading() {
      return loads.isRunning;
    },
    start(address) {
      startAddress = address;
      setOff(address, 0);
      frame.src = address;
    },
    adopted(url) {
      startAddress = webAddress(url);
      setOff(startAddress ?? url, 0);
    },
    setOff,
    navigate,
    bridgeAnnounced() {
      announced = true;
      verdicts += 1;
    },
    arrived: () => history.arrived(),
    pageAt(url) {
      lastUrl = url;
      if (!loads.isRunning) loads.begin(url);
    },
    movedWithin(url, step) {
      history.moved(step);
      lastUrl = url;
    },
    progress: (value) => loads.progress(value),
    loaded(url) {
      lastUrl = url;
      lastSitePage = url;
      blockedPending = false;
      loads.finish(url);
    },
    userNavigated() {
      restoredPage = null;
    },
    blocked() {
      blockedPending = true;
    },
    frameLoaded() {
      if (isClosed()) return;
      if (announced && !blockedPending) {
        // A document with a bridge: its own report ends the load.
        announced = false;
        return;
      }
      deps.bridgelessShown();
      if (blockedPending) {
        blockedPending = false;
        // The browser's error page took an entry of its own, which the page put back replaces.
        history.arrived();
        leaveBlockedDocument();
        return;
      }
      judgeSilentDocument();
    },
  };
}
