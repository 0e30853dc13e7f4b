import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperSettings } from './RootApp';
import { theme } from './theme';

type Case = { name: string; drawn: string; size: number };
const cases: Case[] = [
  { name: 'print', drawn: 'print-glyph', size: 24 },
  // Paper's own default for a snack bar's close action: the app has no glyph for it.
  { name: 'close', drawn: 'no-glyph-close', size: 24 },
  { name: 'not-an-icon', drawn: 'no-glyph-not-an-icon', size: 32 },
];

describe('icons that paper draws by name', () => {
  it.each(cases)('"$name" draws $drawn, $size wide, and no font glyph', ({ name, drawn, size }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PaperProvider theme={theme} settings={paperSettings}>
        <IconButton icon={name} size={size} accessibilityLabel="icon" />
      </PaperProvider>,
    );
    const icon = screen.getByTestId(drawn, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: size, height: size });
    // Paper's font-based icon draws a text glyph, and warns when it finds no icon font.
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
