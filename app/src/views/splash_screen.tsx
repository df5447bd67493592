import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, type ReactElement } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { lightTheme } from '../global/theme';

// the splash is the same in both themes
const colors = lightTheme.colors;

export const splashDelayMs = 800;

const logo = require('../../assets/images/logokx.png');

// hands over once; the caller replaces it, so nothing can navigate back to it
export function SplashScreen({ onDone }: { onDone: () => void }): ReactElement {
  useEffect(() => {
    const timer = setTimeout(onDone, splashDelayMs);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <LinearGradient colors={[colors.splashTop, colors.splashBottom]} style={styles.fill} testID="splash">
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
