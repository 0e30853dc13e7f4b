/*
 * Draws a pill-shaped button from a Pressable, a label and a tint layer above them. Press state
 * comes from the Pressable's render function and hover state from useHover; both end in
 * StateLayer, which picks the tint's opacity.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '../app/theme';
import { elevation } from './elevation';
import { StateLayer, useHover } from './StateLayer';

// Material's elevated button: a pill 40 high at the least, its label in the label-large style.
const CORNER = 20;

export function ElevatedButton({
  children,
  onPress,
  buttonColor,
  textColor,
  contentStyle,
  labelStyle,
  testID,
}: {
  children: ReactNode;
  onPress: () => void;
  buttonColor: string;
  textColor: string;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Comes after the default label style and textColor, so it can override both; the ripple and the
   * tint keep textColor.
   */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const hover = useHover();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, elevation.level1, { backgroundColor: buttonColor }]}
      onPress={onPress}
      onHoverIn={hover.handlers.onHoverIn}
      onHoverOut={hover.handlers.onHoverOut}
      android_ripple={{ color: textColor, foreground: true }}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.content, contentStyle]}>
            <Text style={[styles.label, { color: textColor }, labelStyle]}>{children}</Text>
          </View>
          <StateLayer color={textColor} radius={CORNER} pressed={pressed} hovered={hover.hovered} />
        </>
      )}
    </Pressable>
  );
}

/**
 * CORNER is half of the minimum height of 40, so the ends are full half circles at that height; a
 * taller button keeps corners of 20 with straight edges between them.
 */
const styles = StyleSheet.create({
  button: { minHeight: 40, borderRadius: CORNER, minWidth: 64 },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  label: { ...theme.fonts.labelLarge, textAlign: 'center' },
});
