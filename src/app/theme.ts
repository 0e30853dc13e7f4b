import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { colorScheme } from './colorScheme';
import { Palette } from './palette';

const {
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  seed: _seed,
  ...roles
} = colorScheme;

/** The one theme of the app, whatever the phone's light or dark setting. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    ...roles,
    // The page (scaffold) background replaces the scheme's own.
    background: Palette.PageBackground,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  },
};
