import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The layer the web view sits in. While the loading screen covers it, screen readers cannot reach the page
 * beneath: its links are not there for the user yet (a keyboard's or D-pad's focus is kept out by the native
 * web view itself, told by its `covered` prop). The layer is a view of its own at all times, so that the web
 * view never moves to another parent when the loading screen goes.
 */
export function WebViewLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      testID="web-view-layer"
      style={styles.layer}
      collapsable={false}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1, alignSelf: 'stretch' } });
