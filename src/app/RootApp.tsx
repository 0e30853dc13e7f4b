import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserPage } from '../browser/BrowserPage';
import { devicePlatform } from '../platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { AppIcon } from './AppIcon';
import { SnackBarMessenger } from './SnackBarMessenger';
import { theme } from './theme';

// Paper draws icons given by name with the app's own glyphs, never an icon font.
export const paperSettings = { icon: AppIcon };

/** The application shell: one dark theme, one page. */
export function RootApp() {
  // Known insets let the provider draw the page in its first render.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PlatformProvider services={devicePlatform}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <SnackBarMessenger>
            <BrowserPage />
          </SnackBarMessenger>
        </PaperProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
