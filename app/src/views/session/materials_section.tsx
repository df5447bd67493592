import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Link } from '../../data/materials';
import { themedStyles, useTheme } from '../../global/theme';
import { isOpenableLink, openLink } from '../../utils/links';

export const reservedText = 'Materiali riservati ai partecipanti';

type Props = {
  publicLinks: readonly Link[];
  paidLinks: readonly Link[];
  purchased: boolean;
  // the way in for those who did not pay: sign in, or ask to register; none when the edition is closed
  way: { label: string; onPress: () => void } | null;
};

function MaterialLink({ link, paid }: { link: Link; paid: boolean }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => void openLink(link.url)}
      accessibilityRole="link"
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={paid ? 'paid-material' : 'public-material'}
    >
      <FontAwesome6 name={paid ? 'lock-open' : 'file-lines'} size={15} color={colors.accent} />
      <Text style={styles.linkText}>{link.label}</Text>
      <FontAwesome6 name="arrow-up-right-from-square" size={12} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * "Materiali": the public links, then those for the paying participants, or for others the note that some
 * are theirs with the way to become one. Only links of an allowed scheme are shown.
 */
export function MaterialsSection({ publicLinks, paidLinks, purchased, way }: Props): ReactElement | null {
  const styles = useStyles();
  const { colors } = useTheme();
  const open = publicLinks.filter((l) => isOpenableLink(l.url));
  const paid = paidLinks.filter((l) => isOpenableLink(l.url));
  // a session without public links says nothing to those who did not pay: it may well have none at all
  if (open.length === 0 && paid.length === 0) return null;
  return (
    <View style={styles.section} testID="materials">
      <Text style={styles.heading} accessibilityRole="header">
        Materiali
      </Text>
      {open.map((link, i) => (
        <MaterialLink key={`p${i}`} link={link} paid={false} />
      ))}
      {purchased ? (
        paid.map((link, i) => <MaterialLink key={`r${i}`} link={link} paid />)
      ) : (
        <View style={styles.reserved}>
          <FontAwesome6 name="lock" size={14} color={colors.textMuted} />
          <Text style={styles.reservedText}>{reservedText}</Text>
          {way ? (
            <Pressable
              onPress={way.onPress}
              accessibilityRole="button"
              style={({ pressed }) => [styles.way, pressed && styles.pressed]}
            >
              <Text style={styles.wayText}>{way.label}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  section: { alignSelf: 'stretch', marginTop: 24 },
  heading: { color: c.text, fontSize: 22, fontWeight: 'bold', marginBottom: 4 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  linkText: { flex: 1, color: c.accent, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  reserved: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  reservedText: { color: c.textMuted, fontSize: 15, flexShrink: 1 },
  way: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  wayText: { color: c.accent, fontSize: 15, fontWeight: 'bold' },
}));
