// The embedded web view as the program uses it, and the contract of the native view `VarnelWebView`
// (modules/varnel-web-view) that implements it on Android.
import type { ReportedFailure } from '../failureRecord';

/** Answer codes of the should-override-URL-loading event. */
export const NavigationActionPolicy = { CANCEL: 0, ALLOW: 1 } as const;
export type NavigationActionPolicy = (typeof NavigationActionPolicy)[keyof typeof NavigationActionPolicy];

/** Action codes of a permission response. */
export const PermissionResponseAction = { DENY: 0, GRANT: 1 } as const;
export type PermissionResponseAction =
  (typeof PermissionResponseAction)[keyof typeof PermissionResponseAction];

export interface UrlRequest {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export type WebViewSettingValue = boolean | number | string | readonly string[];

/** Setting name → value; a key that is absent (or undefined) leaves the web view's own default in force. */
export type WebViewSettings = Readonly<Record<string, WebViewSettingValue | undefined>>;

export interface PullToRefreshSettings {
  /** `#RRGGBB` or `#AARRGGBB`. */
  readonly color?: string;
  readonly enabled?: boolean;
  readonly backgroundColor?: string;
  readonly distanceToTriggerSync?: number;
  readonly size?: number;
  readonly slingshotDistance?: number;
  readonly attributedTitle?: string;
}

export interface PrintJob {
  readonly id: string;
}

export interface WebViewController {
  reload(): Promise<void>;
  goBack(): Promise<void>;
  /** null when the web view gave no answer. */
  canGoBack(): Promise<boolean | null>;
  loadUrl(request: UrlRequest): Promise<void>;
  printCurrentPage(): Promise<PrintJob | null>;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

export interface CookieStore {
  /** null when the store gave no answer. */
  getCookies(url: string): Promise<readonly Cookie[] | null>;
}

/** A resource that a page asks for, by its kind name and the phone-side resource string. */
export interface PermissionResourceType {
  readonly name: string;
  readonly value: string;
}

export const PermissionResourceTypes = {
  CAMERA: { name: 'CAMERA', value: 'android.webkit.resource.VIDEO_CAPTURE' },
  MICROPHONE: { name: 'MICROPHONE', value: 'android.webkit.resource.AUDIO_CAPTURE' },
  CAMERA_AND_MICROPHONE: { name: 'CAMERA_AND_MICROPHONE', value: '' },
  PROTECTED_MEDIA_ID: { name: 'PROTECTED_MEDIA_ID', value: 'android.webkit.resource.PROTECTED_MEDIA_ID' },
  MIDI_SYSEX: { name: 'MIDI_SYSEX', value: 'android.webkit.resource.MIDI_SYSEX' },
} as const satisfies Record<string, PermissionResourceType>;

export interface WebResourceRequest {
  readonly url?: string;
  readonly isForMainFrame?: boolean;
  readonly isRedirect?: boolean;
  readonly hasGesture?: boolean;
  readonly method?: string;
}

export interface WebResourceError {
  readonly type?: number;
  readonly description?: string;
}

export interface WebResourceResponse {
  readonly statusCode?: number;
  readonly reasonPhrase?: string;
}

export interface NavigationAction {
  readonly request: WebResourceRequest;
  readonly isForMainFrame?: boolean;
  /** The user started it (a tap, a key), or it is a server redirect of a navigation the user started. */
  readonly hasGesture?: boolean;
  /** A server redirect of an earlier navigation. */
  readonly isRedirect?: boolean;
  /**
   * What the site's main-frame document reported of this navigation as it started it (its page bridge's
   * navigate report), when the web view paired one with it; a server redirect carries the report of the
   * navigation it redirects. Absent for a navigation the document never heard of: a script's of another
   * frame, an advert's, or one the web view could not pair in time.
   */
  readonly userNavigation?: UserNavigation;
}

/** The document's report of a navigation it started, as the launch rule reads it. */
export interface UserNavigation {
  /** Numbers the reports of one app run: one report, one navigation, whatever its redirects. */
  readonly id: number;
  /** The user activated the element that started it (a tap, a key, a screen reader's activation). */
  readonly userInitiated: boolean;
  /** `link` or `form` when an element of the document itself started it. */
  readonly sourceElement: 'link' | 'form' | '';
  /**
   * The web view vouches for it by its own gesture, where the page's bridge came too late to be believed (a
   * WebView without document-start scripts): a main-frame navigation with a gesture, once for each gesture.
   */
  readonly fromGesture?: true;
}

export interface DownloadStartRequest {
  readonly url: string;
  readonly userAgent?: string;
  readonly contentDisposition?: string;
  readonly mimeType?: string;
  readonly suggestedFilename?: string;
  readonly contentLength?: number;
  readonly textEncodingName?: string;
}

/** A download the web view could not save itself (a file the page made); why is shown to the user. */
export interface DownloadFailure {
  readonly url?: string;
  /** Null when the web view's record cannot be read: the user still hears that the file was not saved. */
  readonly failure: ReportedFailure | null;
}

/** A file the page made, saved by the web view itself. */
export interface PageFileSaved {
  readonly url?: string;
  /** False when the phone shows no notice of it (notifications refused, Android 13 and later). */
  readonly announced: boolean;
}

export interface PermissionRequest {
  readonly origin: string;
  readonly frame?: { readonly url?: string; readonly isMainFrame?: boolean };
  readonly resources: readonly PermissionResourceType[];
}

export interface PermissionResponse {
  readonly action: PermissionResponseAction;
  readonly resources: readonly PermissionResourceType[];
}

/**
 * Events each pass the controller of the web view that raised them, as the program's handlers may need it;
 * only `onCreated` reads it. The initial request, settings and pull-to-refresh controller are used when the
 * web view is created and never again: later renders with new but equal values leave it untouched.
 */
export interface WebViewProps {
  readonly initialRequest: UrlRequest;
  readonly initialSettings: WebViewSettings;
  readonly pullToRefreshController?: PullToRefreshController;
  /**
   * The loading screen lies over the page: no keyboard or D-pad focus may reach it. Unlike the creation
   * inputs it follows every render; when it turns false the page gets the focus back.
   */
  readonly covered?: boolean;
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onProgressChanged?: (controller: WebViewController, progress: number) => void;
  readonly onLoadFinished?: (controller: WebViewController, url: string | undefined) => void;
  readonly onReceivedError?: (
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => void;
  readonly onReceivedHttpError?: (
    controller: WebViewController,
    request: WebResourceRequest,
    response: WebResourceResponse,
  ) => void;
  readonly shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => Promise<NavigationActionPolicy>;
  readonly onDownloadStartRequest?: (controller: WebViewController, request: DownloadStartRequest) => void;
  readonly onDownloadFailed?: (controller: WebViewController, failure: DownloadFailure) => void;
  readonly onPageFileSaved?: (controller: WebViewController, saved: PageFileSaved) => void;
  readonly onPermissionRequest?: (
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse>;
}

/** The web view's side of a pull-to-refresh controller: what the view hands to the controller when it attaches. */
export interface RefreshIndicator {
  endRefreshing(): Promise<void>;
}

export interface PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  /** Called by the web view when the user pulls to refresh. */
  readonly onRefresh: () => void;
  endRefreshing(): Promise<void>;
  /** The web view attaches its indicator when it is created; the returned function detaches it. */
  attach(indicator: RefreshIndicator): () => void;
}

/* ------------------------------------------------------------------------------------------------------------
 * Native contract of the Android view `VarnelWebView` (Expo module "VarnelWebView", modules/varnel-web-view).
 *
 * Props (read once, when the view is created, but for `covered`; later updates of the others are ignored):
 *   initialRequest: NativeUrlRequest
 *   settings:       Record<string, boolean | number | string | string[] | null>  (null/absent = unset)
 *   pullToRefresh:  { color?: string (#RRGGBB / #AARRGGBB); enabled?: boolean; backgroundColor?: string;
 *                     distanceToTriggerSync?: number; size?: number; slingshotDistance?: number }
 *   allowedHosts:   string[]   the site's host names: their http(s) URLs load inside; camera, microphone and
 *                              location only for them, on the scheme and port of initialRequest's URL
 *   covered:        boolean    read at every update: while true no view inside takes focus; when it turns
 *                              false the page takes it, if it had it or nothing else has it
 *
 * Events (`nativeEvent` payloads):
 *   onCreated             {}
 *   onProgressChanged     { progress: number }                                  0 to 100
 *   onLoadFinished        { url?: string }
 *   onReceivedError       { url?: string; isForMainFrame?: boolean; isRedirect?: boolean; method?: string;
 *                           errorType?: number; description?: string }
 *   onReceivedHttpError   { url?: string; isForMainFrame?: boolean; statusCode?: number; reasonPhrase?: string }
 *   onShouldOverrideUrlLoading
 *                         { url: string; isForMainFrame?: boolean; isRedirect?: boolean; hasGesture?: boolean;
 *                           method?: string; navigationId?: number; userInitiated?: boolean;
 *                           sourceElement?: 'link' | 'form'; fromGesture?: true }
 *                         a navigation the native side did not let through, already cancelled: it lets only
 *                         http(s) URLs on allowedHosts go on, and keeps every other main-frame document off the
 *                         screen (POST results, redirects, history steps included). No answer is taken.
 *                         navigationId, userInitiated and sourceElement come only when the native side found
 *                         the main-frame document's own report of it (a link or form the user activated there,
 *                         or the navigation a server redirect came from): the one kind that may open outside.
 *                         Where the bridge cannot run before the page's scripts, no report is believed:
 *                         fromGesture true says the native side vouches instead, by the WebView's gesture
 *                         on a main-frame navigation, once for each tap or key it saw.
 *   onDownloadStart       { url: string; userAgent?: string; contentDisposition?: string; mimeType?: string;
 *                           suggestedFilename?: string; contentLength?: number }
 *                         never for blob: and data: addresses: the native side saves those itself, when the
 *                         site's own page made them
 *   onDownloadFailed      { url?: string; failure: string }   such a file was not saved (not the site's, larger
 *                         than 50 MiB, unreadable, no room); nothing of it is left in Downloads. failure is
 *                         its record as JSON (src/platform/failureRecord.ts)
 *   onPageFileSaved       { url: string; announced: boolean }   such a file is in Downloads; announced false when
 *                         the phone shows no notice of it (Android 13 and later without the notification
 *                         permission)
 *   onPermissionRequest   { requestId: number; origin: string; resources: string[] }   phone-side strings
 *                         answered with answerPermission(requestId, action, grantedResources); a request
 *                         that gets no answer within 120 s is denied by the native side, never left hanging.
 *   onRefresh             {}   the user pulled to refresh
 *
 * View async functions (called through the view's ref):
 *   reload(): void; goBack(): void; canGoBack(): boolean; loadUrl(request: NativeUrlRequest): void;
 *     while a video fills the screen, canGoBack answers true and goBack leaves full screen (no history step)
 *   printCurrentPage(): string | null   (print job id); endRefreshing(): void;
 *   answerPermission(requestId: number, action: 0 | 1, resources: string[]): void
 *
 * Module async functions:
 *   getCookies(url: string): { name: string; value: string }[]
 * ---------------------------------------------------------------------------------------------------------- */

export interface NativeUrlRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface NativeWebViewRef {
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean | null>;
  loadUrl(request: NativeUrlRequest): Promise<void>;
  printCurrentPage(): Promise<string | null>;
  endRefreshing(): Promise<void>;
  answerPermission(requestId: number, action: PermissionResponseAction, resources: string[]): Promise<void>;
}
