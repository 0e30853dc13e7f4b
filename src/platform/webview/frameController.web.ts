// The controller of the preview's web view: what the program asks of the frame.
import { ownNavigation, swallow, webAddress } from './frameAddress.web';
import type { UrlRequest, WebViewController } from './types';

export interface FrameControllerDeps {
  readonly isClosed: () => boolean;
  readonly readableWindow: () => (Window & typeof globalThis) | null;
  /** Whether the frame has shown a readable page of its own since it was created. */
  readonly sawReadableDocument: () => boolean;
  /** The address of the page shown last, or of the load under way. */
  readonly lastUrl: () => string | undefined;
  readonly navigateFrame: (url: string) => void;
  /** A load whose address is not known beforehand: a step back through the window's joint history. */
  readonly beginLoad: (url: string | undefined) => void;
}

export function createFrameController(deps: FrameControllerDeps): WebViewController {
  let printJobs = 0;
  return {
    async reload() {
      if (deps.isClosed()) return;
      const frameWindow = deps.readableWindow();
      const lastUrl = deps.lastUrl();
      if (frameWindow?.navigation) swallow(frameWindow.navigation.reload({ info: ownNavigation }));
      else if (lastUrl !== undefined) deps.navigateFrame(lastUrl);
    },
    async goBack() {
      if (deps.isClosed()) return;
      const frameWindow = deps.readableWindow();
      if (frameWindow?.navigation) {
        if (frameWindow.navigation.canGoBack) swallow(frameWindow.navigation.back({ info: ownNavigation }));
      } else if (deps.sawReadableDocument()) {
        // The frame's own history is unreadable while it shows another origin; the window's joint
        // history steps back through it.
        deps.beginLoad(undefined);
        window.history.back();
      }
    },
    async canGoBack() {
      if (deps.isClosed()) return null;
      const frameWindow = deps.readableWindow();
      if (frameWindow?.navigation) return frameWindow.navigation.canGoBack;
      return deps.sawReadableDocument();
    },
    async loadUrl(request: UrlRequest) {
      if (deps.isClosed()) return;
      const method = (request.method ?? 'GET').toUpperCase();
      if (method !== 'GET' || request.body !== undefined || Object.keys(request.headers ?? {}).length > 0) {
        throw new Error('The preview frame loads plain GET requests only');
      }
      const url = webAddress(request.url);
      if (url === null) throw new Error(`Not a web address: ${request.url}`);
      deps.navigateFrame(url);
    },
    async printCurrentPage() {
      const frameWindow = deps.isClosed() ? null : deps.readableWindow();
      if (!frameWindow) return null;
      frameWindow.print();
      printJobs += 1;
      return { id: `print-${printJobs}` };
    },
  };
}
