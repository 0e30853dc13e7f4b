// Following a main-frame load in the preview's frame: its progress from commit to pictures, and its end.

const pollMs = 50;

/** The HTTP status of the document's own response, when the browser recorded one. */
export function responseStatusOf(frameWindow: Window): number | undefined {
  const [entry] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const status = entry?.responseStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Load progress of a document in the making: committed, parsed, then its pictures one by one. */
function progressOf(document: Document): number {
  if (document.readyState === 'loading') return 30;
  const images = Array.from(document.images);
  const complete = images.filter((image) => image.complete).length;
  return images.length === 0 ? 95 : 60 + Math.floor((35 * complete) / images.length);
}

/** A frame starts on an empty document of its own before the first page commits. */
export function isPlaceholder(document: Document, expectedUrl: string | undefined): boolean {
  return document.URL === 'about:blank' && expectedUrl !== 'about:blank';
}

export interface LoadTracker {
  /** The URL that the load now followed is expected to show; undefined when none runs or it is unknown. */
  readonly expectedUrl: string | undefined;
  readonly isRunning: boolean;
  begin(expectedUrl: string | undefined): void;
  finish(url: string | undefined): void;
  stop(): void;
}

export interface LoadTrackerDeps {
  readonly isClosed: () => boolean;
  readonly readableDocument: () => Document | null;
  /** The document that the load has reached, once it is readable and no longer the page it leaves. */
  readonly reached: (document: Document) => void;
  readonly attached: () => Document | null;
  readonly progressChanged: (progress: number) => void;
  readonly loadFinished: (url: string | undefined) => void;
}

export function createLoadTracker(deps: LoadTrackerDeps): LoadTracker {
  let load: { expectedUrl: string | undefined; leaving: Document | null; progress: number } | null = null;
  let poll: ReturnType<typeof setInterval> | undefined;

  function report(value: number): void {
    if (!load || deps.isClosed()) return;
    const progress = Math.max(load.progress, Math.min(100, Math.round(value)));
    if (progress === load.progress) return;
    load.progress = progress;
    deps.progressChanged(progress);
  }

  function stopPolling(): void {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }

  function follow(): void {
    if (!load || deps.isClosed()) return;
    const document = deps.readableDocument();
    if (!document || document === load.leaving || isPlaceholder(document, load.expectedUrl)) return;
    deps.reached(document);
    report(progressOf(document));
  }

  return {
    get expectedUrl() {
      return load?.expectedUrl;
    },
    get isRunning() {
      return load !== null;
    },
    begin(expectedUrl) {
      if (deps.isClosed()) return;
      load = { expectedUrl, leaving: deps.attached(), progress: 0 };
      report(10);
      if (poll === undefined) poll = setInterval(follow, pollMs);
    },
    finish(url) {
      stopPolling();
      if (load) report(100);
      else deps.progressChanged(100);
      load = null;
      deps.loadFinished(url);
    },
    stop: stopPolling,
  };
}
