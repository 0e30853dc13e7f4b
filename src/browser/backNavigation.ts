import { detach } from '../app/reportUncaughtError';
import type { SystemNavigator } from '../platform/system/types';
import type { WebViewController } from '../platform/webview/types';

export interface BackNavigationDeps {
  readonly getController: () => WebViewController | undefined;
  readonly systemNavigator: SystemNavigator;
}

/**
 * Walks back through the web view's history, or closes the app when there is nothing to go back to.
 * A failing can-go-back question ends the press with nothing done and rejects the returned promise; the
 * go-back step and the close request are not waited for.
 */
export async function handleBack(didPop: boolean, deps: BackNavigationDeps): Promise<void> {
  if (didPop) return;
  const controller = deps.getController();
  if (!controller) {
    detach(deps.systemNavigator.closeApp());
    return;
  }
  const canGoBack = (await controller.canGoBack()) === true;
  if (canGoBack) {
    // A new web view may have been created while the question was open: step back in the current one.
    const current = deps.getController();
    if (current) detach(current.goBack());
    return;
  }
  detach(deps.systemNavigator.closeApp());
}
