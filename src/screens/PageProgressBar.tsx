import { StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { useLiveValue, type LiveValue } from '../app/liveValue';
import { ProgressFill } from './ProgressFill';
import { progressRingName } from './ProgressRing';

const HEIGHT = 4;

/** The part of the track that the bar fills: the fraction, held within 0 to 1 (no fraction: none). */
export function filledFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.max(0, Math.min(1, fraction)) : 0;
}

function Bar({ fraction }: { fraction: number }) {
  const filled = filledFraction(fraction);
  return (
    <View
      testID="page-progress-bar"
      style={styles.track}
      pointerEvents="none"
      accessible
      role="progressbar"
      aria-label={progressRingName}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
    >
      <ProgressFill filled={filled} style={styles.fill} />
    </View>
  );
}

/**
 * The material linear indicator along the top edge of the page while a page after the first loads. It
 * lies over the web view, so it never moves the page, and it reads the fraction itself, so a progress
 * report renders the bar alone. No fraction: no bar.
 */
export function PageProgressBar({ fraction: source }: { fraction: LiveValue<number | null> }) {
  const fraction = useLiveValue(source);
  return fraction === null ? null : <Bar fraction={fraction} />;
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEIGHT,
    overflow: 'hidden',
    backgroundColor: Palette.AccentGoldTrack,
  },
  fill: { height: HEIGHT, width: '100%', transformOrigin: 'left', backgroundColor: Palette.AccentGold },
});
