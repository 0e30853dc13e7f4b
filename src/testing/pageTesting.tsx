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
