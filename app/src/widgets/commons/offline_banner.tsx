import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles, useTheme } from '../../global/theme';
import { useOffline } from '../../data/query_state';

export const offlineText = 'Sei offline: stai vedendo i dati salvati';

/** The thin notice over every screen while the data shown are the saved ones. */
export function OfflineBanner(): ReactElement | null {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const styles = useStyles();
  if (!offline) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: 4 + insets.top }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <FontAwesome6 name="wifi" size={12} color={colors.onBanner} />
      <Text style={styles.text}>{offlineText}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.banner,
    paddingBottom: 4,
    paddingHorizontal: 12,
  },
  text: { color: c.onBanner, fontSize: 13 },
}));
