/*
 * Draws a full-area loading screen of logo, app name, progress ring and caption, and passes the
 * live progress value through to the ring without reading it.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appName } from '../app/buildSettings';
import { Palette } from '../app/palette';
import type { LiveValue } from '../app/liveValue';
import { ProgressRing } from './ProgressRing';
import { TrilingualText } from './TrilingualText';

/**
 * One string holds all three languages, Arabic first, parted by spaced middle dots; TrilingualText
 * receives it whole.
 */
export const loadingCaption = 'جاري التحميل…  ·  Chargement…  ·  Loading…';

/**
 * The branded screen over the web view while the first page loads. Only its ring follows `progress`:
 * a progress report renders the ring, not the screen.
 */
export const LoadingOverlay = memo(function LoadingOverlay({ progress }: { progress: LiveValue<number> }) {
  // `memo` compares `progress` by identity, so the parent must pass the same LiveValue object at
  // every render; a new one each time would render the whole screen again.
  return (
    <View testID="loading-overlay" style={styles.screen}>
      <View style={styles.column}>
        <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={{ height: 20 }} />
        <Text style={styles.title}>{appName}</Text>
        <View style={{ height: 22 }} />
        <ProgressRing progress={progress} />
        <View style={{ height: 18 }} />
        <TrilingualText testID="loading-caption" style={styles.caption} text={loadingCaption} />
      </View>
    </View>
  );
});

/**
 * The absolute fill takes the screen out of the layout flow, so showing or removing it moves no
 * sibling.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.PageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', maxWidth: '100%' },
  logo: { width: 104, height: 104 },
  title: { color: Palette.AccentGold, fontSize: 22, fontWeight: '700', letterSpacing: 1.0 },
  caption: { color: Palette.LoadingText, fontSize: 13 },
});
