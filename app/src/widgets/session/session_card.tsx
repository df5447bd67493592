import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { pushPage } from '../../global/navigation';
import { themedStyles, useTheme, type Theme, type ThemeColors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import { _parseDate, getDay } from '../../utils/commons';
import { ChangeBadges, StarButton, type StarProps } from './star_button';

// the stored date texts are compared as they are, without reading them as dates
export function dayColor(forum: Forum, session: { date: string }, colors: ThemeColors): string {
  if (session.date === forum.dateStart) return colors.accent;
  if (session.date === forum.dateEnd) return colors.orange;
  return colors.surfaceMuted;
}

// the day number in what reads on each box: white text on the orange and the light grey read at 2.2:1 and
// 1.1:1 only
export function dayTextColor(forum: Forum, session: { date: string }, { colors }: Theme): string {
  if (session.date === forum.dateStart) return colors.onAccent;
  if (session.date === forum.dateEnd) return colors.onOrange;
  return colors.text;
}

// what the colour of the day box says, for screen readers: "23 giugno, primo giorno"
export function dayMeaning(forum: Forum, date: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? _parseDate(date, 'd MMMM') : '';
  if (day === '') return '';
  if (forum.dateStart === forum.dateEnd) return day;
  if (date === forum.dateStart) return `${day}, primo giorno`;
  if (date === forum.dateEnd) return `${day}, ultimo giorno`;
  return day;
}

// the stored texts as they are ("9.30" stays "9.30"); the card keeps them on one line
export function cardTime(session: Pick<Session, 'time' | 'timeEnd'>): string {
  const [from, to] = [session.time.trim(), session.timeEnd.trim()];
  return from !== '' && to !== '' ? `${from}–${to}` : from;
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
  const theme = useTheme();
  const styles = useStyles();
  // at the largest text sizes (or 200 % zoom in a browser) the day and time go above the title, which then
  // gets the whole width instead of a sliver
  const { width, fontScale } = useWindowDimensions();
  const narrow = width / Math.max(fontScale, 1) < narrowWidth;
  const date = showDate ? session.date : '';
  // the page reads the session and its edition from the cache the agenda came from
  const open = () => pushPage('Session', { forumId: forum.id, sessionId: session.id });
  return (
    <View style={styles.card} testID={`session-card-${session.id}`}>
      <View style={styles.line}>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          // read as one item in the words it shows, day, time, title, room, notes and type: a name of its own
          // would hide them; the star beside it says whether it is in La mia agenda
          accessibilityHint="Apre i dettagli della sessione"
          style={({ pressed }) => [
            styles.row,
            narrow && styles.rowNarrow,
            star && styles.rowWithStar,
            pressed && styles.pressed,
          ]}
        >
          <View style={narrow ? styles.whenNarrow : styles.when}>
            <View
              style={[styles.dayBox, { backgroundColor: dayColor(forum, { date }, theme.colors) }]}
              testID="day-box"
            >
              <Text style={[styles.day, { color: dayTextColor(forum, { date }, theme) }]}>
                {date === '' ? '' : getDay(date)}
              </Text>
            </View>
            <Text style={[styles.time, narrow && styles.timeNarrow]} numberOfLines={1}>
              {cardTime(session)}
            </Text>
          </View>
          <View style={narrow ? styles.whatNarrow : styles.what}>
            <Text style={styles.title} numberOfLines={2}>
              {session.title}
            </Text>
            {session.room.trim() !== '' ? (
              <Text style={styles.room} numberOfLines={1}>
                {session.room}
              </Text>
            ) : null}
            <ChangeBadges notes={notes} />
            <View style={[styles.bottom, narrow && styles.bottomNarrow]}>
              <Text style={styles.type} numberOfLines={narrow ? undefined : 1}>
                {session.type.toUpperCase()}
              </Text>
              <View style={styles.more}>
                <Text style={styles.moreText}>vedi dettagli</Text>
                <FontAwesome6 name="chevron-right" size={11} color={theme.colors.textMuted} />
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

// below this many points the card stacks its two parts
const narrowWidth = 340;

const useStyles = themedStyles((c) => ({
  card: { alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'stretch' },
  row: { flex: 1, flexDirection: 'row', paddingVertical: 12, alignItems: 'flex-start' },
  rowWithStar: { paddingRight: 4 },
  starBox: { justifyContent: 'flex-end', paddingBottom: 4 },
  rowNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  pressed: { opacity: 0.7 },
  // wide enough for "09:30–10:30" on one line on a phone
  when: { flex: 1, alignItems: 'center', minWidth: 84 },
  whenNarrow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  dayBox: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { color: c.onImage, fontWeight: 'bold', fontSize: 18 },
  time: { color: c.textMuted, fontWeight: 'bold', fontSize: 13, marginTop: 6 },
  timeNarrow: { marginTop: 0 },
  what: { flex: 5, paddingLeft: 12, minHeight: 46 },
  whatNarrow: { marginTop: 8 },
  title: { color: c.text, fontWeight: 'bold', fontSize: 16, lineHeight: 21 },
  room: { color: c.textMuted, fontSize: 13, marginTop: 2 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    gap: 8,
  },
  bottomNarrow: { flexWrap: 'wrap' },
  type: { flexShrink: 1, color: c.accent, letterSpacing: 1.5, fontSize: 12, fontWeight: '600' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  moreText: { color: c.textMuted, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, alignSelf: 'stretch' },
}));
