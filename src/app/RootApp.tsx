import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserPage } from '../browser/BrowserPage';
import { devicePlatform } from '../platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { SnackBarMessenger } from './SnackBarMessenger';
import { theme } from './theme';

/** The application shell: one dark theme, one page. */
export function RootApp() {
  return (
    <SafeAreaProvider>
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
