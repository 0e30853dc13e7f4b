/*
 * Mounts an element for a test inside the safe-area, platform and snack bar providers, and returns
 * the render result with the fake phone, so the test can script it and read its log.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarMessenger } from '../../app/SnackBarMessenger';
import { PlatformProvider } from '../PlatformProvider';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

/**
 * SafeAreaProvider renders no children until it has insets, and a test measures none.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders inside the app's providers, with a fake phone. */
export function renderWithPlatform(ui: ReactElement, platform: FakePlatform = createFakePlatform()) {
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformProvider services={platform}>
        <SnackBarMessenger>{ui}</SnackBarMessenger>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  return { ...result, platform };
}
