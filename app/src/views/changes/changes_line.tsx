import { FontAwesome6 } from '@expo/vector-icons';
import { useEffect, type ReactElement } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { useStars } from '../../global/agenda_hooks';
import { pushPage } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { starKey } from '../../models/agenda';
import { changeMessageBody, changeMessageTitle } from '@forum/shared/changes';
import type { ChangeEntry } from '../../models/changes';
import type { Forum } from '../../models/forum';
import { reminders } from '../../utils/reminders';
import { sessionAppLink } from '../../utils/session_address';
import { markChanges, unseen, useSeenMarks, type Marks } from './seen_changes';
import { useChanges } from '../../data/changes';
import { useEditionAnnouncements } from '../../data/announcements';

/** "3 novità da leggere" for screen readers and the badge's meaning. */
export const unseenLabel = (count: number): string =>
  count === 0
    ? 'nessuna novità da leggere'
    : count === 1
      ? '1 novità da leggere'
      : `${count} novità da leggere`;

// the web has no push: an unseen change of a starred session found at a load or a refresh shows once, as
// the notice reminders use; phones are told by the session's topic
function useChangeNotice(forumId: string, entries: readonly ChangeEntry[], marks: Marks | null): void {
  const stars = useStars();
  useEffect(() => {
    if (Platform.OS !== 'web' || marks === null || entries.length === 0) return;
    const since = Math.max(marks.seen, marks.told);
    const fresh = entries.filter((e) => e.at > since && starKey(forumId, e.sessionId) in stars);
    if (fresh.length === 0) return;
    const [newest] = fresh;
    reminders.notify({
      id: `change:${forumId}`,
      forumId,
      sessionId: newest.sessionId,
      title: changeMessageTitle,
      body:
        fresh.length === 1
          ? changeMessageBody(newest.title, newest.changes)
          : `${fresh.length} sessioni della tua agenda sono cambiate: apri «Novità nel programma»`,
      link: sessionAppLink(forumId, newest.sessionId),
    });
    markChanges({ forumId, kind: 'told', at: entries[0].at });
  }, [forumId, entries, marks, stars]);
}

/**
 * Above the agenda of an edition with programme changes or announcements: how many this device has not seen;
 * opens "Novità".
 */
export function ChangesLine({ forum }: { forum: Forum }): ReactElement | null {
  const styles = useStyles();
  const { colors } = useTheme();
  const { entries } = useChanges(forum.id);
  const { announcements } = useEditionAnnouncements(forum.id);
  const marks = useSeenMarks(forum.id);
  useChangeNotice(forum.id, entries, marks);
  if (entries.length === 0 && announcements.length === 0) return null;
  const count = marks === null ? 0 : unseen(entries, marks).length + unseen(announcements, marks).length;
  return (
    <Pressable
      onPress={() => pushPage('Changes', { forumId: forum.id })}
      accessibilityRole="button"
      // named by its words, the count said in full: "Novità nel programma, 3 novità da leggere"; a name of its
      // own would hide the words it shows
      accessibilityHint="Apre l'elenco dei cambi di programma"
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      testID="changes-line"
    >
      <FontAwesome6 name="bullhorn" size={16} color={colors.accent} />
      <Text style={styles.text}>Novità nel programma</Text>
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} accessibilityLabel={unseenLabel(count)}>
            {count > 99 ? '99+' : String(count)}
          </Text>
        </View>
      ) : null}
      <FontAwesome6 name="chevron-right" size={14} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * `text` takes the free width and pushes the badge and the arrow to the right end.
 */
const useStyles = themedStyles((c) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: c.surfaceMuted,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, color: c.text, fontSize: 16, fontWeight: '600' },
  badge: {
    minWidth: 24,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: c.orange,
    alignItems: 'center',
  },
  // dark text on the orange: white there reads at 2.2:1 only
  badgeText: { color: c.onOrange, fontSize: 13, fontWeight: 'bold' },
}));
