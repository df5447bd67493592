import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { Image, Platform, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { lightTheme } from '../global/theme';

// the splash is the same in both themes
const colors = lightTheme.colors;

export const splashDelayMs = 800;

const logo = require('../../assets/images/logokx.png');

// in the browser the page's own launch screen is drawn with its first frame, before the script runs: the splash
// was first shown then, and this one, drawn the same, takes its place
const launchScreen = (): HTMLElement | null =>
  Platform.OS === 'web' && typeof document !== 'undefined' ? document.getElementById('launch') : null;

/** When the splash was first shown, on the clock of `performance.now()`: the launch screen's first frame, or now. */
export function splashShownAt(): number {
  const now = performance.now();
  if (launchScreen() === null) return now;
  const painted = performance.getEntriesByType?.('paint').find((e) => e.name === 'first-paint')?.startTime;
  return painted !== undefined && painted <= now ? painted : now;
}

// hands over once, 800 ms after it was first shown; the caller replaces it, so nothing can navigate back to it
export function SplashScreen({
  onDone,
  shownAt,
  style,
}: {
  onDone: () => void;
  shownAt: number;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  // gone in the same task as this one is drawn, so the page never holds both
  useLayoutEffect(() => {
    launchScreen()?.remove();
  }, []);
  useEffect(() => {
    const left = Math.max(0, splashDelayMs - (performance.now() - shownAt));
    const timer = setTimeout(onDone, left);
    return () => clearTimeout(timer);
  }, [onDone, shownAt]);
  return (
    <LinearGradient
      colors={[colors.splashTop, colors.splashBottom]}
      style={[styles.fill, style]}
      testID="splash"
    >
      <Text style={styles.title}>FORUM</Text>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.onImage, fontSize: 44, fontWeight: 'bold', letterSpacing: 4, marginBottom: 24 },
  logo: { width: 160, height: 160 },
});
