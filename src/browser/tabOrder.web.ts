import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * React Native Web makes every pressable wrapper focusable, also one that only listens for hover (the
 * toolkit's tooltip wraps its button in one, of no height of its own). Keyboard users would land on it and
 * find nothing: inside the container, only elements with a role stay in the tab order.
 */
export function useUnnamedWrappersOutOfTabOrder(container: RefObject<View | null>): void {
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    for (const wrapper of element.querySelectorAll<HTMLElement>('[tabindex]:not([role])')) {
      if (wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
    }
  });
}
