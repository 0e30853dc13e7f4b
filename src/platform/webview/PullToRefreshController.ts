import type { PullToRefreshController, PullToRefreshSettings, RefreshIndicator } from './types';

/** One controller per page, shared by every web view that page creates; the newest attached view wins. */
export function createPullToRefreshController(
  settings: PullToRefreshSettings,
  onRefresh: () => void,
): PullToRefreshController {
  let indicator: RefreshIndicator | undefined;
  return {
    settings,
    onRefresh,
    endRefreshing: () => indicator?.endRefreshing() ?? Promise.resolve(),
    attach(next) {
      indicator = next;
      return () => {
        if (indicator === next) indicator = undefined;
      };
    },
  };
}
