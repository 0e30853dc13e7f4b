/*
 * Fills its parent with a centred column: logo, app name, the failure message in Arabic, French
 * and English, and one retry button. It holds no state and does no loading itself. A press only
 * calls the parent's `retry`, so this view stays until the parent stops rendering it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { appName } from '../app/buildSettings';
import { Palette } from '../app/palette';
import { ElevatedButton } from '../controls/ElevatedButton';
import { connectionErrorMessages, retryLabel } from '../texts/connectionTexts';
import { trilingualRuns } from './TrilingualText';

/** Takes the web view's place when the main page failed to load. */
export function ConnectionErrorView({ retry }: { retry: () => unknown }) {
  // Each message is a Text of its own, marked with its language, so that a screen reader can
  // pronounce each one properly; a single unmarked Text would lose that.
  return (
    // Announced as soon as it shows: the page the user was waiting for did not come.
    <View testID="connection-error" style={styles.screen} role="alert" aria-live="assertive">
      <View style={styles.column}>
        <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={{ height: 14 }} />
        <Text style={styles.title}>{appName}</Text>
        <View style={{ height: 18 }} />
        <Text style={[styles.message, styles.rightToLeft]} lang="ar" accessibilityLanguage="ar">
          {connectionErrorMessages.arabic}
        </Text>
        <View style={{ height: 7 }} />
        <Text style={styles.message} lang="fr" accessibilityLanguage="fr">
          {connectionErrorMessages.french}
        </Text>
        <View style={{ height: 7 }} />
        <Text style={styles.message} lang="en" accessibilityLanguage="en">
          {connectionErrorMessages.english}
        </Text>
        <View style={{ height: 22 }} />
        <ElevatedButton
          buttonColor={Palette.AccentGold}
          textColor={Palette.OnAccent}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => {
            // The braces drop what `retry` returns: it may be a promise or any other value, and
            // the button's handler gives back nothing.
            retry();
          }}
        >
          {trilingualRuns(retryLabel)}
        </ElevatedButton>
      </View>
    </View>
  );
}

/**
 * The padding keeps the column off the edges, and `maxWidth` makes long messages wrap inside it:
 * on a screen 360 wide the column gets at most 360 - 2 × 28 = 304.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.PageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  column: { alignItems: 'center', maxWidth: '100%' },
  logo: { width: 84, height: 84 },
  title: { color: Palette.AccentGold, fontSize: 20, fontWeight: '700' },
  message: { color: Palette.MutedText, fontSize: 14.5, textAlign: 'center' },
  rightToLeft: { writingDirection: 'rtl' },
  buttonContent: { paddingHorizontal: 30, paddingVertical: 14 },
  buttonLabel: { fontWeight: '700' },
});
