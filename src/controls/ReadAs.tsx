import type { ReactNode } from 'react';
import { View } from 'react-native';

/** What screen readers read in place of a drawn text, as one string and as runs of languages. */
export interface ReadText {
  readonly plain: string;
  readonly runs: ReactNode;
}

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
