import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the phone, views without a role of their own take no focus: nothing to do. */
export function useUnnamedWrappersOutOfTabOrder(_container: RefObject<View | null>): void {}
