import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { nativeAnimationDriver } from '../platform/animation';

/**
 * Its content, fading in towards `shown` and out towards hidden over `durationMs`; it starts hidden. On the
 * phone the native driver runs the fade.
 */
export function Fade({
  shown,
  durationMs,
  children,
}: {
  shown: boolean;
  durationMs: number;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      useNativeDriver: nativeAnimationDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown, durationMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
