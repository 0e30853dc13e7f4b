import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../app/palette';
import { useSnackBarClearance } from '../app/SnackBarMessenger';
import { elevation } from '../controls/elevation';
import { StateLayer, useHover } from '../controls/StateLayer';
import { Tooltip, useTooltip } from '../controls/Tooltip';
import { PrintGlyph } from './PrintGlyph';

export const printTooltip = 'Imprimer / PDF';

/** The button's name for screen readers, in the app's three languages. */
export const printLabel = 'طباعة / PDF · Imprimer / PDF · Print / PDF';

// Material's small floating button: 40 as drawn, corners of 12, a 24 glyph, 16 from the edges; the area
// that takes a touch is Material's 48.
const BUTTON_SIZE = 40;
export const PRINT_TOUCH_TARGET = 48;
const EDGE = 16 - (PRINT_TOUCH_TARGET - BUTTON_SIZE) / 2;
const GLYPH_SIZE = 24;
const CORNER = 12;

/** The print button in the bottom end corner; it moves up above a snack bar while one shows. */
export function PrintButton({ onPress }: { onPress: () => unknown }) {
  const clearance = useSnackBarClearance();
  const tooltip = useTooltip();
  const hover = useHover();
  const press = () => {
    onPress();
  };
  return (
    // The margin around the button takes touches too; the button itself is the one that screen readers
    // and the keyboard reach.
    <Pressable
      testID="print-button-target"
      style={[styles.target, { bottom: EDGE + clearance }]}
      onPress={press}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no"
    >
      <Tooltip title={printTooltip} visible={tooltip.visible} gap={4} />
      <Pressable
        testID="print-button"
        accessibilityRole="button"
        accessibilityLabel={printLabel}
        style={[styles.button, elevation.level3]}
        onPress={press}
        onLongPress={tooltip.handlers.onLongPress}
        onPressOut={tooltip.handlers.onPressOut}
        onHoverIn={() => {
          hover.handlers.onHoverIn();
          tooltip.handlers.onHoverIn();
        }}
        onHoverOut={() => {
          hover.handlers.onHoverOut();
          tooltip.handlers.onHoverOut();
        }}
        android_ripple={{ color: Palette.OnAccent, foreground: true }}
      >
        {({ pressed }) => (
          <>
            <PrintGlyph size={GLYPH_SIZE} color={Palette.OnAccent} />
            <StateLayer color={Palette.OnAccent} radius={CORNER} pressed={pressed} hovered={hover.hovered} />
          </>
        )}
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    right: EDGE,
    width: PRINT_TOUCH_TARGET,
    height: PRINT_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: CORNER,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.AccentGold,
  },
});
