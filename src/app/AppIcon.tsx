import { View } from 'react-native';

import { PrintGlyph } from '../browser/PrintGlyph';
import { colorScheme } from './colorScheme';

type Glyph = (props: { size: number; color: string }) => React.ReactNode;

const glyphs: Partial<Record<string, Glyph>> = { print: PrintGlyph };

/**
 * The icon that react-native-paper draws for an icon given by name: one of the app's own glyphs, drawn
 * without a font. A name the app has no glyph for keeps its place, empty.
 */
export function AppIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const glyph = glyphs[name];
  if (!glyph) return <View testID={`no-glyph-${name}`} style={{ width: size, height: size }} />;
  return glyph({ size, color: color ?? colorScheme.onSurface });
}
