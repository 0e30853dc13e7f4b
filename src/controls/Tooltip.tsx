import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';

// Material's timings: a pointer rests a moment before the tooltip shows; after a long press it stays a while.
export const TOOLTIP_HOVER_DELAY_MS = 500;
export const TOOLTIP_LINGER_MS = 1500;

/**
 * When a control's tooltip shows: after the pointer has rested on the control, or on a long press, which
 * leaves it up a moment after the finger lifts. The handlers go on the control.
 */
export function useTooltip() {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const later = useCallback(
    (ms: number, value: boolean) => {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        setVisible(value);
      }, ms);
    },
    [clear],
  );
  useEffect(() => clear, [clear]);
  const handlers = useMemo(
    () => ({
      onHoverIn: () => later(TOOLTIP_HOVER_DELAY_MS, true),
      onHoverOut: () => {
        clear();
        setVisible(false);
      },
      onLongPress: () => {
        clear();
        setVisible(true);
      },
      onPressOut: () => {
        if (timer.current === null) later(TOOLTIP_LINGER_MS, false);
      },
    }),
    [clear, later],
  );
  return { visible, handlers };
}

/**
 * A plain tooltip above its control, its end edge on the control's: the label of a control in a bottom end
 * corner stays on the screen. Screen readers skip it, because the control's own name says the same.
 */
export function Tooltip({ title, visible, gap }: { title: string; visible: boolean; gap: number }) {
  if (!visible) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.place, { bottom: '100%', marginBottom: gap }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={styles.bubble}>
        <Text style={styles.text} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wide enough for a short label on one line; the bubble itself is as wide as its text.
  place: { position: 'absolute', right: 0, width: 240, alignItems: 'flex-end' },
  bubble: {
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.inverseSurface,
  },
  text: { ...theme.fonts.bodySmall, color: theme.colors.inverseOnSurface },
});
