import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrowserPage } from '../browser/BrowserPage';
import { renderWithPlatform } from '../platform/testing/renderWithPlatform';

/**
 * The page's first render loads and transforms much of react-native, whose exports load on first use: on a
 * cold cache or a busy machine that alone can outlast a test's time limit, so a test file pays it once, here.
 */
export function loadPageOnce(): void {
  beforeAll(() => {
    renderWithPlatform(<BrowserPage />).unmount();
  }, 60_000);
}

// Under the loading screen the web view is hidden from screen readers: found all the same.
const underLoadingScreen = { includeHiddenElements: true };

export const pageWebView = () => screen.getByTestId('native-web-view', underLoadingScreen);

export const queryPageWebView = () => screen.queryByTestId('native-web-view', underLoadingScreen);

/** A native event of the page's web view, inside act. */
export const fireOnPageWebView = (event: string, payload: object = {}) =>
  act(() => {
    fireEvent(pageWebView(), event, { nativeEvent: payload });
  });
