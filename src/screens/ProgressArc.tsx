import { StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';

export const RING_SIZE = 46;
const LINE = 4;
const HALF = RING_SIZE / 2;

/**
 * The arc is drawn from two half rings, each turned into view through a half-width window: the right
 * window shows the first half of the arc (clockwise from the top), the left one the rest.
 */
export function arcTurns(fraction: number): { rightTurn: number; leftTurn: number } {
  const turn = Math.max(0, Math.min(1, fraction)) * 360;
  return { rightTurn: Math.min(turn, 180), leftTurn: Math.max(turn - 180, 0) };
}

/** The gold arc of a ring, clockwise from the top over `fraction` of the circle. */
export function ProgressArc({ fraction }: { fraction: number }) {
  const { rightTurn, leftTurn } = arcTurns(fraction);
  return (
    <>
      <View style={[styles.window, { left: HALF }]}>
        <View style={[styles.turning, { left: -HALF, transform: [{ rotate: `${rightTurn}deg` }] }]}>
          <View style={[styles.halfClip, { left: 0 }]}>
            <View style={[ringStyles.ring, styles.arcColour]} />
          </View>
        </View>
      </View>
      {leftTurn > 0 && (
        <View style={[styles.window, { left: 0 }]}>
          <View style={[styles.turning, { left: 0, transform: [{ rotate: `${leftTurn}deg` }] }]}>
            <View style={[styles.halfClip, { left: HALF }]}>
              <View style={[ringStyles.ring, styles.arcColour, { left: -HALF }]} />
            </View>
          </View>
        </View>
      )}
    </>
  );
}

export const ringStyles = StyleSheet.create({
  ring: {
    position: 'absolute',
    top: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: HALF,
    borderWidth: LINE,
  },
});

const styles = StyleSheet.create({
  arcColour: { borderColor: Palette.AccentGold },
  window: { position: 'absolute', top: 0, width: HALF, height: RING_SIZE, overflow: 'hidden' },
  turning: { position: 'absolute', top: 0, width: RING_SIZE, height: RING_SIZE },
  halfClip: { position: 'absolute', top: 0, width: HALF, height: RING_SIZE, overflow: 'hidden' },
});
