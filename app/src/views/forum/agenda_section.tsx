// tab 0's agenda: the whole programme or "La mia agenda", "Ora e subito dopo", the search, the reminders
import { FontAwesome6 } from '@expo/vector-icons';
import { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PartStatus } from '../../global/data';
import {
  useNow,
  useNowAndNext,
  useReminderLead,
  useReminderPlanning,
  useStarredSessions,
} from '../../global/agenda_hooks';
import { colors } from '../../global/theme';
import type { StarredEntry } from '../../models/agenda';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import { calendarFile } from '../../utils/calendar';
import { getDay, getMonthLong } from '../../utils/commons';
import { leadChoices, leadLabel } from '../../utils/reminder_types';
import { timeRange } from '../../utils/rome_time';
import { searchSessions } from '../../utils/session_search';
import { CalendarFeed } from '../changes/calendar_feed';
import { saveCalendarFile } from '../../utils/share_session';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { forumAgenda } from '../../widgets/forum/forum_components';
import { SessionCard } from '../../widgets/session/session_card';
import { StarButton, type CardExtrasOf } from '../../widgets/session/star_button';
import { RateReminder, RateTag } from '../session/feedback_actions';
import { useCardExtras, useTurnStar } from '../session/star_actions';
import { ReminderAccessNotice } from './reminder_access';

export const allText = 'Tutto il programma';
export const mineText = 'La mia agenda';
export const emptyMineText = 'Tocca la stella di una sessione per aggiungerla';
export const goneText = 'Sessione non più in programma';

type Props = {
  forum: Forum;
  participant: Participant | null;
  sessions: { list: Session[]; state: PartStatus };
  speakers: { list: Speaker[]; state: PartStatus };
};

export function AgendaSection({ forum, participant, sessions, speakers }: Props): ReactElement {
  const [mine, setMine] = useState(false);
  const [search, setSearch] = useState('');
  // before the list is read every star would look removed, and every reminder cancelled
  const ready = sessions.state === 'done';
  useReminderPlanning(forum.id, sessions.list, ready);
  const extrasOf = useCardExtras();
  const found = useMemo(
    () => searchSessions(sessions.list, search, speakers.list),
    [sessions.list, search, speakers.list],
  );
  const searching = search.trim() !== '';
  const source = `forums/${forum.id}`;
  return (
    <View style={styles.box} testID="agenda-section">
      <ErrorBoundary source={source} resetKey={sessions.list}>
        <NowAndNext forum={forum} sessions={sessions.list} participant={participant} extrasOf={extrasOf} />
      </ErrorBoundary>
      <View style={styles.switch} accessibilityRole="tablist">
        {[false, true].map((value) => (
          <Pressable
            key={String(value)}
            onPress={() => setMine(value)}
            accessibilityRole="tab"
            accessibilityLabel={value ? mineText : allText}
            accessibilityState={{ selected: mine === value }}
            style={[styles.choice, mine === value && styles.chosen]}
          >
            <Text style={[styles.choiceText, mine === value && styles.chosenText]}>
              {value ? mineText : allText}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.searchBox}>
        <FontAwesome6 name="magnifying-glass" size={14} color={colors.grey} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Cerca una sessione"
          accessibilityLabel="Cerca una sessione"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.search}
        />
      </View>
      {mine ? (
        <ErrorBoundary source={source} resetKey={sessions.list}>
          <Mine
            forum={forum}
            sessions={sessions}
            participant={participant}
            found={searching ? found : null}
            extrasOf={extrasOf}
          />
        </ErrorBoundary>
      ) : (
        <>
          {forumAgenda(forum, found, participant, sessions.state, extrasOf)}
          {searching && found.length === 0 && sessions.list.length > 0 ? (
            <Text style={styles.note}>Nessuna sessione trovata.</Text>
          ) : null}
        </>
      )}
    </View>
  );
}

type NowProps = {
  forum: Forum;
  sessions: readonly Session[];
  participant: Participant | null;
  extrasOf: CardExtrasOf;
};

// during the edition's days only; its starred sessions show their star on
function NowAndNext({ forum, sessions, participant, extrasOf }: NowProps): ReactElement | null {
  const now = useNow();
  const shown = useNowAndNext(forum, sessions, now);
  if (shown === null || (shown.now.length === 0 && shown.next.length === 0)) return null;
  const group = (title: string, list: Session[]) =>
    list.length === 0 ? null : (
      <View style={styles.group}>
        <Text style={styles.groupTitle}>{title}</Text>
        {list.map((session) => (
          <SessionCard
            key={session.id}
            forum={forum}
            session={session}
            participant={participant}
            {...extrasOf(forum.id, session)}
          />
        ))}
      </View>
    );
  return (
    <View style={styles.nowBox} testID="now-and-next">
      <Text style={styles.heading} accessibilityRole="header">
        Ora e subito dopo
      </Text>
      {group('In corso', shown.now)}
      {group('Subito dopo', shown.next)}
    </View>
  );
}

type MineProps = {
  forum: Forum;
  sessions: { list: Session[]; state: PartStatus };
  participant: Participant | null;
  /** the sessions the search finds; none without a search */
  found: Session[] | null;
  extrasOf: CardExtrasOf;
};

function Mine({ forum, sessions, participant, found, extrasOf }: MineProps): ReactElement {
  const ready = sessions.state === 'done';
  const entries = useStarredSessions(forum.id, sessions.list, ready);
  const [said, setSaid] = useState('');
  const shown =
    found === null ? entries : entries.filter((e) => e.session !== null && found.includes(e.session));
  const exportAll = () => {
    const file = calendarFile(
      forum,
      entries.flatMap((e) => e.session ?? []),
    );
    if (file === null) return setSaid('Nessuna sessione con una data da esportare.');
    void saveCalendarFile(file).then((result) =>
      setSaid(result === 'failed' ? 'Esportazione non riuscita.' : ''),
    );
  };
  return (
    <View style={styles.mine} testID="my-agenda">
      <Text style={styles.heading} accessibilityRole="header">
        {mineText}
      </Text>
      <LeadPicker />
      <RateReminder
        forum={forum}
        sessions={entries.flatMap((e) => e.session ?? [])}
        participant={participant}
      />
      {!ready && sessions.state === 'pending' ? (
        <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
      ) : null}
      {sessions.state === 'failed' && sessions.list.length === 0 ? (
        <Text style={styles.note}>La mia agenda non disponibile al momento: aggiorna per riprovare.</Text>
      ) : null}
      {ready && entries.length === 0 ? <Text style={styles.note}>{emptyMineText}</Text> : null}
      {ready && entries.length > 0 && shown.length === 0 ? (
        <Text style={styles.note}>Nessuna sessione trovata.</Text>
      ) : null}
      {shown.map((entry) => (
        <ErrorBoundary
          key={entry.key}
          source={`forums/${forum.id}/sessions/${entry.sessionId}`}
          resetKey={entry}
        >
          {entry.session === null ? (
            <Gone forumId={forum.id} entry={entry} />
          ) : (
            <>
              <SessionCard
                forum={forum}
                session={entry.session}
                participant={participant}
                {...extrasOf(forum.id, entry.session)}
                notes={entry.notes}
              />
              <RateTag forum={forum} session={entry.session} participant={participant} />
            </>
          )}
        </ErrorBoundary>
      ))}
      {entries.some((e) => e.session !== null) ? (
        <Pressable
          onPress={exportAll}
          accessibilityRole="button"
          accessibilityLabel="Esporta La mia agenda"
          style={({ pressed }) => [styles.export, pressed && styles.pressed]}
        >
          <FontAwesome6 name="calendar-plus" size={15} color={colors.accent} />
          <Text style={styles.exportText}>Esporta La mia agenda</Text>
        </Pressable>
      ) : null}
      {said !== '' ? <Text style={styles.note}>{said}</Text> : null}
      <CalendarFeed />
    </View>
  );
}

// a star whose session was removed or hidden: it says so, with what the session said when starred
function Gone({ forumId, entry }: { forumId: string; entry: StarredEntry }): ReactElement {
  const { star } = entry;
  const turnStar = useTurnStar();
  const day = star.date.trim() === '' ? '' : `${getDay(star.date)} ${getMonthLong(star.date)}`.trim();
  const time = timeRange({ time: star.time, timeEnd: '' });
  const when = [day, time].filter((p) => p !== '').join(', ');
  return (
    <View style={styles.gone} testID="gone-session">
      <View style={styles.goneText}>
        <Text style={styles.goneTitle}>{goneText}</Text>
        {when !== '' ? <Text style={styles.note}>{when}</Text> : null}
      </View>
      <StarButton
        starred
        label="Togli da La mia agenda"
        onPress={() =>
          turnStar(forumId, { id: entry.sessionId, date: star.date, time: star.time, room: star.room })
        }
      />
    </View>
  );
}

function LeadPicker(): ReactElement {
  const [lead, setLead] = useReminderLead();
  return (
    <View style={styles.leadBox}>
      <Text style={styles.leadTitle}>Promemoria</Text>
      <View style={styles.leads} accessibilityRole="radiogroup">
        {leadChoices.map((choice) => (
          <Pressable
            key={choice}
            onPress={() => setLead(choice)}
            accessibilityRole="radio"
            accessibilityLabel={`Promemoria ${leadLabel(choice)}`}
            accessibilityState={{ checked: lead === choice }}
            style={[styles.lead, lead === choice && styles.chosen]}
          >
            <Text style={[styles.leadText, lead === choice && styles.chosenText]}>{`${choice} minuti`}</Text>
          </Pressable>
        ))}
      </View>
      <ReminderAccessNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  nowBox: { alignSelf: 'stretch', marginTop: 24 },
  group: { alignSelf: 'stretch', marginTop: 4 },
  groupTitle: { color: colors.accent, fontWeight: 'bold', letterSpacing: 1, fontSize: 13, marginTop: 8 },
  heading: { fontSize: 22, fontWeight: 'bold' },
  switch: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
    overflow: 'hidden',
  },
  choice: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  chosen: { backgroundColor: colors.accent },
  choiceText: { color: colors.accent, fontWeight: '600', fontSize: 14 },
  chosenText: { color: colors.white },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.lightGrey,
  },
  search: { flex: 1, paddingVertical: 8, fontSize: 15 },
  mine: { alignSelf: 'stretch', marginTop: 24 },
  spinner: { alignSelf: 'center', marginVertical: 16 },
  note: { color: colors.grey, fontSize: 14, marginVertical: 8 },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  goneText: { flex: 1 },
  goneTitle: { fontWeight: 'bold', fontSize: 15, color: colors.grey },
  leadBox: { alignSelf: 'stretch', marginTop: 8 },
  leadTitle: { color: colors.grey, fontSize: 13, marginBottom: 6 },
  leads: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lead: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  leadText: { color: colors.accent, fontSize: 13 },
  export: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, paddingVertical: 8 },
  exportText: { color: colors.accent, fontWeight: '600', fontSize: 15 },
  pressed: { opacity: 0.7 },
});
