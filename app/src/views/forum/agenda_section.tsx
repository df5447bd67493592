// tab 0's agenda: the whole programme or "La mia agenda", "Ora e subito dopo", the search, the reminders, drawn
// as rows of the page's list
import { FontAwesome6 } from '@expo/vector-icons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type HostInstance,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { PartStatus } from '../../data/query_state';
import { useNow, useNowAndNext, useReminderLead, useStarredSessions } from '../../global/agenda_hooks';
import { themedStyles, useTheme } from '../../global/theme';
import type { StarredEntry } from '../../models/agenda';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import { overlapNote, overlapsWithin } from '../../models/overlaps';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import { calendarFile } from '../../utils/calendar';
import { _parseDate, getDay, getMonthLong } from '../../utils/commons';
import { leadChoices } from '../../global/device_state';
import { leadLabel } from '../../utils/reminder_types';
import { timeRange } from '../../utils/rome_time';
import { searchSessions } from '../../utils/session_search';
import {
  filterChoices,
  filterOf,
  filterSessions,
  isFiltering,
  type SessionFilter,
} from '../../utils/session_filter';
import { FilterChips } from './filter_chips';
import { CalendarFeed } from '../changes/calendar_feed';
import { calendarSavedText, saveCalendarFile } from '../../utils/share_session';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { RefreshableSectionList } from '../../widgets/commons/refreshable_scroll';
import { SectionNote } from '../../widgets/forum/forum_components';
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

// one row of the agenda's list: a session's card, or a starred session that is no longer in the programme
export type AgendaRow =
  // in "La mia agenda" a card carries its change notes and the way to rate it
  | { kind: 'session'; key: string; session: Session; mine?: { notes: readonly string[] } }
  | { kind: 'gone'; key: string; entry: StarredEntry };

// the rows of one day, under its heading; a session without a readable date goes under no heading
export type AgendaDay = { key: string; date: string; title: string; data: AgendaRow[] };

// "mercoledì 23 giugno"
export const dayTitle = (date: string): string => (date.trim() === '' ? '' : _parseDate(date, 'EEEE d MMMM'));

// consecutive rows of the same date share a heading; the list's order is kept as it is
export function agendaDays(rows: readonly AgendaRow[], dateOf: (row: AgendaRow) => string): AgendaDay[] {
  const days: AgendaDay[] = [];
  for (const row of rows) {
    const date = dateOf(row);
    const last = days.at(-1);
    if (last?.date === date) last.data.push(row);
    else days.push({ key: `${date}|${days.length}`, date, title: dayTitle(date), data: [row] });
  }
  return days;
}

const rowDate = (row: AgendaRow) =>
  row.kind === 'session' ? row.session.date : (row.entry.session?.date ?? row.entry.star.date);

/** The agenda as parts of the page's list: its head (the switch, the search), its days, its foot. */
type Agenda = {
  head: ReactElement;
  days: AgendaDay[];
  foot: ReactElement | null;
  renderRow: (info: { item: AgendaRow }) => ReactElement;
  mine: boolean;
};

// tab 0's agenda: the whole programme or "La mia agenda", found by the search; the choice and the search stay
// while the page lives
function useAgenda(
  { forum, participant, sessions, speakers }: Props,
  bringUp: (field: TextInput | null) => void,
): Agenda {
  const { colors } = useTheme();
  const styles = useStyles();
  const [mine, setMine] = useState(false);
  const [search, setSearch] = useState('');
  const [said, setSaid] = useState('');
  // before the list is read every star would look removed
  const ready = sessions.state === 'done';
  const extrasOf = useCardExtras();
  const entries = useStarredSessions(forum.id, sessions.list, ready);
  const { filter, setFilter } = useChosenChips();
  const choices = useMemo(() => filterChoices(sessions.list), [sessions.list]);
  const found = useMemo(
    () => filterSessions(searchSessions(sessions.list, search, speakers.list), filter),
    [sessions.list, search, speakers.list, filter],
  );
  const searching = search.trim() !== '' || isFiltering(filter);
  const shownEntries = useMemo(() => {
    if (!searching) return entries;
    // a set, not a scan of the found list per star, at every key typed in the search
    const shown = new Set(found);
    return entries.filter((e) => e.session !== null && shown.has(e.session));
  }, [entries, found, searching]);
  const starredSessions = useMemo(() => entries.flatMap((e) => e.session ?? []), [entries]);
  const overlapping = useMemo(() => overlapsWithin(starredSessions), [starredSessions]);
  const days = useMemo(
    () =>
      agendaDays(
        mine
          ? shownEntries.map((entry): AgendaRow =>
              entry.session === null
                ? { kind: 'gone', key: entry.key, entry }
                : {
                    kind: 'session',
                    key: entry.key,
                    session: entry.session,
                    // each of a pair of starred sessions at the same time says which the other is
                    mine: {
                      notes: [...entry.notes, ...(overlapping.get(entry.session.id) ?? []).map(overlapNote)],
                    },
                  },
            )
          : found.map((session, i): AgendaRow => ({ kind: 'session', key: `${session.id}-${i}`, session })),
        rowDate,
      ),
    [mine, shownEntries, found, overlapping],
  );
  const source = `forums/${forum.id}`;
  const renderRow = useCallback(
    ({ item }: { item: AgendaRow }) => (
      <ErrorBoundary
        source={`${source}/sessions/${item.kind === 'session' ? item.session.id : item.entry.sessionId}`}
        resetKey={item.kind === 'session' ? item.session : item.entry}
      >
        {item.kind === 'gone' ? (
          <Gone forumId={forum.id} entry={item.entry} />
        ) : (
          <>
            <SessionCard
              forum={forum}
              session={item.session}
              participant={participant}
              {...extrasOf(forum.id, item.session)}
              {...(item.mine && { notes: item.mine.notes })}
            />
            {item.mine ? <RateTag forum={forum} session={item.session} participant={participant} /> : null}
          </>
        )}
      </ErrorBoundary>
    ),
    [forum, participant, extrasOf, source],
  );
  const exportAll = () => {
    const file = calendarFile(forum, starredSessions);
    if (file === null) return setSaid('Nessuna sessione con una data da esportare.');
    void saveCalendarFile(file).then((result) =>
      setSaid(
        result === 'failed'
          ? 'Esportazione non riuscita.'
          : result === 'done' && Platform.OS === 'web'
            ? calendarSavedText
            : '',
      ),
    );
  };

  const head = (
    <View style={styles.box} testID="agenda-section">
      <ErrorBoundary source={source} resetKey={sessions.list}>
        <NowAndNext forum={forum} sessions={sessions.list} participant={participant} extrasOf={extrasOf} />
      </ErrorBoundary>
      <AgendaSwitch mine={mine} onChange={setMine} />
      <SessionSearch value={search} onChange={setSearch} onFocus={bringUp} />
      <FilterChips types={choices.types} rooms={choices.rooms} filter={filter} onChange={setFilter} />
      {mine ? (
        <MineHead
          forum={forum}
          participant={participant}
          starred={starredSessions}
          state={sessions.state}
          failed={sessions.state === 'failed' && sessions.list.length === 0}
          none={ready && entries.length === 0}
          noneFound={ready && entries.length > 0 && shownEntries.length === 0}
        />
      ) : (
        <View style={styles.programme} testID="forum-agenda">
          <Text style={styles.heading} accessibilityRole="header">
            Programma
          </Text>
        </View>
      )}
    </View>
  );
  const foot = mine ? (
    <View style={styles.box} testID="my-agenda-foot">
      {starredSessions.length > 0 ? (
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
      {said !== '' ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {said}
        </Text>
      ) : null}
      <CalendarFeed />
    </View>
  ) : (
    <ProgrammeFoot
      state={sessions.state}
      empty={sessions.list.length === 0}
      noneFound={searching && found.length === 0 && sessions.list.length > 0}
    />
  );
  return { head, days, foot, renderRow, mine };
}

// the chips chosen live in tab 0's route params, so they stay through a tab switch and in the address
function useChosenChips(): { filter: SessionFilter; setFilter: (filter: SessionFilter) => void } {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const params = route?.name === 'Forum' ? (route.params as { type?: unknown; room?: unknown }) : undefined;
  const filter = useMemo(() => filterOf(params), [params]);
  const setFilter = useCallback(
    ({ type, room }: SessionFilter) =>
      navigation?.setParams({ type: type === '' ? undefined : type, room: room === '' ? undefined : room }),
    [navigation],
  );
  return { filter, setFilter };
}

type ListProps = Props & {
  // the agenda is drawn for a loaded edition only
  shown: boolean;
  // the page above the agenda's days, given the agenda's own head to place, and the page under them
  above: (agendaHead: ReactElement) => ReactNode;
  below: (agendaFoot: ReactElement | null) => ReactNode;
  onRefresh: () => void;
  refreshButtonStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  // the readable column every row and heading sits in
  columnStyle?: StyleProp<ViewStyle>;
};

const rowKey = (row: AgendaRow) => row.key;
const noDays: AgendaDay[] = [];

// the page as one list: what is above the agenda as its head, each day's cards as a section under the day's
// heading, what is below as its foot; only what is on screen or near it is drawn
export function AgendaList({
  shown,
  above,
  below,
  onRefresh,
  refreshButtonStyle,
  contentContainerStyle,
  columnStyle,
  ...props
}: ListProps): ReactElement {
  const list = useRef<SectionList<AgendaRow, AgendaDay>>(null);
  const { bringUp, keyboardRoom } = useFieldAboveKeyboard(list);
  const agenda = useAgenda(props, bringUp);
  const { renderRow, mine } = agenda;
  useDrawnAgainOnReturn(list);
  const renderItem = useCallback(
    ({ item }: { item: AgendaRow }) => (
      <AgendaCell
        item={item}
        renderRow={renderRow}
        style={columnStyle}
        testID={mine ? 'my-agenda-row' : 'forum-agenda-row'}
      />
    ),
    [renderRow, columnStyle, mine],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: AgendaDay }) => <DayCell title={section.title} style={columnStyle} />,
    [columnStyle],
  );
  return (
    <RefreshableSectionList
      onRefresh={onRefresh}
      refreshButtonStyle={refreshButtonStyle}
      contentContainerStyle={
        keyboardRoom > 0 ? [contentContainerStyle, { paddingBottom: keyboardRoom }] : contentContainerStyle
      }
      // a tap on a result while the keyboard is up opens it, instead of only closing the keyboard
      keyboardShouldPersistTaps="handled"
      // the keyboard's height is added under the content, so the field can reach the top however few the results
      automaticallyAdjustKeyboardInsets
      sections={shown ? agenda.days : noDays}
      keyExtractor={rowKey}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      // the first screen's cards, and a few screens more each side as the page scrolls
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      listRef={list}
      ListHeaderComponent={<>{above(agenda.head)}</>}
      ListFooterComponent={<>{below(agenda.foot)}</>}
    />
  );
}

// the list draws every row of its window again at each step of a scroll: a row whose session, star and notes
// are the same is not drawn again
const AgendaCell = memo(function AgendaCell({
  item,
  renderRow,
  style,
  testID,
}: {
  item: AgendaRow;
  renderRow: Agenda['renderRow'];
  style: StyleProp<ViewStyle>;
  testID: string;
}): ReactElement {
  return (
    <View style={style} testID={testID}>
      {renderRow({ item })}
    </View>
  );
});

// a day without a readable date has no heading
const DayCell = memo(function DayCell({
  title,
  style,
}: {
  title: string;
  style: StyleProp<ViewStyle>;
}): ReactElement {
  return <View style={style}>{title === '' ? null : <DayHeading title={title} />}</View>;
});

// the list's content, which a field in it is measured against (a method the typings leave out)
const contentOf = (scroll: ScrollView | undefined): HostInstance | null =>
  (scroll as { getInnerViewRef?: () => HostInstance | null } | undefined)?.getInnerViewRef?.() ?? null;

// on a phone the focused search field goes to the top of the list, so it and the first results sit above the
// on-screen keyboard (the browser scrolls the field itself). iOS adds the keyboard's height under the content
// by itself; Android draws edge to edge and the window no longer shrinks, so the room is made here, and the
// field brought up again once it is there
function useFieldAboveKeyboard(list: RefObject<SectionList<AgendaRow, AgendaDay> | null>): {
  bringUp: (field: TextInput | null) => void;
  keyboardRoom: number;
} {
  const [keyboardRoom, setKeyboardRoom] = useState(0);
  const focused = useRef<TextInput | null>(null);
  const bringUp = useCallback(
    (field: TextInput | null) => {
      if (Platform.OS === 'web' || field === null) return;
      focused.current = field;
      const scroll = list.current?.getScrollResponder();
      const content = contentOf(scroll);
      if (scroll === undefined || content === null) return;
      field.measureLayout(content, (_x, y) =>
        scroll.scrollTo({ y: Math.max(0, y - fieldGap), animated: true }),
      );
    },
    [list],
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardRoom(event.endCoordinates.height);
      const field = focused.current;
      if (field?.isFocused()) requestAnimationFrame(() => bringUp(field));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardRoom(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [bringUp]);
  return { bringUp, keyboardRoom };
}

// the room left above the field once it is brought up
const fieldGap = 8;

// a page pushed over tab 0 hides it in the browser, and the list, seeing no scroll on its return, would leave
// the rows at the kept place undrawn: its scroll is told again once the page shows
function useDrawnAgainOnReturn(list: RefObject<SectionList<AgendaRow, AgendaDay> | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined) return;
    return navigation.addListener('focus', () =>
      requestAnimationFrame(() => {
        const node: unknown = list.current?.getScrollableNode();
        if (node instanceof EventTarget) node.dispatchEvent(new Event('scroll'));
      }),
    );
  }, [navigation, list]);
}

function AgendaSwitch({
  mine,
  onChange,
}: {
  mine: boolean;
  onChange: (mine: boolean) => void;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {[false, true].map((value) => (
        <Pressable
          key={String(value)}
          onPress={() => onChange(value)}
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
  );
}

// the field and the results under it would stay low, by the tab bar and under the on-screen keyboard: once
// focused it goes to the top of the screen (a browser scrolls it there itself, a phone's list is asked to)
const bringToTop = (event: { target?: unknown }) => {
  const field = event.target as { scrollIntoView?: (options: object) => void } | undefined;
  field?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
};

function SessionSearch({
  value,
  onChange,
  onFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  onFocus: (field: TextInput | null) => void;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.searchBox}>
      <FontAwesome6 name="magnifying-glass" size={14} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Cerca una sessione"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Cerca una sessione"
        ref={field}
        onFocus={(event) => (Platform.OS === 'web' ? bringToTop(event) : onFocus(field.current))}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.search}
      />
    </View>
  );
}

// what the programme says under its cards while they are on the way, when they did not come, or none is found
function ProgrammeFoot({
  state,
  empty,
  noneFound,
}: {
  state: PartStatus;
  empty: boolean;
  noneFound: boolean;
}): ReactElement | null {
  const styles = useStyles();
  if (noneFound) return <Text style={styles.note}>Nessuna sessione trovata.</Text>;
  return <SectionNote state={state} isEmpty={empty} what="Il programma" />;
}

function DayHeading({ title }: { title: string }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.day} testID="day-heading">
      <Text style={styles.dayText} accessibilityRole="header">
        {title}
      </Text>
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
  const styles = useStyles();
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

type MineHeadProps = {
  forum: Forum;
  participant: Participant | null;
  // the sessions starred, still in the programme
  starred: Session[];
  state: PartStatus;
  failed: boolean;
  none: boolean;
  noneFound: boolean;
};

// above the starred sessions: the title, the reminders' lead, and what the list says when it has nothing
function MineHead({
  forum,
  participant,
  starred,
  state,
  failed,
  none,
  noneFound,
}: MineHeadProps): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.mine} testID="my-agenda">
      <Text style={styles.heading} accessibilityRole="header">
        {mineText}
      </Text>
      <LeadPicker />
      <RateReminder forum={forum} sessions={starred} participant={participant} />
      {state === 'pending' ? (
        <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
      ) : null}
      {failed ? (
        <Text style={styles.note}>La mia agenda non disponibile al momento: aggiorna per riprovare.</Text>
      ) : null}
      {none ? <Text style={styles.note}>{emptyMineText}</Text> : null}
      {noneFound ? <Text style={styles.note}>Nessuna sessione trovata.</Text> : null}
    </View>
  );
}

// a star whose session was removed or hidden: it says so, with what the session said when starred
function Gone({ forumId, entry }: { forumId: string; entry: StarredEntry }): ReactElement {
  const styles = useStyles();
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
  const styles = useStyles();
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
            aria-checked={lead === choice}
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

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch' },
  nowBox: { alignSelf: 'stretch', marginTop: 24 },
  group: { alignSelf: 'stretch', marginTop: 4 },
  groupTitle: { color: c.accent, fontWeight: 'bold', letterSpacing: 1, fontSize: 13, marginTop: 8 },
  heading: { color: c.text, fontSize: 22, fontWeight: 'bold' },
  day: { alignSelf: 'stretch', paddingTop: 20, paddingBottom: 6 },
  dayText: { fontSize: 17, fontWeight: 'bold', color: c.text },
  switch: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.accent,
    overflow: 'hidden',
  },
  choice: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  chosen: { backgroundColor: c.accent },
  choiceText: { color: c.accent, fontWeight: '600', fontSize: 14 },
  chosenText: { color: c.onAccent },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: c.surfaceMuted,
  },
  search: { color: c.text, flex: 1, paddingVertical: 8, fontSize: 15 },
  mine: { alignSelf: 'stretch', marginTop: 24 },
  programme: { alignSelf: 'stretch', marginTop: 24, marginBottom: 8 },
  spinner: { alignSelf: 'center', marginVertical: 16 },
  note: { color: c.textMuted, fontSize: 14, marginVertical: 8 },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  goneText: { flex: 1 },
  goneTitle: { fontWeight: 'bold', fontSize: 15, color: c.textMuted },
  leadBox: { alignSelf: 'stretch', marginTop: 8 },
  leadTitle: { color: c.textMuted, fontSize: 13, marginBottom: 6 },
  leads: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lead: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.accent,
  },
  leadText: { color: c.accent, fontSize: 13 },
  export: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, paddingVertical: 8 },
  exportText: { color: c.accent, fontWeight: '600', fontSize: 15 },
  pressed: { opacity: 0.7 },
}));
