import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { nativeAnimationDriver } from '../platform/animation';
import { useLiveValue, type LiveValue } from './liveValue';

const SIZE = 46;
const LINE = 4;
const HALF = SIZE / 2;

/**
 * The arc is drawn from two half rings, each turned into view through a half-width window: the right
 * window shows the first half of the arc (clockwise from the top), the left one the rest.
 */
export function arcTurns(fraction: number): { rightTurn: number; leftTurn: number } {
  const turn = Math.max(0, Math.min(1, fraction)) * 360;
  return { rightTurn: Math.min(turn, 180), leftTurn: Math.max(turn - 180, 0) };
}

function Arc({ fraction }: { fraction: number }) {
  const { rightTurn, leftTurn } = arcTurns(fraction);
  return (
    <>
      <View style={[styles.window, { left: HALF }]}>
        <View style={[styles.turning, { left: -HALF, transform: [{ rotate: `${rightTurn}deg` }] }]}>
          <View style={[styles.halfClip, { left: 0 }]}>
            <View style={[styles.ring, styles.arcColour]} />
          </View>
        </View>
      </View>
      {leftTurn > 0 && (
        <View style={[styles.window, { left: 0 }]}>
          <View style={[styles.turning, { left: 0, transform: [{ rotate: `${leftTurn}deg` }] }]}>
            <View style={[styles.halfClip, { left: HALF }]}>
              <View style={[styles.ring, styles.arcColour, { left: -HALF }]} />
            </View>
          </View>
        </View>
      )}
    </>
  );
}

function Spinner() {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
      <Arc fraction={0.28} />
    </Animated.View>
  );
}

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
      <View style={[styles.ring, styles.track]} />
      {determinate ? <Arc fraction={progress} /> : <Spinner />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: HALF,
    borderWidth: LINE,
  },
  track: { borderColor: Palette.AccentGoldTrack },
  arcColour: { borderColor: Palette.AccentGold },
  window: { position: 'absolute', top: 0, width: HALF, height: SIZE, overflow: 'hidden' },
  turning: { position: 'absolute', top: 0, width: SIZE, height: SIZE },
  halfClip: { position: 'absolute', top: 0, width: HALF, height: SIZE, overflow: 'hidden' },
});
