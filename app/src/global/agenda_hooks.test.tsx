import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Pressable, Text } from 'react-native';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { Session } from '../models/session';
import {
  starLabel,
  useReminderLead,
  useReminderPlanning,
  useStarred,
  useStarredSessions,
  useToggleStar,
} from './agenda_hooks';

jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));

// tomorrow at 09:30 in Rome is always still to come
const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
const sessions = [
  Session.fromMap('s1', { title: 'Apertura', visible: true, date: tomorrow, time: '09:30', room: 'Sala A' }),
  Session.fromMap('s2', { title: 'Pranzo', visible: true, date: tomorrow, time: '13:00' }),
];

function Agenda({ ready = true }: { ready?: boolean }) {
  useReminderPlanning('f26', sessions, ready);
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

// one device: its cache outlives a screen
let wrap: (element: React.ReactNode) => React.ReactElement;
beforeEach(() => {
  fakeAuth.reset();
  wrap = withFakeStore(fakeStore()).wrap;
});
afterEach(endFakeStore);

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

  it('keeps the chosen lead time, 10 minutes until then', async () => {
    render(wrap(<Agenda />));
    expect(await screen.findByText('10 minuti prima')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('30 minuti prima'));
    expect(await screen.findByText('30 minuti prima')).toBeTruthy();
  });
});
