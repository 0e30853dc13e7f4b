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
