import { Palette } from '../app/palette';
import { startUrl } from '../app/startUrl';
import type { PullToRefreshSettings, UrlRequest, WebViewSettings } from '../platform/webview/types';

// Choice-valued settings carry the web view component's own number for the choice.
const CACHE_MODE_LOAD_DEFAULT = -1;
const PREFERRED_CONTENT_MODE_RECOMMENDED = 0;
const OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
const SCROLLBARS_INSIDE_OVERLAY = 0;
const SCROLLBAR_POSITION_DEFAULT = 0;
const CONTENT_INSET_ADJUSTMENT_NEVER = 2;
const FORCE_DARK_OFF = 0;
const FORCE_DARK_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
const SELECTION_GRANULARITY_DYNAMIC = 0;

/**
 * The settings every web view of the page is created with. Keys left out (mixed content mode, layout
 * algorithm, renderer priority, the request interceptors and others) keep the component's defaults.
 */
export function createWebViewSettings(): WebViewSettings {
  return Object.freeze({
    // Scripting and windows
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: false,
    // Interception and downloads
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    interceptOnlyAsyncAjaxRequests: true,
    // Media
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowBackgroundAudioPlaying: false,
    isElementFullscreenEnabled: true,
    // Frames
    iframeAllow: 'camera; microphone',
    iframeAllowFullscreen: true,
    // Storage, cookies and cache
    cacheEnabled: true,
    cacheMode: CACHE_MODE_LOAD_DEFAULT,
    databaseEnabled: true,
    domStorageEnabled: true,
    thirdPartyCookiesEnabled: true,
    sharedCookiesEnabled: false,
    incognito: false,
    saveFormData: true,
    // Content and file access
    allowContentAccess: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    loadsImagesAutomatically: true,
    resourceCustomSchemes: [],
    contentBlockers: [],
    // Security and permissions
    safeBrowsingEnabled: true,
    isFraudulentWebsiteWarningEnabled: true,
    upgradeKnownHostsToHTTPS: true,
    limitsNavigationsToAppBoundDomains: false,
    enterpriseAuthenticationAppLinkPolicyEnabled: true,
    geolocationEnabled: true,
    isInspectable: false,
    applePayAPIEnabled: false,
    // Zoom, viewport and text size
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    initialScale: 0,
    pageZoom: 1.0,
    minimumZoomScale: 1.0,
    maximumZoomScale: 1.0,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    enableViewportScale: false,
    ignoresViewportScaleLimits: false,
    preferredContentMode: PREFERRED_CONTENT_MODE_RECOMMENDED,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    // Fonts and text encoding
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultTextEncodingName: 'UTF-8',
    // Scrolling and over-scroll
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    overScrollMode: OVER_SCROLL_IF_CONTENT_SCROLLS,
    disallowOverScroll: false,
    scrollBarStyle: SCROLLBARS_INSIDE_OVERLAY,
    verticalScrollbarPosition: SCROLLBAR_POSITION_DEFAULT,
    scrollbarFadingEnabled: true,
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    scrollsToTop: true,
    isPagingEnabled: false,
    isDirectionalLockEnabled: false,
    decelerationRate: 'NORMAL',
    contentInsetAdjustmentBehavior: CONTENT_INSET_ADJUSTMENT_NEVER,
    automaticallyAdjustsScrollIndicatorInsets: false,
    // Appearance and rendering
    transparentBackground: true,
    forceDark: FORCE_DARK_OFF,
    forceDarkStrategy: FORCE_DARK_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING,
    algorithmicDarkeningAllowed: false,
    accessibilityIgnoresInvertColors: false,
    hardwareAcceleration: true,
    useHybridComposition: true,
    offscreenPreRaster: false,
    suppressesIncrementalRendering: false,
    shouldPrintBackgrounds: false,
    // User agent and interaction: an empty user agent means the web view's own
    userAgent: '',
    applicationNameForUserAgent: '',
    needInitialFocus: true,
    disableContextMenu: false,
    disableLongPressContextMenuOnLinks: false,
    disableInputAccessoryView: false,
    disableDefaultErrorPage: false,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    isTextInteractionEnabled: true,
    isFindInteractionEnabled: false,
    isSiteSpecificQuirksModeEnabled: true,
    selectionGranularity: SELECTION_GRANULARITY_DYNAMIC,
    dataDetectorTypes: ['NONE'],
  });
}

export const pullToRefreshSettings: PullToRefreshSettings = Object.freeze({
  color: Palette.AccentGold,
  enabled: true,
});

/** A new request for `startUrl`, with no method, headers or body of the program's own. */
export function startRequest(): UrlRequest {
  return { url: startUrl() };
}
