// How many steps back the preview frame's history holds, counted as its documents come: the page's own
// history API lists only the entries of its own origin, and the site has two.
import type { NavigationReport } from './frameNavigation.web';

export interface FrameHistory {
  readonly canGoBack: boolean;
  /** The step the navigation under way makes once its document comes: +1 a new entry, 0 in place, -1 back. */
  expect(step: number): void;
  /** A new document is on show: the history moved by the step of the navigation that brought it. */
  arrived(): void;
  /** A move within the document on show: `step` entries forward, or back when below 0. */
  moved(step: number): void;
}

/** How far back or forward a navigation of this type moves the frame's history, taking a traversal as Back. */
export function stepOf(navigationType: NavigationReport['navigationType']): number {
  return navigationType === 'push' ? 1 : navigationType === 'traverse' ? -1 : 0;
}

export function createFrameHistory(): FrameHistory {
  let backSteps = 0;
  let pendingStep = 0;
  return {
    get canGoBack() {
      return backSteps > 0;
    },
    expect(step) {
      pendingStep = step;
    },
    arrived() {
      backSteps = Math.max(0, backSteps + pendingStep);
      pendingStep = 0;
    },
    moved(step) {
      backSteps = Math.max(0, backSteps + step);
    },
  };
}
