// Following a main-frame load in the preview's frame, as the phone's web view reports one: a start at 10 %,
// then the page bridge's own figures as the document's resources arrive (never backwards within a load), and
// 100 % with the end of the load.

export interface LoadTracker {
  /** The URL that the load under way is expected to show; undefined when none runs or it is unknown. */
  readonly expectedUrl: string | undefined;
  readonly isRunning: boolean;
  begin(expectedUrl: string | undefined): void;
  /** A figure of the page's; a load that nobody saw start begins here. */
  progress(value: number): void;
  finish(url: string | undefined): void;
}

export interface LoadTrackerDeps {
  readonly isClosed: () => boolean;
  readonly progressChanged: (progress: number) => void;
  readonly loadFinished: (url: string | undefined) => void;
}

const startProgress = 10;

export function createLoadTracker(deps: LoadTrackerDeps): LoadTracker {
  let load: { expectedUrl: string | undefined; progress: number } | null = null;

  function report(value: number): void {
    if (!load || deps.isClosed()) return;
    const progress = Math.max(load.progress, Math.min(100, Math.round(value)));
    if (progress === load.progress) return;
    load.progress = progress;
    deps.progressChanged(progress);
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
      load = { expectedUrl, progress: 0 };
      report(startProgress);
    },
    progress(value) {
      if (deps.isClosed()) return;
      if (!load) {
        load = { expectedUrl: undefined, progress: 0 };
        report(startProgress);
      }
      report(value);
    },
    finish(url) {
      if (deps.isClosed()) return;
      if (load) report(100);
      else deps.progressChanged(100);
      load = null;
      deps.loadFinished(url);
    },
  };
}
