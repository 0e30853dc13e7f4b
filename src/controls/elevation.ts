import type { ViewStyle } from 'react-native';

// Material's elevation levels as Android draws them: the platform's own elevation shadow, on every API
// level the app runs on (a drawn box shadow needs API 28).
export const elevation = {
  level1: { elevation: 1 },
  level3: { elevation: 3 },
} as const satisfies Record<string, ViewStyle>;
