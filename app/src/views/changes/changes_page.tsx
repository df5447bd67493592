import { FontAwesome6 } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useNow, useStars } from '../../global/agenda_hooks';
import { useForumById } from '../../data/edition';
import { goBack, pushPage, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { starKey, type Stars } from '../../models/agenda';
import { changeWords, whenWords, type ChangeEntry } from '../../models/changes';
import { RefreshableScrollView } from '../../widgets/commons/refreshable_scroll';
import { TitleBar } from '../../widgets/commons/title_bar';
import { markChanges, useSeenMarks } from './seen_changes';
import { useChanges } from '../../data/changes';
import { useEditionAnnouncements, type ShownAnnouncement } from '../../data/announcements';
import { openLink } from '../../utils/links';
import { readableColumn } from '../../widgets/commons/column';

/** Entries of starred sessions first, each group newest first. */
export function changesInOrder(
  forumId: string,
  entries: readonly ChangeEntry[],
  stars: Stars,
): ChangeEntry[] {
  const starred = (e: ChangeEntry) => starKey(forumId, e.sessionId) in stars;
  return [...entries.filter(starred), ...entries.filter((e) => !starred(e))];
}

function EntryRow({
  entry,
  forumId,
  starred,
  fresh,
  now,
}: {
  entry: ChangeEntry;
  forumId: string;
  starred: boolean;
  fresh: boolean;
  now: Date;
}): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const title = entry.title.trim() === '' ? 'Sessione senza titolo' : entry.title;
  const words = changeWords(entry.changes);
  const when = whenWords(entry.at, now);
  return (
    <Pressable
      onPress={() => pushPage('Session', { forumId, sessionId: entry.sessionId })}
      accessibilityRole="button"
      accessibilityLabel={`${starred ? 'Nella tua agenda. ' : ''}${fresh ? 'Nuova. ' : ''}${title}. ${words}. ${when}`}
      accessibilityHint="Apre la sessione"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="change-entry"
    >
      <View style={styles.mark}>
        {starred ? (
          <FontAwesome6 name="star" solid size={16} color={colors.orange} testID="change-star" />
        ) : fresh ? (
          <View style={styles.dot} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.words}>{words}</Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      <FontAwesome6 name="chevron-right" size={14} color={colors.textMuted} />
    </Pressable>
  );
}

function AnnouncementRow({
  announcement,
  fresh,
  now,
}: {
  announcement: ShownAnnouncement;
  fresh: boolean;
  now: Date;
}): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const { title, body, link, at } = announcement;
  const texts = (
    <>
      <View style={styles.mark}>{fresh ? <View style={styles.dot} /> : null}</View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.words}>{body}</Text>
        <Text style={styles.when}>{whenWords(at, now)}</Text>
      </View>
    </>
  );
  if (link === null) {
    return (
      <View style={styles.row} testID="announcement">
        {texts}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void openLink(link)}
      accessibilityRole="link"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="announcement"
    >
      {texts}
      <FontAwesome6 name="arrow-up-right-from-square" size={13} color={colors.textMuted} />
    </Pressable>
  );
}

/** "Novità": the organisers' announcements, then the programme changes of an edition, those of starred sessions first. */
export function ChangesView({ route }: NativeStackScreenProps<RootStack, 'Changes'>): ReactElement {
  const { forumId } = route.params;
  const styles = useStyles();
  const { colors } = useTheme();
  const forum = useForumById(forumId);
  const { entries, state, refetch } = useChanges(forumId);
  const notices = useEditionAnnouncements(forumId);
  const stars = useStars();
  const now = useNow();
  const marks = useSeenMarks(forumId);
  // what was new when the page opened stays marked as such while it is open
  const [seenAtOpen, setSeenAtOpen] = useState<number | null>(null);
  if (marks !== null && seenAtOpen === null) setSeenAtOpen(marks.seen);
  const newest = Math.max(entries[0]?.at ?? -Infinity, notices.announcements[0]?.at ?? -Infinity);
  useEffect(() => {
    if (Number.isFinite(newest) && seenAtOpen !== null) markChanges({ forumId, kind: 'seen', at: newest });
  }, [forumId, newest, seenAtOpen]);
  const shown = useMemo(() => changesInOrder(forumId, entries, stars), [forumId, entries, stars]);

  let body: ReactElement;
  if (entries.length > 0) {
    body = (
      <>
        {shown.map((entry) => (
          <EntryRow
            key={entry.id}
            entry={entry}
            forumId={forumId}
            starred={starKey(forumId, entry.sessionId) in stars}
            fresh={seenAtOpen !== null && entry.at > seenAtOpen}
            now={now}
          />
        ))}
      </>
    );
  } else if (state === 'pending') {
    body = (
      <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
    );
  } else {
    const text =
      state === 'failed'
        ? 'Novità non caricate. Controlla la connessione e aggiorna la pagina per riprovare.'
        : 'Nessun cambio di programma per questa edizione.';
    body = (
      <Text style={styles.message} accessibilityRole="summary">
        {text}
      </Text>
    );
  }

  return (
    <View style={styles.screen}>
      <TitleBar title="Novità" onBack={goBack} />
      <RefreshableScrollView
        onRefresh={() => {
          refetch();
          notices.refetch();
        }}
        contentContainerStyle={styles.content}
      >
        <View style={styles.body}>
          {forum.data ? <Text style={styles.edition}>{forum.data.title}</Text> : null}
          {notices.announcements.length > 0 ? (
            <View style={styles.section} testID="announcements">
              <Text style={styles.heading} accessibilityRole="header">
                Avvisi
              </Text>
              {notices.announcements.map((a) => (
                <AnnouncementRow
                  key={a.id}
                  announcement={a}
                  fresh={seenAtOpen !== null && a.at > seenAtOpen}
                  now={now}
                />
              ))}
              <Text style={[styles.heading, styles.next]} accessibilityRole="header">
                Cambi di programma
              </Text>
            </View>
          ) : null}
          {body}
        </View>
      </RefreshableScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: readableColumn,
  edition: { color: c.textMuted, fontSize: 14, marginTop: 16, marginBottom: 4 },
  section: { alignSelf: 'stretch' },
  heading: { color: c.text, fontSize: 20, fontWeight: 'bold', marginTop: 12, marginBottom: 2 },
  next: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  pressed: { opacity: 0.7 },
  mark: { width: 18, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent },
  texts: { flex: 1, gap: 2 },
  title: { color: c.text, fontSize: 16, fontWeight: 'bold' },
  words: { color: c.text, fontSize: 15 },
  when: { color: c.textMuted, fontSize: 13 },
  spinner: { marginTop: 24 },
  message: { color: c.textMuted, fontSize: 16, textAlign: 'center', marginTop: 40 },
}));
