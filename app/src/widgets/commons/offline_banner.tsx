import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../global/theme';
import { useOffline } from '../../global/data';

export const offlineText = 'Sei offline: stai vedendo i dati salvati';

/** The thin notice over every screen while the data shown are the saved ones. */
export function OfflineBanner(): ReactElement | null {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: 4 + insets.top }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <FontAwesome6 name="wifi" size={12} color={colors.white} />
      <Text style={styles.text}>{offlineText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#5A5A5A',
    paddingBottom: 4,
    paddingHorizontal: 12,
  },
  text: { color: colors.white, fontSize: 13 },
});
