import { Animated } from 'react-native';

import type { NativeAnimationDriver } from './types';

/** The browser has no native animation driver: animations run on the JavaScript one. */
export const nativeAnimationDriver: NativeAnimationDriver = false;

type AnimationConfig = { useNativeDriver?: boolean };

function withoutNativeDriver<Args extends unknown[], Result>(
  start: (...args: Args) => Result,
  configAt: number,
): (...args: Args) => Result {
  return (...args: Args) => {
    const config = args[configAt] as AnimationConfig | undefined;
    if (config?.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return start(...args);
  };
}

let fitted = false;

/**
 * The toolkit's components (floating button, snack bar, buttons) ask for the native driver, which the
 * browser lacks: React Native Web then falls back to the JavaScript driver and warns on the console. Asking
 * for the driver that exists gives the same animations without the warning.
 */
export function fitAnimationsToPlatform(): void {
  if (fitted) return;
  fitted = true;
  const animated = Animated as { -readonly [K in keyof typeof Animated]: (typeof Animated)[K] };
  animated.timing = withoutNativeDriver(Animated.timing, 1);
  animated.spring = withoutNativeDriver(Animated.spring, 1);
  animated.decay = withoutNativeDriver(Animated.decay, 1);
  animated.event = withoutNativeDriver(Animated.event, 1);
}
