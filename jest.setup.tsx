// The native web view exists only on the phone: tests get a stand-in that records what the program asks of it.
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  const { FakeNativeWebView } = jest.requireActual('./src/platform/testing/FakeNativeWebView');
  return {
    ...actual,
    requireNativeView: (name: string) =>
      name === 'VarnelWebView' ? FakeNativeWebView : actual.requireNativeView(name),
  };
});

// A test may end while the page still waits for its next frame (the print button comes in the frame after its
// page): that frame passes inside act, before the rendered tree is unmounted. Declared before any test imports
// the testing library, so it runs before the library's clean-up, whose own wait would let the frame in outside
// act. Files that render nothing have no act environment and skip it.
afterEach(() => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return;
  return jest.requireActual<typeof import('./src/testing/nextFrame')>('./src/testing/nextFrame').nextFrame();
});
