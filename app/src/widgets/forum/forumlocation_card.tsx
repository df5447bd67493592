import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import { openLink } from '../../utils/links';
import { ErrorBoundary } from '../commons/error_boundary';

// the venue; with a map link the whole block opens it, its lines its name (a name of its own would hide the
// words a user sees, and cannot be said to it)
export function ForumLocationCard({ forum }: { forum: Forum }): ReactElement {
  return (
    <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
      <LocationCard forum={forum} />
    </ErrorBoundary>
  );
}

function LocationCard({ forum }: { forum: Forum }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const lines: ReactNode = (
    <>
      <Text style={styles.location}>{forum.location}</Text>
      <Text style={styles.city}>{forum.city}</Text>
      <View style={styles.addressRow}>
        <FontAwesome6 name="location-dot" solid size={14} color={colors.textMuted} />
        <Text style={styles.address}>{forum.address}</Text>
      </View>
    </>
  );
  if (forum.googleMap === '') {
    return (
      <View style={styles.card} testID="location-card">
        <View style={styles.bar} />
        <View style={styles.lines}>{lines}</View>
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => void openLink(forum.googleMap)}
      accessibilityRole="link"
      testID="location-card"
    >
      <View style={styles.bar} />
      <View style={styles.lines}>
        {lines}
        <Text style={styles.directions}>ottieni indicazioni</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: c.surfaceMuted,
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: 12,
  },
  pressed: { opacity: 0.8 },
  bar: { width: 6, backgroundColor: c.accent },
  lines: { flex: 1, paddingVertical: 12, paddingHorizontal: 14 },
  location: { color: c.text, fontSize: 20, fontWeight: 'bold' },
  city: { color: c.text, fontSize: 15, marginTop: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  address: { flex: 1, fontSize: 14, color: c.textMuted },
  directions: { alignSelf: 'flex-end', color: c.accent, fontWeight: '600', marginTop: 8 },
}));
