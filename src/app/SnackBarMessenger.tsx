import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SnackBar, type SnackBarLine } from '../controls/SnackBar';
import type { ReadText } from '../controls/readText';
import { plainText, type MultilingualMessage } from '../texts/languageRuns';
import { drawnRuns } from '../screens/TrilingualText';

const SNACK_BAR_DURATION_MS = 4000;
// The snack bar: at least 48 high, with a margin of 8 around it.
const SNACK_BAR_MIN_HEIGHT = 48;
const SNACK_BAR_MARGIN = 8;

interface Messenger {
  showSnackBar(message: MultilingualMessage): void;
}

const MessengerContext = createContext<Messenger | null>(null);
const ClearanceContext = createContext(0);

/**
 * How far above its usual place a floating button sits so that the snack bar does not cover it: the
 * height of the snack bar with its lower margin while one shows, otherwise 0.
 */
export function snackBarClearance(showing: boolean, snackBarHeight: number): number {
  return showing ? Math.max(snackBarHeight, SNACK_BAR_MIN_HEIGHT) + SNACK_BAR_MARGIN : 0;
}

/** A message as the snack bar draws it, and what screen readers read of it when that is not the same. */
function snackBarText(message: MultilingualMessage): { lines: SnackBarLine[]; readAs?: ReadText } {
  if (!message.lines) return { lines: [{ content: drawnRuns(message.text) }] };
  return {
    lines: message.lines.map(({ text, language }) => ({
      content: text,
      language,
      rightToLeft: language === 'ar',
    })),
    readAs: { plain: plainText(message.text), runs: drawnRuns(message.text) },
  };
}

/**
 * The app's messenger: snack bars at the bottom of the screen, above any page. They come into a live region
 * that is always there, so that screen readers read each one out as it comes, and in its runs' languages.
 */
export function SnackBarMessenger({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ message: MultilingualMessage; id: number } | null>(null);
  const [height, setHeight] = useState(SNACK_BAR_MIN_HEIGHT);
  const showSnackBar = useCallback((message: MultilingualMessage) => {
    setShown((current) => ({ message, id: (current?.id ?? 0) + 1 }));
  }, []);
  const messenger = useMemo(() => ({ showSnackBar }), [showSnackBar]);
  const dismiss = useCallback(() => setShown(null), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  return (
    <MessengerContext.Provider value={messenger}>
      <ClearanceContext.Provider value={snackBarClearance(shown !== null, height)}>
        <View style={styles.fill}>
          {children}
          {/* At the bottom of the screen, as tall as the snack bar in it. */}
          <View
            testID="snack-bar-messages"
            style={styles.messages}
            pointerEvents="box-none"
            collapsable={false}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {shown && (
              <SnackBar
                key={shown.id}
                {...snackBarText(shown.message)}
                durationMs={SNACK_BAR_DURATION_MS}
                onDismiss={dismiss}
                onLayout={onLayout}
              />
            )}
          </View>
        </View>
      </ClearanceContext.Provider>
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger() needs a <SnackBarMessenger> above it');
  return messenger;
}

/** The room that a floating button keeps above the bottom while a snack bar shows (0 without a messenger). */
export function useSnackBarClearance(): number {
  return useContext(ClearanceContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
