import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FILL_MS } from './animationTimes';

// The browser moves the fill with a CSS transition: no animation library to load before the first page,
// and no JavaScript on every frame.
const moving = { transitionProperty: 'transform', transitionDuration: `${FILL_MS}ms` } as ViewStyle;

/** The filled part of a linear indicator, growing (or shrinking) to `filled` of its width over 200 ms. */
export function ProgressFill({ filled, style }: { filled: number; style: StyleProp<ViewStyle> }) {
  return <View style={[style, moving, { transform: [{ scaleX: filled }] }]} />;
}
