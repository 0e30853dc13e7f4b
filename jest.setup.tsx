// The icon font loads asynchronously and would re-render outside act(); tests draw icons as plain text.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const MaterialIcons = ({ name }: { name: string }) => <Text>{name}</Text>;
  return { __esModule: true, default: MaterialIcons };
});
