import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pushPage } from '../../global/navigation';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import { getDay } from '../../utils/commons';
import { timeRange } from '../../utils/rome_time';
import { ChangeBadges, StarButton, type StarProps } from './star_button';

// the stored date texts are compared as they are, without reading them as dates
export function dayColor(forum: Forum, session: { date: string }): string {
  if (session.date === forum.dateStart) return colors.accent;
  if (session.date === forum.dateEnd) return colors.orange;
  return colors.lightGrey;
}

// showDate false leaves the day box blank (the speaker agenda dates only an edition's first session);
// the page it opens still gets the whole record; the star and the change notes come from the page, which
// reads them from the device's agenda
type Props = {
  forum: Forum;
  session: Session;
  participant: Participant | null;
  showDate?: boolean;
  star?: StarProps;
  notes?: readonly string[];
};

export function SessionCard({ forum, session, showDate = true, star, notes = [] }: Props): ReactElement {
  const date = showDate ? session.date : '';
  // the page reads the session and its edition from the cache the agenda came from
  const open = () => pushPage('Session', { forumId: forum.id, sessionId: session.id });
  return (
    <View style={styles.card} testID={`session-card-${session.id}`}>
      <View style={styles.line}>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={session.title || 'Sessione'}
          accessibilityHint="Apre i dettagli della sessione"
          style={({ pressed }) => [styles.row, star && styles.rowWithStar, pressed && styles.pressed]}
        >
          <View style={styles.when}>
            <View style={[styles.dayBox, { backgroundColor: dayColor(forum, { date }) }]} testID="day-box">
              <Text style={styles.day}>{date === '' ? '' : getDay(date)}</Text>
            </View>
            <Text style={styles.time}>{timeRange(session)}</Text>
          </View>
          <View style={styles.what}>
            <Text style={styles.title} numberOfLines={2}>
              {session.title}
            </Text>
            {session.room.trim() !== '' ? (
              <Text style={styles.room} numberOfLines={1}>
                {session.room}
              </Text>
            ) : null}
            <ChangeBadges notes={notes} />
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
        {/* beside "vedi dettagli", outside the card's own button: a tap on it does not open the page */}
        {star ? (
          <View style={styles.starBox}>
            <StarButton {...star} />
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'stretch' },
  row: { flex: 1, flexDirection: 'row', paddingVertical: 12, alignItems: 'flex-start' },
  rowWithStar: { paddingRight: 4 },
  starBox: { justifyContent: 'flex-end', paddingBottom: 4 },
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
  room: { color: colors.grey, fontSize: 13, marginTop: 2 },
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
