import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import type { Session } from '../../models/session';

// a star of "La mia agenda": the page that draws it says whether it is on and what a tap does
export type StarProps = { starred: boolean; label: string; onPress: () => void };

export function StarButton({
  starred,
  label,
  onPress,
  size = 18,
}: StarProps & { size?: number }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: starred }}
      hitSlop={10}
      style={({ pressed }) => [styles.star, pressed && styles.pressed]}
      testID="star-button"
    >
      <FontAwesome6
        name="star"
        solid={starred}
        size={size}
        color={starred ? colors.orange : colors.textMuted}
      />
    </Pressable>
  );
}

/** "Orario cambiato", "Sala cambiata": small badges in the style of the card's type line. */
export function ChangeBadges({ notes }: { notes: readonly string[] }): ReactElement | null {
  const styles = useStyles();
  if (notes.length === 0) return null;
  return (
    <View style={styles.badges}>
      {notes.map((note) => (
        <View key={note} style={styles.badge}>
          <Text style={styles.badgeText}>{note}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  star: { padding: 6 },
  pressed: { opacity: 0.6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  badge: { backgroundColor: c.orange, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: c.onOrange, fontSize: 11, fontWeight: 'bold' },
}));

/** What a page adds to a session's card: its star and change notes. */
export type CardExtras = { star?: StarProps; notes?: readonly string[] };
export type CardExtrasOf = (forumId: string, session: Session) => CardExtras;
