import type { LiveValue } from '../app/liveValue';
import { detach } from '../app/reportUncaughtError';
import type { MethodChannel } from '../platform/channel/types';
import type { PlatformServices } from '../platform/types';
import { createPullToRefreshController } from '../platform/webview/PullToRefreshController';
import type {
  DownloadFailure,
  DownloadStartRequest,
  NavigationAction,
  NavigationActionPolicy,
  PageFileSaved,
  PermissionRequest,
  PermissionResponse,
  PullToRefreshController,
  WebResourceRequest,
  WebViewController,
  WebViewSettings,
} from '../platform/webview/types';
import { answerPermissionRequest } from '../services/answerPermissionRequest';
import { downloadStartedMessage, recordedFailureMessage, startDownload } from '../services/startDownload';
import { stillOfflineLine } from '../texts/connectionTexts';
import { languageRuns, type MultilingualMessage } from '../texts/languageRuns';
import { handleBack } from './backNavigation';
import { nativeChannelName } from './nativeChannel';
import { decideNavigation } from './navigationPolicy';
import { createOutsideLaunches } from './outsideLaunches';
import { printPage } from './printing';
import { createWebViewSettings, pullToRefreshSettings, startRequest } from './webViewSettings';

/** The layers and the print button that the page shows, derived from the fields. */
export interface PageLayers {
  readonly webView: boolean;
  readonly errorScreen: boolean;
  readonly loadingScreen: boolean;
  readonly printButton: boolean;
}

function sameLayers(a: PageLayers, b: PageLayers): boolean {
  return (
    a.webView === b.webView &&
    a.errorScreen === b.errorScreen &&
    a.loadingScreen === b.loadingScreen &&
    a.printButton === b.printButton
  );
}

export interface BrowserPageDeps {
  readonly platform: PlatformServices;
  /** Shows a snack bar through the messenger above the page. */
  readonly showMessage: (message: MultilingualMessage) => void;
}

/**
 * Owns everything on the browser page. Handlers are bound once, so the web view gets the same functions
 * at every rebuild; screen changes go through `rebuild`, which notifies the page. The page renders again
 * only when its layers change; the loading screen's ring and the progress bar read their values
 * themselves, so a progress report renders only them, and a report that changes nothing renders nothing.
 */
export class BrowserPageState {
  webViewController: WebViewController | undefined = undefined;
  pullToRefreshController: PullToRefreshController | undefined = undefined;
  isLoading = true;
  hasError = false;
  progress = 0.0;
  /**
   * The fraction of a main-frame load after the first page, while one runs; null when none does. A later
   * load has started when, after the first page has finished, the web view reports progress below 100 %
   * (it reports from the start of each main-frame load: a link, a history step, a form, a reload by the
   * page), when Retry brings a new web view, or when pull-to-refresh reloads. It ends at 100 %, at the
   * load-finished event and at a main-frame error. Until the first report of a load it is 0.
   */
  laterLoadProgress: number | null = null;
  readonly webViewSettings: WebViewSettings = createWebViewSettings();

  /** Whether the page is still on screen; a late download failure is shown only then. */
  private mounted = false;

  private layers: PageLayers = this.readLayers();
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
    const layers = this.readLayers();
    if (!sameLayers(layers, this.layers)) this.layers = layers;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The same object until a layer comes or goes. */
  readonly getLayers = (): PageLayers => this.layers;

  /** `progress`, for the loading screen's ring. */
  readonly progressValue: LiveValue<number> = { get: () => this.progress, subscribe: this.subscribe };

  /** `laterLoadProgress`, for the progress bar. */
  readonly laterLoadValue: LiveValue<number | null> = {
    get: () => this.laterLoadProgress,
    subscribe: this.subscribe,
  };

  private readLayers(): PageLayers {
    return {
      webView: !this.hasError,
      errorScreen: this.hasError,
      loadingScreen: this.isLoading && !this.hasError && this.progress < 1.0,
      printButton: !this.hasError && !this.isLoading,
    };
  }

  // --- load events and recovery ------------------------------------------------------------------------

  readonly rememberController = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly updateProgress = (_controller: WebViewController, progress: number): void => {
    this.rebuild(() => {
      this.progress = progress / 100;
      if (!this.isLoading && !this.hasError)
        this.laterLoadProgress = this.progress < 1.0 ? this.progress : null;
    });
  };

  readonly finishLoading = (): void => {
    this.endRefreshing();
    this.rebuild(() => {
      this.isLoading = false;
      this.laterLoadProgress = null;
    });
  };

  readonly handleLoadError = (_controller: WebViewController, request: WebResourceRequest): void => {
    this.endRefreshing();
    if (request.isForMainFrame === true) {
      this.rebuild(() => {
        this.hasError = true;
        this.laterLoadProgress = null;
      });
    }
  };

  /** A server's error page stays on screen as the server sent it. */
  readonly ignoreHttpError = (): void => {};

  readonly refreshPage = (): void => {
    if (!this.webViewController) return;
    detach(this.webViewController.reload());
    if (!this.isLoading && !this.hasError && this.laterLoadProgress === null) {
      this.rebuild(() => {
        this.laterLoadProgress = 0;
      });
    }
  };

  readonly retry = async (): Promise<void> => {
    // The web view that was current when Retry began: the one discarded with the error screen.
    const discarded = this.webViewController;
    this.rebuild(() => {
      this.hasError = false;
      if (!this.isLoading) this.laterLoadProgress = 0;
    });
    const kinds = await this.deps.platform.connectivity.check();
    if (kinds.includes('none')) {
      this.rebuild(() => {
        this.hasError = true;
        this.laterLoadProgress = null;
      });
      // The same screen comes back at once: without a word the user cannot tell that Retry ran at all.
      if (this.mounted) this.deps.showMessage({ text: languageRuns(stillOfflineLine) });
      return;
    }
    // The new web view already loads the start address through its own first request: asking it once
    // more would leave the start page twice in its history, so that Back would step to the same page.
    // The load goes only to the web view held when Retry began.
    if (discarded) detach(discarded.loadUrl(startRequest()));
  };

  private endRefreshing(): void {
    if (this.pullToRefreshController) detach(this.pullToRefreshController.endRefreshing());
  }

  // --- navigation, back, print --------------------------------------------------------------------------

  readonly decideNavigation = (
    _controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationActionPolicy> => decideNavigation(action, this.nativeChannel, this.outsideLaunches);

  /** This page's outside launches: one per tap. */
  private readonly outsideLaunches = createOutsideLaunches();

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

  /** A file the page made that the web view could not save: the same message as any failed download. */
  readonly showDownloadFailure = (_controller: WebViewController, failure: DownloadFailure): void => {
    if (this.mounted) this.deps.showMessage(recordedFailureMessage(failure.failure));
  };

  /** A file the page made, in Downloads: said as any download the phone will not announce. */
  readonly showPageFileSaved = (_controller: WebViewController, saved: PageFileSaved): void => {
    if (!saved.announced && this.mounted) this.deps.showMessage(downloadStartedMessage);
  };

  readonly answerPermissionRequest = (
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> =>
    answerPermissionRequest(request, { permissions: this.deps.platform.permissions });
}
