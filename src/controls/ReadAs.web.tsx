import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReadText } from './readText';

/**
 * Its children as drawn, read by screen readers as `text` instead. A live region reads what comes into it,
 * not an element's label: the text is there for them, out of sight, in its runs of languages, and the drawn
 * children are hidden from them.
 */
export function ReadAs({ text, children }: { text: ReadText; children: ReactNode }) {
  return (
    <View>
      <Text style={styles.outOfSight}>{text.runs}</Text>
      <View aria-hidden>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outOfSight: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
