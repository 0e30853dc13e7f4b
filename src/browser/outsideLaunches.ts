import type { NavigationAction } from '../platform/webview/types';

// Which refused navigations may open an app or an outside page. A page may not launch anything by script:
// only a main-frame navigation that the user started (or a server redirect of one, which carries the
// gesture along) may, and one tap opens at most one thing outside.
//
// When the platform names the gesture, a launch spends exactly that gesture. The phone's web view cannot
// name it while a screen reader's taps reach the page unseen: it then says whether a navigation had a gesture
// but not which one, and a page's script keeps the user's activation for a few seconds after a tap: within
// that span one tap can start many gestured navigations. Without a name, a launch therefore spends every
// gesture for the span of one activation.

/** How long the web engine lets a script use one tap (Chromium's transient user activation). */
export const activationSpanMs = 5000;

export interface LaunchState {
  /** When the last outside launch happened, on the page's monotonic clock; null before the first one. */
  readonly lastLaunchAt: number | null;
  /** The gesture that the last launch spent, when the platform named it. */
  readonly lastGestureId: number | undefined;
}

export const noLaunchYet: LaunchState = { lastLaunchAt: null, lastGestureId: undefined };

export interface LaunchVerdict {
  readonly launch: boolean;
  readonly state: LaunchState;
}

/** Whether this refused navigation may be handed out, and the page's state after it. */
export function decideLaunch(action: NavigationAction, state: LaunchState, now: number): LaunchVerdict {
  const fromTap = action.isForMainFrame === true && action.hasGesture === true;
  if (!fromTap) return { launch: false, state };
  const gestureId = typeof action.gestureId === 'number' ? action.gestureId : undefined;
  const gestureSpent =
    gestureId !== undefined
      ? gestureId === state.lastGestureId
      : state.lastLaunchAt !== null && now - state.lastLaunchAt < activationSpanMs;
  if (gestureSpent) return { launch: false, state };
  return { launch: true, state: { lastLaunchAt: now, lastGestureId: gestureId } };
}

/** One per browser page: launches are counted per page, never across pages. */
export interface OutsideLaunches {
  /** Answers whether the navigation may be handed out, and counts it when it may. */
  claim(action: NavigationAction): boolean;
}

const monotonicNow = (): number => globalThis.performance?.now?.() ?? Date.now();

export function createOutsideLaunches(now: () => number = monotonicNow): OutsideLaunches {
  let state = noLaunchYet;
  return {
    claim(action) {
      const verdict = decideLaunch(action, state, now());
      state = verdict.state;
      return verdict.launch;
    },
  };
}
