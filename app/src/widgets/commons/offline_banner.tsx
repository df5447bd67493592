import { FontAwesome6 } from '@expo/vector-icons';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../global/theme';
import { isOffline, onOfflineChanged } from '../../models/store';

export const offlineText = 'Sei offline: stai vedendo i dati salvati';

const subscribe = (listener: () => void) => onOfflineChanged(() => listener());

/** Whether the store is out of reach, kept up to date. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline);
}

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
