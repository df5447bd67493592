import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Pressable, Text } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { keys } from '../data/keys';
import { Session, sessionRecord } from '../models/session';
import { starLabel, useReminderLead, useStarred, useStarredSessions, useToggleStar } from './agenda_hooks';
import { followReminders } from './reminder_plan';
import { starKeys } from '../data/stars';

jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));

// tomorrow at 09:30 in Rome is always still to come
const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
const stored = [
  { id: 's1', data: { title: 'Apertura', visible: true, date: tomorrow, time: '09:30', room: 'Sala A' } },
  { id: 's2', data: { title: 'Pranzo', visible: true, date: tomorrow, time: '13:00' } },
];
const sessions = stored.map(({ id, data }) => sessionRecord(id, data));

function Agenda({ ready = true }: { ready?: boolean }) {
  const [lead, setLead] = useReminderLead();
  const mine = useStarredSessions('f26', sessions, ready);
  return (
    <>
      {sessions.map((s) => (
        <StarButton key={s.id} session={s} />
      ))}
      <Text>{`La mia agenda: ${mine.map((e) => e.session?.title).join(', ')}`}</Text>
      <Pressable accessibilityLabel="30 minuti prima" onPress={() => setLead(30)}>
        <Text>{`${lead} minuti prima`}</Text>
      </Pressable>
    </>
  );
}

function StarButton({ session }: { session: Session }) {
  const starred = useStarred('f26', session.id);
  const toggle = useToggleStar();
  return (
    <Pressable
      accessibilityLabel={`${starLabel(starred)}: ${session.title}`}
      onPress={() => toggle('f26', session)}
    >
      <Text>{starred ? '★' : '☆'}</Text>
    </Pressable>
  );
}

const planned = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier);

// one device: its cache outlives a screen; the reminders follow it from start-up on, and the edition's
// sessions are in it as its load leaves them
let wrap: (element: React.ReactNode) => React.ReactElement;
let client: QueryClient;
let stop: () => void;
beforeEach(async () => {
  fakeAuth.reset();
  ({ client, wrap } = withFakeStore(fakeStore()));
  client.setQueryData(keys.sessions('f26'), stored);
  stop = followReminders(client);
  await act(async () => {});
});
afterEach(() => {
  stop();
  endFakeStore();
});

describe('La mia agenda on a screen', () => {
  it('stars a session signed out, keeps it on a new screen, and plans its reminder', async () => {
    render(wrap(<Agenda />));
    fireEvent.press(await screen.findByLabelText('Aggiungi a La mia agenda: Apertura'));
    expect(await screen.findByLabelText('Togli da La mia agenda: Apertura')).toBeTruthy();
    expect(screen.getByText('La mia agenda: Apertura')).toBeTruthy();
    await act(async () => {});
    expect(await planned()).toEqual(['reminder:f26/s1']);

    screen.unmount();
    render(wrap(<Agenda />));
    expect(await screen.findByLabelText('Togli da La mia agenda: Apertura')).toBeTruthy();
    expect(screen.getByLabelText('Aggiungi a La mia agenda: Pranzo')).toBeTruthy();
  });

  it('lists nothing before the sessions are read', async () => {
    render(wrap(<Agenda ready={false} />));
    await act(async () => {});
    expect(screen.getByText('La mia agenda: ')).toBeTruthy();
  });

  it('plans the reminders with tab 0 never shown: a star, a moved session, the lead time', async () => {
    const at = async () =>
      (await Notifications.getAllScheduledNotificationsAsync()).map(
        (r) => (r.trigger as unknown as { value: number }).value,
      );
    // the stars made on another screen (or restored with the cache), and no agenda on screen at all
    act(() => {
      client.setQueryData(starKeys.device, {
        stars: { 'f26/s1': { date: tomorrow, time: '09:30', room: 'Sala A', at: new Date().toISOString() } },
        strays: [],
      });
    });
    await act(async () => {});
    await act(async () => {});
    expect(await planned()).toEqual(['reminder:f26/s1']);
    const first = await at();

    // a programme change read with the edition's next load moves the reminder
    act(() => {
      client.setQueryData(keys.sessions('f26'), [
        { id: 's1', data: { ...stored[0].data, time: '10:30' } },
        stored[1],
      ]);
    });
    await act(async () => {});
    await act(async () => {});
    const moved = await at();
    expect(await planned()).toEqual(['reminder:f26/s1']);
    expect(moved[0] - first[0]).toBe(60 * 60 * 1000);

    // the session hidden: no reminder is left
    act(() => {
      client.setQueryData(keys.sessions('f26'), [stored[1]]);
    });
    await act(async () => {});
    await act(async () => {});
    expect(await planned()).toEqual([]);
  });

  it('keeps the chosen lead time, 10 minutes until then', async () => {
    render(wrap(<Agenda />));
    expect(await screen.findByText('10 minuti prima')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('30 minuti prima'));
    expect(await screen.findByText('30 minuti prima')).toBeTruthy();
  });
});
