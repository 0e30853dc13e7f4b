import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { RootApp } from './RootApp';
import { theme } from './theme';

// The phone reports its insets natively; the library's own stand-in reports a fixed frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('RootApp', () => {
  it('shows the dark page with its loading screen even when the phone is set to light mode', async () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    render(<RootApp />);
    // The phone answers which link started the app after the first render; the answer lands inside act.
    await act(async () => {});
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
      backgroundColor: '#141414',
    });
  });

  it('takes its colour roles from the gold seed, not the stock purple', () => {
    expect(theme.dark).toBe(true);
    expect(theme.colors.background).toBe('#141414');
    expect(theme.colors.primary).not.toBe('rgba(208, 188, 255, 1)');
    // A tonal-spot scheme keeps the seed's hue: the primary colour is a warm yellow.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.colors.primary.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    expect(r).toBeGreaterThan(b);
    expect(g).toBeGreaterThan(b);
  });
});
