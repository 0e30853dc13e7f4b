import type { NativeAnimationDriver } from './types';

/** The browser has no native animation driver: animations run on the JavaScript one. */
export const nativeAnimationDriver: NativeAnimationDriver = false;
