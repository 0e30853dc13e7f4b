// A link of the site's page that asks to be saved, as the page's bridge reports it: files the page made come
// over the bridge, when the user activated the link or tapped the page just before; any other goes to the
// program's download handler.
import type { FrameEvents } from './frameEvents.web';
import type { PageActivations } from './frameActivations.web';
import type { NavigationReport } from './frameNavigation.web';
import {
  isPageMadeFile,
  mayAskForPageFile,
  pageFileFailures,
  type PageFileReceiver,
} from './framePageFiles.web';

/** The page that asked, as far as a download needs it. */
export interface DownloadingPage {
  /** The user's taps and keys that reached the page. */
  readonly activations: PageActivations;
  readonly files: PageFileReceiver;
}

export interface DownloadRequestsDeps {
  readonly siteHosts: readonly string[];
  /** What the page's bridge says may be believed (it ran before the page's own scripts). */
  readonly believed: boolean;
  readonly events: Pick<FrameEvents, 'downloadStart' | 'downloadFailed'>;
}

/** Answers the function that takes each download the page on show asks for. */
export function createDownloadRequests(
  deps: DownloadRequestsDeps,
): (page: DownloadingPage, report: NavigationReport) => void {
  const { siteHosts, events } = deps;
  return function downloadRequested(page, report) {
    const { url, downloadRequest: name } = report;
    if (!isPageMadeFile(url)) {
      // The page could not send the whole address: there is none to download.
      if (report.urlLength !== undefined) {
        events.downloadFailed({ url, failure: { kind: 'bad-address' } });
        return;
      }
      events.downloadStart({ url, userAgent: navigator.userAgent, suggestedFilename: name || undefined });
      return;
    }
    if (!mayAskForPageFile(url, siteHosts)) {
      events.downloadFailed({ url, failure: pageFileFailures.notTheSite });
      return;
    }
    if (!deps.believed || (!report.userInitiated && !page.activations.isFresh())) {
      events.downloadFailed({ url, failure: pageFileFailures.notAsked });
      return;
    }
    page.files.ask(url, name ?? '', report.id);
  };
}
