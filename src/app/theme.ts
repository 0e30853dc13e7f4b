import type { TextStyle } from 'react-native';

import { colorScheme } from './colorScheme';
import { Palette } from './palette';

const { seed: _seed, ...roles } = colorScheme;

/**
 * The one theme of the app, whatever the phone's light or dark setting: the material-design 3 dark scheme
 * of the seed, with the page background in place of the scheme's own, and material's type scale for what
 * the controls leave open.
 */
export const theme = {
  dark: true,
  colors: { ...roles, background: Palette.PageBackground },
  fonts: {
    labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
    bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
    bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
  },
} as const satisfies { dark: boolean; colors: Record<string, string>; fonts: Record<string, TextStyle> };
