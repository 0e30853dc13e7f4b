// The controller of the preview's web view: what the program asks of the frame. Reload and printing go
// through the page bridge of the document on show; loads and steps back come from outside, as the phone's web
// view makes them, and reach a document without a bridge (a text file, the browser's error page) too.
import { webAddress } from './frameAddress.web';
import type { BridgeConnection } from './frameBridge.web';
import type { UrlRequest, WebViewController } from './types';

export interface FrameControllerDeps {
  readonly isClosed: () => boolean;
  /** The bridge of the document on show; null while the frame shows a document without one. */
  readonly connection: () => BridgeConnection | null;
  readonly canGoBack: () => boolean;
  /** The address of the page shown last, or of the load under way. */
  readonly lastUrl: () => string | undefined;
  /** Loads `url` in the frame as the app's own navigation. */
  readonly navigateFrame: (url: string, history: 'push' | 'replace') => void;
  /** A step back through the history, whose address is not known beforehand. */
  readonly stepBack: () => void;
  /** A load that the document's bridge starts. */
  readonly beginLoad: (url: string | undefined) => void;
}

export function createFrameController(deps: FrameControllerDeps): WebViewController {
  let printJobs = 0;
  return {
    async reload() {
      if (deps.isClosed()) return;
      const connection = deps.connection();
      const lastUrl = deps.lastUrl();
      if (connection) {
        deps.beginLoad(lastUrl);
        connection.send({ type: 'reload' });
      } else if (lastUrl !== undefined) deps.navigateFrame(lastUrl, 'replace');
    },
    async goBack() {
      if (!deps.isClosed() && deps.canGoBack()) deps.stepBack();
    },
    async canGoBack() {
      return deps.isClosed() ? null : deps.canGoBack();
    },
    async loadUrl(request: UrlRequest) {
      if (deps.isClosed()) return;
      const method = (request.method ?? 'GET').toUpperCase();
      if (method !== 'GET' || request.body !== undefined || Object.keys(request.headers ?? {}).length > 0) {
        throw new Error('The preview frame loads plain GET requests only');
      }
      const url = webAddress(request.url);
      if (url === null) throw new Error(`Not a web address: ${request.url}`);
      deps.navigateFrame(url, 'push');
    },
    async printCurrentPage() {
      const connection = deps.isClosed() ? null : deps.connection();
      if (!connection) return null;
      connection.send({ type: 'print' });
      printJobs += 1;
      return { id: `print-${printJobs}` };
    },
  };
}
