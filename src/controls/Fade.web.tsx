import { useEffect, useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * Its content, fading in towards `shown` and out towards hidden over `durationMs`; it starts hidden. The
 * browser runs the fade as a CSS transition, so the web bundle carries no animation library.
 */
export function Fade({
  shown,
  durationMs,
  children,
}: {
  shown: boolean;
  durationMs: number;
  children: ReactNode;
}) {
  // Drawn once hidden, so that the first change is a transition too.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const style = {
    opacity: drawn && shown ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
  } as ViewStyle;
  return <View style={style}>{children}</View>;
}
