// The navigations of the preview's frame, as the site's page bridge reports them the moment they start: the
// page lets a navigation within the site go on untouched and stops any other (and every download) itself;
// the report is what the program's policy is asked with.
import type { BridgeMessage } from './bridgeMessages.web';
import type { NavigationAction } from './types';

export type NavigationReport = Extract<BridgeMessage, { type: 'navigate' }>;

/**
 * The policy's question for a reported navigation. Only a link or form that the user activated carries a
 * gesture (the event's `userInitiated`), each one a gesture of its own: a script, a timer or another frame
 * never does, whatever the user tapped before.
 */
export function actionOf(report: NavigationReport, gestureId: number): NavigationAction {
  const hasGesture = report.userInitiated;
  const method = report.formData ? 'POST' : 'GET';
  return {
    request: { url: report.url, isForMainFrame: true, hasGesture, isRedirect: false, method },
    isForMainFrame: true,
    hasGesture,
    isRedirect: false,
    ...(hasGesture && { gestureId }),
  };
}
