import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useRooms, type Room } from '../../data/rooms';
import { useNow, useNowAndNext } from '../../global/agenda_hooks';
import { useForumById } from '../../data/edition';
import { useFloorPlan } from '../../data/venue';
import { useOffline, waitingFor } from '../../data/query_state';
import { useAgendas } from '../../data/sessions';
import { useParticipant } from '../../global/global';
import { goBack, pushPage, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Session } from '../../models/session';
import { _parseDate } from '../../utils/commons';
import { readableColumn, readableWidth } from '../../widgets/commons/column';
import { PageStandIn, TitleBar, usePageTitle } from '../../widgets/commons/title_bar';
import { SessionCard } from '../../widgets/session/session_card';
import { FloorPlanView } from '../../widgets/venue/floor_plan';

/** A room's sessions by day, in the agenda's order; sessions without a day come last. */
export function sessionsByDay(sessions: readonly Session[]): { day: string; sessions: Session[] }[] {
  const days = new Map<string, Session[]>();
  for (const session of sessions) {
    const day = session.date.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), session]);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a === '' ? 1 : b === '' ? -1 : a.localeCompare(b)))
    .map(([day, list]) => ({ day, sessions: list }));
}

// "martedì 6 luglio" starts with a capital as a heading
function dayTitle(day: string): string {
  const words = day === '' ? '' : _parseDate(day, 'EEEE d MMMM');
  return words === '' ? day || 'Senza data' : words.charAt(0).toUpperCase() + words.slice(1);
}

function InThisRoom({ forum, room }: { forum: Forum; room: Room }): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const participant = useParticipant();
  const { lists, state } = useAgendas([forum]);
  const all = lists[0];
  const here = useMemo(() => all.filter((s) => s.room.trim() === room.name.trim()), [all, room.name]);
  const now = useNow();
  const current = useNowAndNext(forum, here, now);
  const card = (session: Session) => (
    <SessionCard key={session.id} forum={forum} session={session} participant={participant} />
  );
  const group = (title: string, list: Session[]) =>
    list.length === 0 ? null : (
      <View style={styles.group}>
        <Text style={styles.groupTitle}>{title}</Text>
        {list.map(card)}
      </View>
    );
  let body: ReactElement;
  if (here.length > 0) {
    body = (
      <>
        {current !== null && (current.now.length > 0 || current.next.length > 0) ? (
          <View style={styles.nowBox} testID="room-now-and-next">
            {group('In corso', current.now)}
            {group('Subito dopo', current.next)}
          </View>
        ) : null}
        {sessionsByDay(here).map(({ day, sessions }) => (
          <View key={day} style={styles.day}>
            <Text style={styles.dayTitle} accessibilityRole="header">
              {dayTitle(day)}
            </Text>
            {sessions.map(card)}
          </View>
        ))}
      </>
    );
  } else if (state === 'pending') {
    body = (
      <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
    );
  } else {
    body = (
      <Text style={styles.note}>
        {state === 'failed' ? 'Programma non disponibile al momento.' : 'Nessuna sessione in questa sala.'}
      </Text>
    );
  }
  return (
    <View style={styles.sessions}>
      <Text style={styles.heading} accessibilityRole="header">
        In questa sala
      </Text>
      {body}
    </View>
  );
}

/** A room of the venue: its name, floor and notes, its place on the plan, and what happens in it. */
export function RoomView({ route }: NativeStackScreenProps<RootStack, 'Room'>): ReactElement {
  const { forumId, roomId } = route.params;
  const styles = useStyles();
  const { colors } = useTheme();
  const forum = useForumById(forumId);
  const rooms = useRooms(forumId);
  const plan = useFloorPlan(forumId);
  const offline = useOffline();
  const room = rooms.data?.find((r) => r.id === roomId) ?? null;
  usePageTitle(room?.name.trim() || 'Sala');
  const { width: windowWidth } = useWindowDimensions();
  // a glance at where the room is: the whole map has its own page
  const planWidth = Math.min(Math.min(windowWidth, readableWidth + 32) - 32, 520);

  if (!forum.data || room === null) {
    const waiting = waitingFor(forum, offline) || waitingFor(rooms, offline);
    return (
      <PageStandIn
        title="Sala"
        onBack={goBack}
        loading={waiting && forum.data !== null}
        message="Questa sala non è disponibile."
      />
    );
  }
  return (
    <View style={styles.screen} testID="room-page">
      <TitleBar title={room.name} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.body}>
          {room.floor.trim() !== '' ? <Text style={styles.floor}>{room.floor}</Text> : null}
          {room.notes.trim() !== '' ? <Text style={styles.notes}>{room.notes}</Text> : null}
          {plan.data && room.x !== null && room.y !== null ? (
            <View style={styles.place}>
              <FloorPlanView plan={plan.data} width={planWidth} rooms={[room]} marked={room.id} />
              <Pressable
                onPress={() => pushPage('VenueMap', { forumId })}
                accessibilityRole="button"
                style={({ pressed }) => [styles.mapLink, pressed && styles.pressed]}
              >
                <Text style={[styles.mapLinkText, { color: colors.accent }]}>Mappa della sede</Text>
              </Pressable>
            </View>
          ) : null}
          <InThisRoom forum={forum.data} room={room} />
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: readableColumn,
  floor: { color: c.accent, fontSize: 15, fontWeight: 'bold', marginTop: 16, letterSpacing: 1 },
  notes: { color: c.text, fontSize: 16, marginTop: 6 },
  place: { marginTop: 16, alignItems: 'flex-start' },
  mapLink: { paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  mapLinkText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  sessions: { alignSelf: 'stretch', marginTop: 16 },
  heading: { color: c.text, fontSize: 22, fontWeight: 'bold', marginBottom: 4 },
  nowBox: {
    backgroundColor: c.surfaceMuted,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 8,
  },
  group: { marginTop: 8 },
  groupTitle: { color: c.accent, fontSize: 14, fontWeight: 'bold', letterSpacing: 1 },
  day: { marginTop: 12 },
  dayTitle: { color: c.text, fontSize: 17, fontWeight: 'bold' },
  spinner: { marginTop: 24 },
  note: { color: c.textMuted, fontSize: 14, marginTop: 8 },
}));
