import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserPage } from '../browser/BrowserPage';
import { devicePlatform } from '../platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { SnackBarMessenger } from './SnackBarMessenger';
import { theme } from './theme';

/** The application shell: one dark theme, one page. */
export function RootApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PlatformProvider services={devicePlatform}>
        <PaperProvider theme={theme}>
          <SnackBarMessenger>
            <BrowserPage />
          </SnackBarMessenger>
        </PaperProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
