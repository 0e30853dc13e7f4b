import { useRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';

import { Palette } from '../app/palette';
import { useSnackBarClearance } from '../app/SnackBarMessenger';
import { PrintGlyph } from './PrintGlyph';
import { useUnnamedWrappersOutOfTabOrder } from './tabOrder';

export const printTooltip = 'Imprimer / PDF';

/** The button's name for screen readers, in the app's three languages. */
export const printLabel = 'طباعة / PDF · Imprimer / PDF · Print / PDF';

// The small button is 40 as drawn, 16 from the edges; the area that takes a touch is Material's 48.
const BUTTON_SIZE = 40;
export const PRINT_TOUCH_TARGET = 48;
const EDGE = 16 - (PRINT_TOUCH_TARGET - BUTTON_SIZE) / 2;

/** The print button in the bottom end corner; it moves up above a snack bar while one shows. */
export function PrintButton({ onPress }: { onPress: () => unknown }) {
  const clearance = useSnackBarClearance();
  const target = useRef<View>(null);
  useUnnamedWrappersOutOfTabOrder(target);
  const press = () => {
    onPress();
  };
  return (
    // The margin around the button takes touches too; the button itself is the one that screen readers
    // and the keyboard reach.
    <Pressable
      ref={target}
      testID="print-button-target"
      style={[styles.target, { bottom: EDGE + clearance }]}
      onPress={press}
      accessible={false}
      tabIndex={-1}
      importantForAccessibility="no"
    >
      <Tooltip title={printTooltip}>
        <FAB
          size="small"
          style={styles.button}
          color={Palette.OnAccent}
          accessibilityLabel={printLabel}
          icon={PrintGlyph}
          onPress={press}
        />
      </Tooltip>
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
  button: { backgroundColor: Palette.AccentGold },
});
