import { detach } from '../app/reportUncaughtError';
import type { MethodChannel } from '../platform/channel/types';
import type { PlatformServices } from '../platform/types';
import { createPullToRefreshController } from '../platform/webview/PullToRefreshController';
import type {
  DownloadStartRequest,
  NavigationAction,
  NavigationActionPolicy,
  PermissionRequest,
  PermissionResponse,
  PullToRefreshController,
  WebResourceRequest,
  WebViewController,
  WebViewSettings,
} from '../platform/webview/types';
import { answerPermissionRequest } from '../services/answerPermissionRequest';
import { startDownload } from '../services/startDownload';
import { handleBack } from './backNavigation';
import { nativeChannelName } from './nativeChannel';
import { decideNavigation } from './navigationPolicy';
import { printPage } from './printing';
import { createWebViewSettings, pullToRefreshSettings, startRequest } from './webViewSettings';

/** The three fields that decide what the page shows. */
export interface PageView {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly progress: number;
}

export interface BrowserPageDeps {
  readonly platform: PlatformServices;
  /** Shows a snack bar through the messenger above the page. */
  readonly showMessage: (text: string) => void;
}

/**
 * Owns everything on the browser page. Handlers are bound once, so the web view gets the same functions
 * at every rebuild; screen changes go through `rebuild`, which notifies the page.
 */
export class BrowserPageState {
  webViewController: WebViewController | undefined = undefined;
  pullToRefreshController: PullToRefreshController | undefined = undefined;
  isLoading = true;
  hasError = false;
  progress = 0.0;
  readonly webViewSettings: WebViewSettings = createWebViewSettings();

  /** Whether the page is still on screen; a late download failure is shown only then. */
  private mounted = false;

  private view: PageView = this.readView();
  private readonly listeners = new Set<() => void>();
  private readonly nativeChannel: MethodChannel;

  constructor(private readonly deps: BrowserPageDeps) {
    this.nativeChannel = deps.platform.openMethodChannel(nativeChannelName);
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Runs once, before the first build. */
  initialize(): void {
    this.pullToRefreshController ??= createPullToRefreshController(pullToRefreshSettings, this.refreshPage);
  }

  // --- rebuilds ---------------------------------------------------------------------------------------

  rebuild(change: () => void): void {
    change();
    this.view = this.readView();
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): PageView => this.view;

  private readView(): PageView {
    return { isLoading: this.isLoading, hasError: this.hasError, progress: this.progress };
  }

  // --- load events and recovery ------------------------------------------------------------------------

  readonly rememberController = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly updateProgress = (_controller: WebViewController, progress: number): void => {
    this.rebuild(() => {
      this.progress = progress / 100;
    });
  };

  readonly finishLoading = (): void => {
    this.endRefreshing();
    this.rebuild(() => {
      this.isLoading = false;
    });
  };

  readonly handleLoadError = (_controller: WebViewController, request: WebResourceRequest): void => {
    this.endRefreshing();
    if (request.isForMainFrame === true) {
      this.rebuild(() => {
        this.hasError = true;
      });
    }
  };

  /** A server's error page stays on screen as the server sent it. */
  readonly ignoreHttpError = (): void => {};

  readonly refreshPage = (): void => {
    if (this.webViewController) detach(this.webViewController.reload());
  };

  readonly retry = async (): Promise<void> => {
    this.rebuild(() => {
      this.hasError = false;
    });
    const kinds = await this.deps.platform.connectivity.check();
    if (kinds.includes('none')) {
      this.rebuild(() => {
        this.hasError = true;
      });
      return;
    }
    // Until the new web view reports itself this may still be the discarded one; its own initial
    // load brings the start address in any case.
    if (this.webViewController) detach(this.webViewController.loadUrl(startRequest()));
  };

  private endRefreshing(): void {
    if (this.pullToRefreshController) detach(this.pullToRefreshController.endRefreshing());
  }

  // --- navigation, back, print --------------------------------------------------------------------------

  readonly decideNavigation = (
    _controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationActionPolicy> => decideNavigation(action, this.nativeChannel);

  readonly handleBack = (didPop: boolean): Promise<void> =>
    handleBack(didPop, {
      getController: () => this.webViewController,
      systemNavigator: this.deps.platform.systemNavigator,
    });

  readonly printPage = (): Promise<void> => printPage(this.webViewController);

  // --- device services ---------------------------------------------------------------------------------

  readonly startDownload = (_controller: WebViewController, request: DownloadStartRequest): Promise<void> =>
    startDownload(request, {
      channel: this.nativeChannel,
      permissions: this.deps.platform.permissions,
      cookieStore: this.deps.platform.cookieStore,
      isMounted: () => this.mounted,
      showMessage: this.deps.showMessage,
    });

  readonly answerPermissionRequest = (
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> =>
    answerPermissionRequest(request, { permissions: this.deps.platform.permissions });
}
