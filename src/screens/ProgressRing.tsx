import { StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { useLiveValue, type LiveValue } from '../app/liveValue';
import { ProgressArc, RING_SIZE, ringStyles } from './ProgressArc';
import { Spinner } from './Spinner';

export const progressRingName = 'Loading';

/**
 * A material circular ring: determinate for a fraction strictly between 0 and 1, otherwise spinning
 * (never a full or overfull arc). It reads the progress itself, so a new value renders the ring alone.
 */
export function ProgressRing({ progress: source }: { progress: LiveValue<number> }) {
  const progress = useLiveValue(source);
  const determinate = progress > 0 && progress < 1;
  return (
    <View
      testID="progress-ring"
      style={styles.box}
      accessible
      role="progressbar"
      aria-label={progressRingName}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
    >
      <View style={[ringStyles.ring, styles.track]} />
      {determinate ? <ProgressArc fraction={progress} /> : <Spinner />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
  track: { borderColor: Palette.AccentGoldTrack },
});
