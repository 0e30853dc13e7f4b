import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserPage } from '../browser/BrowserPage';
import { devicePlatform } from '../platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { SnackBarMessenger } from './SnackBarMessenger';

/** The application shell: one page. */
export function RootApp() {
  // Known insets let the provider draw the page in its first render.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PlatformProvider services={devicePlatform}>
        <SnackBarMessenger>
          <BrowserPage />
        </SnackBarMessenger>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
