import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../app/theme';
import { elevation } from './elevation';
import { Fade } from './Fade';
import { ReadAs } from './ReadAs';
import type { ReadText } from './readText';

export const FADE_IN_MS = 200;
export const FADE_OUT_MS = 100;

/** A line of a snack bar's text: its content, and the language and direction of a line of one language. */
export interface SnackBarLine {
  readonly content: ReactNode;
  readonly language?: string;
  readonly rightToLeft?: boolean;
}

/**
 * A Material snack bar, for the bottom of the screen, clear of the phone's bars: it fades in, stays for
 * `durationMs` and fades out, then calls `onDismiss`. A bar that goes before its time (a newer message
 * takes its place) calls nothing. It is read out by the live region it is shown in: its lines, or `readAs`
 * in their place when given.
 */
export function SnackBar({
  lines,
  readAs,
  durationMs,
  onDismiss,
  onLayout,
}: {
  lines: readonly SnackBarLine[];
  readAs?: ReadText;
  durationMs: number;
  onDismiss: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(true);

  useEffect(() => {
    let dismissal: ReturnType<typeof setTimeout> | undefined;
    const hiding = setTimeout(() => {
      setShown(false);
      dismissal = setTimeout(onDismiss, FADE_OUT_MS);
    }, durationMs);
    return () => {
      clearTimeout(hiding);
      if (dismissal !== undefined) clearTimeout(dismissal);
    };
  }, [durationMs, onDismiss]);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.place,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Fade shown={shown} durationMs={shown ? FADE_IN_MS : FADE_OUT_MS}>
        <View style={[styles.bar, elevation.level3]} onLayout={onLayout}>
          {readAs ? <ReadAs text={readAs}>{drawn(lines)}</ReadAs> : drawn(lines)}
        </View>
      </Fade>
    </View>
  );
}

function drawn(lines: readonly SnackBarLine[]): ReactNode[] {
  return lines.map(({ content, language, rightToLeft }, index) => (
    <Text
      key={index}
      style={[styles.text, rightToLeft && styles.rightToLeft]}
      lang={language}
      accessibilityLanguage={language}
    >
      {content}
    </Text>
  ));
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
  bar: {
    margin: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: theme.colors.inverseSurface,
  },
  text: { ...theme.fonts.bodyMedium, color: theme.colors.inverseOnSurface },
  rightToLeft: { writingDirection: 'rtl' },
});
