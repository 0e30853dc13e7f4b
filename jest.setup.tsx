// The icon font loads asynchronously and would re-render outside act(); tests draw icons as plain text.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const MaterialIcons = ({ name }: { name: string }) => <Text>{name}</Text>;
  return { __esModule: true, default: MaterialIcons };
});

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
