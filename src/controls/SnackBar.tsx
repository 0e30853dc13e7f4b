import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../app/theme';
import { nativeAnimationDriver } from '../platform/animation';
import { elevation } from './elevation';

const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;

/**
 * A Material snack bar at the bottom of the screen, clear of the phone's bars: it fades in, stays for
 * `durationMs` and fades out, then calls `onDismiss`. A bar that goes before its time (a newer message
 * takes its place) calls nothing.
 */
export function SnackBar({
  text,
  durationMs,
  onDismiss,
  onLayout,
}: {
  text: string;
  durationMs: number;
  onDismiss: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: nativeAnimationDriver,
    });
    fadeIn.start();
    let fadeOut: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        useNativeDriver: nativeAnimationDriver,
      });
      fadeOut.start(({ finished }) => {
        if (finished) onDismiss();
      });
    }, durationMs);
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [opacity, durationMs, onDismiss]);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.place,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Animated.View
        style={[styles.bar, elevation.level3, { opacity }]}
        onLayout={onLayout}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: theme.colors.inverseSurface,
  },
  text: { ...theme.fonts.bodyMedium, color: theme.colors.inverseOnSurface },
});
