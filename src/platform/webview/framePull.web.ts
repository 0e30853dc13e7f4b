// Pull-to-refresh as the phone's web view decides it, and as Chrome does: a pull counts only when the report
// of the touch it began with says that nothing under the finger scrolls up (or keeps the pull to itself) and
// that the page's root lets the page be pulled. Without a report there is no pull.
import type { BridgeMessage } from './bridgeMessages.web';

export type TouchReport = Extract<BridgeMessage, { type: 'touch' }>;

export function pullMayStart(touch: TouchReport | null): boolean {
  return touch !== null && !touch.scrollsUp && touch.overscroll === 'auto';
}
