import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pushPage } from '../../global/navigation';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import { getDay } from '../../utils/commons';

// the stored date texts are compared as they are, without reading them as dates
export function dayColor(forum: Forum, session: { date: string }): string {
  if (session.date === forum.dateStart) return colors.accent;
  if (session.date === forum.dateEnd) return colors.orange;
  return colors.lightGrey;
}

// showDate false leaves the day box blank (the speaker agenda dates only an edition's first session);
// the page it opens still gets the whole record
type Props = { forum: Forum; session: Session; participant: Participant | null; showDate?: boolean };

export function SessionCard({ forum, session, showDate = true }: Props): ReactElement {
  const date = showDate ? session.date : '';
  // the page reads the session and its edition from the cache the agenda came from
  const open = () => pushPage('Session', { forumId: forum.id, sessionId: session.id });
  return (
    <View style={styles.card}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={session.title || 'Sessione'}
        accessibilityHint="Apre i dettagli della sessione"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.when}>
          <View style={[styles.dayBox, { backgroundColor: dayColor(forum, { date }) }]} testID="day-box">
            <Text style={styles.day}>{date === '' ? '' : getDay(date)}</Text>
          </View>
          <Text style={styles.time}>{session.time}</Text>
        </View>
        <View style={styles.what}>
          <Text style={styles.title} numberOfLines={2}>
            {session.title}
          </Text>
          <View style={styles.bottom}>
            <Text style={styles.type} numberOfLines={1}>
              {session.type.toUpperCase()}
            </Text>
            <View style={styles.more}>
              <Text style={styles.moreText}>vedi dettagli</Text>
              <FontAwesome6 name="chevron-right" size={11} color={colors.grey} />
            </View>
          </View>
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', paddingVertical: 12, alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  when: { flex: 1, alignItems: 'center', minWidth: 56 },
  dayBox: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  time: { color: colors.grey, fontWeight: 'bold', fontSize: 13, marginTop: 6 },
  what: { flex: 5, paddingLeft: 12, minHeight: 46 },
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: 21 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    gap: 8,
  },
  type: { flexShrink: 1, color: colors.accent, letterSpacing: 1.5, fontSize: 12, fontWeight: '600' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  moreText: { color: colors.grey, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', alignSelf: 'stretch' },
});
