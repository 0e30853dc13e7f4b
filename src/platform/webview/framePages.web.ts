// The site's documents in the preview's frame that have a bridge: one page for each, with what it asked of
// the phone; which of them is on show (the newest whose bridge has spoken); and leaving them, after which
// nothing a page asked for comes any more.
import type { BridgeMessage } from './bridgeMessages.web';
import { appDocumentIsActive, createPageActivations, type PageActivations } from './frameActivations.web';
import { connectBridge, type BridgeConnection } from './frameBridge.web';
import { createCookieAsks, type CookieAsks } from './frameCookies.web';
import type { FrameEvents } from './frameEvents.web';
import { createPageFileReceiver, pageFileFailures, type PageFileReceiver } from './framePageFiles.web';
import { createPermissionAsks, type PermissionAsks } from './framePermissions.web';
import type { TouchReport } from './framePull.web';

/** One document of the site's in the frame, as its bridge describes it. */
export interface SitePage {
  readonly connection: BridgeConnection;
  url: string;
  /** Navigations within the site that went ahead and have neither left the page nor come to nothing. */
  leaving: number;
  /** What the page said of the touch under way, which a pull must begin with. */
  touch: TouchReport | null;
  /** The user's taps and keys that reached this document. */
  readonly activations: PageActivations;
  readonly files: PageFileReceiver;
  readonly cookies: CookieAsks;
  readonly permissions: PermissionAsks;
}

export interface SitePages {
  /** The document on show, once its bridge has spoken; null while a document without a bridge shows. */
  readonly onShow: SitePage | null;
  /** Speaks with the bridge of a new document over `port`. */
  connect(port: MessagePort, origin: string): BridgeConnection;
  /** The document on show has no bridge: the page before it is gone. */
  leaveOnShow(): void;
  /** The frame is gone, and every page with it. */
  leaveAll(): void;
}

export interface SitePagesDeps {
  readonly isClosed: () => boolean;
  /** What a page's bridge says, once its page is on show or after it has been replaced. */
  readonly heard: (page: SitePage, message: BridgeMessage) => void;
  /** A newer document's bridge has spoken: it is the one on show from now on. */
  readonly arrived: () => void;
  readonly events: Pick<FrameEvents, 'savePageFile' | 'downloadFailed' | 'permissionRequest'>;
}

export function createSitePages(deps: SitePagesDeps): SitePages {
  const { isClosed, events } = deps;
  const pages = new Map<BridgeConnection, SitePage>();
  const spoken = new WeakSet<SitePage>();
  let onShow: SitePage | null = null;

  /** The page is gone: nothing it was asked for comes any more. */
  function leave(page: SitePage): void {
    page.files.dropAll(pageFileFailures.left);
    page.cookies.dropAll();
    page.connection.close();
    pages.delete(page.connection);
  }

  function promote(page: SitePage): void {
    if (onShow === page) return;
    if (onShow && onShow.connection.serial > page.connection.serial) return;
    if (onShow) leave(onShow);
    onShow = page;
    deps.arrived();
  }

  function hear(connection: BridgeConnection, message: BridgeMessage): void {
    if (isClosed()) return;
    const page = pages.get(connection);
    if (!page) return;
    if (!spoken.has(page)) {
      spoken.add(page);
      promote(page);
    }
    deps.heard(page, message);
  }

  return {
    get onShow() {
      return onShow;
    },
    connect(port, origin) {
      const connection = connectBridge(port, origin, hear);
      const page: SitePage = {
        connection,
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
            if (!isClosed()) events.downloadFailed({ url, failure });
          },
        }),
        cookies: createCookieAsks((message) => connection.send(message)),
        permissions: createPermissionAsks({ connection, pageUrl: () => page.url, isClosed, events }),
      };
      pages.set(connection, page);
      return connection;
    },
    leaveOnShow() {
      if (onShow) leave(onShow);
      onShow = null;
    },
    leaveAll() {
      for (const page of [...pages.values()]) leave(page);
      onShow = null;
    },
  };
}
