// The navigations of the preview's frame, as the site's page bridge reports them the moment they start: the
// page lets a navigation within the site go on untouched and stops any other (and every download) itself;
// the report is what the program's policy is asked with.
import type { BridgeMessage } from './bridgeMessages.web';
import { appDocumentIsActive, createGestureLaunches, spendAppActivation } from './frameActivations.web';
import type { FrameEvents } from './frameEvents.web';
import type { NavigationAction } from './types';

export type NavigationReport = Extract<BridgeMessage, { type: 'navigate' }>;

/** Numbers the reports of every frame of this app run, as the policy's launch rule counts them. */
let reports = 0;

function requestOf(report: NavigationReport, hasGesture: boolean): NavigationAction {
  const method = report.formData ? 'POST' : 'GET';
  return {
    request: { url: report.url, isForMainFrame: true, hasGesture, isRedirect: false, method },
    isForMainFrame: true,
    hasGesture,
    isRedirect: false,
  };
}

/**
 * The policy's question for a reported navigation, from a bridge that ran before the page's own scripts: the
 * report is the navigation here, so it is paired by nature. `hasGesture` is the web view's own word (the
 * app's document had the user's activation as the report came, as the phone's WebView says of any tap
 * anywhere on it); whether it was the user's own link or form is the report's. A report of an address the
 * page had to shorten names no navigation that could be handed out whole.
 */
export function actionOf(report: NavigationReport, hasGesture: boolean): NavigationAction {
  const action = requestOf(report, hasGesture);
  if (report.urlLength !== undefined) return action;
  const userNavigation = {
    id: ++reports,
    userInitiated: report.userInitiated,
    sourceElement: report.sourceElement,
  };
  return { ...action, userNavigation };
}

/**
 * The same question where the bridge ran late: the report says only where the page went, never who started
 * it. A navigation the web view's own gesture stands for (`claimed`, once for each gesture) is vouched for by
 * the web view; any other has no gesture at all.
 */
export function gestureActionOf(report: NavigationReport, claimed: boolean): NavigationAction {
  const action = requestOf(report, claimed);
  if (!claimed || report.urlLength !== undefined) return action;
  const userNavigation = {
    id: ++reports,
    userInitiated: true,
    sourceElement: '',
    fromGesture: true,
  } as const;
  return { ...action, userNavigation };
}

/**
 * Puts each report to the program's policy by the rule the bridge's start allows: where it ran before the
 * page's own scripts (`believed`) the report's word counts; where it ran late, outside launches go by the web
 * view's own gesture, once for each.
 */
export function createNavigationDecisions(
  believed: boolean,
  events: Pick<FrameEvents, 'decideNavigation'>,
): (report: NavigationReport) => void {
  const gestures = createGestureLaunches({ isActive: appDocumentIsActive, spend: spendAppActivation });
  return function decide(report) {
    const action = believed
      ? actionOf(report, appDocumentIsActive())
      : gestureActionOf(report, gestures.claim());
    void events.decideNavigation(action);
  };
}
