import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ReadText } from './readText';

/**
 * Its children as drawn, read by screen readers as `text` instead, as one element. The phone's screen
 * reader takes the plain string.
 */
export function ReadAs({ text, children }: { text: ReadText; children: ReactNode }) {
  return (
    <View accessible accessibilityLabel={text.plain}>
      {children}
    </View>
  );
}
