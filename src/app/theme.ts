import {
  Hct,
  hexFromArgb,
  argbFromHex,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { Palette } from './palette';

// The seed scheme generator's default: tonal spot at standard contrast.
const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Palette.AccentGold)), true, 0);
const role = (color: DynamicColor): string => hexFromArgb(color.getArgb(scheme));

/** The one theme of the app, whatever the phone's light or dark setting. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: role(MaterialDynamicColors.primary),
    onPrimary: role(MaterialDynamicColors.onPrimary),
    primaryContainer: role(MaterialDynamicColors.primaryContainer),
    onPrimaryContainer: role(MaterialDynamicColors.onPrimaryContainer),
    secondary: role(MaterialDynamicColors.secondary),
    onSecondary: role(MaterialDynamicColors.onSecondary),
    secondaryContainer: role(MaterialDynamicColors.secondaryContainer),
    onSecondaryContainer: role(MaterialDynamicColors.onSecondaryContainer),
    tertiary: role(MaterialDynamicColors.tertiary),
    onTertiary: role(MaterialDynamicColors.onTertiary),
    tertiaryContainer: role(MaterialDynamicColors.tertiaryContainer),
    onTertiaryContainer: role(MaterialDynamicColors.onTertiaryContainer),
    error: role(MaterialDynamicColors.error),
    onError: role(MaterialDynamicColors.onError),
    errorContainer: role(MaterialDynamicColors.errorContainer),
    onErrorContainer: role(MaterialDynamicColors.onErrorContainer),
    // The page (scaffold) background replaces the scheme's own.
    background: Palette.PageBackground,
    onBackground: role(MaterialDynamicColors.onBackground),
    surface: role(MaterialDynamicColors.surface),
    onSurface: role(MaterialDynamicColors.onSurface),
    surfaceVariant: role(MaterialDynamicColors.surfaceVariant),
    onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
    outline: role(MaterialDynamicColors.outline),
    outlineVariant: role(MaterialDynamicColors.outlineVariant),
    shadow: role(MaterialDynamicColors.shadow),
    scrim: role(MaterialDynamicColors.scrim),
    inverseSurface: role(MaterialDynamicColors.inverseSurface),
    inverseOnSurface: role(MaterialDynamicColors.inverseOnSurface),
    inversePrimary: role(MaterialDynamicColors.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: role(MaterialDynamicColors.surfaceContainerLow),
      level2: role(MaterialDynamicColors.surfaceContainer),
      level3: role(MaterialDynamicColors.surfaceContainerHigh),
      level4: role(MaterialDynamicColors.surfaceContainerHigh),
      level5: role(MaterialDynamicColors.surfaceContainerHighest),
    },
  },
};
