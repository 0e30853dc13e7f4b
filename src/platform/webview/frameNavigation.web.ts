// The navigations of the preview's frame, as the site's page bridge reports them the moment they start: the
// page lets a navigation within the site go on untouched and stops any other (and every download) itself;
// the report is what the program's policy is asked with.
import type { BridgeMessage } from './bridgeMessages.web';
import type { NavigationAction } from './types';

export type NavigationReport = Extract<BridgeMessage, { type: 'navigate' }>;

/** Numbers the reports of every frame of this app run, as the policy's launch rule counts them. */
let reports = 0;

/**
 * The policy's question for a reported navigation: the report is the navigation here, so it is paired by
 * nature. The gesture is the engine's own flag; whether it was the user's own link or form is the report's.
 * A report of an address the page had to shorten names no navigation that could be handed out whole.
 */
export function actionOf(report: NavigationReport): NavigationAction {
  const hasGesture = report.userInitiated;
  const method = report.formData ? 'POST' : 'GET';
  const whole = report.urlLength === undefined;
  return {
    request: { url: report.url, isForMainFrame: true, hasGesture, isRedirect: false, method },
    isForMainFrame: true,
    hasGesture,
    isRedirect: false,
    ...(whole && {
      userNavigation: {
        id: ++reports,
        userInitiated: report.userInitiated,
        sourceElement: report.sourceElement,
      },
    }),
  };
}
