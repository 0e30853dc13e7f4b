import type { ViewStyle } from 'react-native';

// Material's elevation levels as the browser draws them: a key shadow and an ambient one.
export const elevation = {
  level1: { boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)' },
  level3: { boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' },
} as const satisfies Record<string, ViewStyle>;
