import type { NativeAnimationDriver } from './types';

/** The phone has React Native's native animation driver: animations run off the JavaScript thread. */
export const nativeAnimationDriver: NativeAnimationDriver = true;
