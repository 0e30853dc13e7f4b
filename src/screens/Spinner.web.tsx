import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ProgressArc } from './ProgressArc';
import { SPIN_MS } from './animationTimes';

// The browser turns the arc itself, with a CSS animation: the JavaScript driver would run on every frame,
// on the thread that the first page loads on.
const turning = {
  animationKeyframes: [
    { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
  ],
  animationDuration: `${SPIN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

/** A short arc that turns for as long as it shows. */
export function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, turning]}>
      <ProgressArc fraction={0.28} />
    </View>
  );
}
