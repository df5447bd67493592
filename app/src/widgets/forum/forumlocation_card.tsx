import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import { openLink } from '../../utils/links';
import { ErrorBoundary } from '../commons/error_boundary';

// the venue; with a map link the whole block opens it, its lines its name (a name of its own would hide the
// words a user sees, and cannot be said to it). With a floor plan, "Mappa della sede" opens it, beside the block
export function ForumLocationCard({ forum, onMap }: { forum: Forum; onMap?: () => void }): ReactElement {
  return (
    <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
      <LocationCard forum={forum} />
      {onMap ? <MapButton onPress={onMap} /> : null}
    </ErrorBoundary>
  );
}

function MapButton({ onPress }: { onPress: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
      testID="venue-map-button"
    >
      <FontAwesome6 name="map-location-dot" size={16} color={colors.accent} />
      <Text style={styles.mapText}>Mappa della sede</Text>
    </Pressable>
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
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    marginTop: -4,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.accent,
  },
  mapText: { color: c.accent, fontSize: 15, fontWeight: '600' },
}));
