// What the preview's frame reports; the web view component turns these into the program's events.
import type { PageFile } from './framePageFiles.web';
import type { ShareContent, ShareOutcome } from './frameShare.web';
import type {
  DownloadFailure,
  DownloadStartRequest,
  NavigationAction,
  NavigationActionPolicy,
  PermissionRequest,
  PermissionResponse,
  WebResourceError,
  WebResourceRequest,
  WebResourceResponse,
} from './types';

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
