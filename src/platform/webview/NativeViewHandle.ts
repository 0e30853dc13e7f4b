import type { NativeWebViewRef } from './types';

/** Holds the native view's ref functions while the view exists; `null` before and after. */
export class NativeViewHandle {
  instance: NativeWebViewRef | null = null;

  readonly attach = (instance: NativeWebViewRef | null): void => {
    this.instance = instance;
  };
}
