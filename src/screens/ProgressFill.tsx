import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { nativeAnimationDriver } from '../platform/animation';
import { FILL_MS } from './animationTimes';

/** The filled part of a linear indicator, growing (or shrinking) to `filled` of its width over 200 ms. */
export function ProgressFill({ filled, style }: { filled: number; style: StyleProp<ViewStyle> }) {
  const [scale] = useState(() => new Animated.Value(filled));
  useEffect(() => {
    const fill = Animated.timing(scale, {
      toValue: filled,
      duration: FILL_MS,
      useNativeDriver: nativeAnimationDriver,
    });
    fill.start();
    return () => fill.stop();
  }, [scale, filled]);
  return <Animated.View style={[style, { transform: [{ scaleX: scale }] }]} />;
}
