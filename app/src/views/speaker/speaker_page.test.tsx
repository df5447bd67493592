import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FakeUser, fakeAuth } from '../../../test-support/fake_auth';
import {
  endFakeStore,
  fakeStore,
  withFakeStore,
  type Documents,
  type FakeStore,
} from '../../../test-support/fake_reads';
import { setParticipant } from '../../../test-support/fake_participant';
import type { RootStack } from '../../global/navigation';
import { Participant, participantRecord } from '../../models/participant';
import { loadForum } from '../../data/edition';
import { settleReads } from '../../../test-support/settle';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { SpeakerView } from './speaker_page';

// the sign-in service, at its boundary
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../models/agenda', () =>
  jest.requireActual('../../../test-support/fake_agenda').agendaModule(),
);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

const rossi = (fields: Record<string, unknown> = {}) => ({
  name: 'Alessandra Rossi',
  title: 'Direttrice Innovazione',
  email: 'alessandra.rossi@example.com',
  info: '<p>Si occupa di innovazione.</p>',
  linkedin: 'https://www.linkedin.com/in/ar',
  twitter: 'https://x.com/ar',
  website: 'https://www.example.com/ar',
  forums: ['f26', 'f24'],
  ...fields,
});
const edition = (year: string) => ({
  year,
  visible: true,
  dateStart: `${year}-10-01`,
  dateEnd: `${year}-10-02`,
});
const session = (order: number, date: string, speakers: string[]) => ({
  title: `Sessione ${'abcd'[order]}`,
  date,
  speakers,
  visible: true,
  order,
});
// the speaker is in three sessions of 2026 and 2024; 2025 has none of them
const editions = (speakerId = 's-rossi'): Documents => ({
  'forums/f26': edition('2026'),
  'forums/f25': edition('2025'),
  'forums/f24': edition('2024'),
  'forums/f26/sessions/a': session(0, '2026-10-01', [speakerId]),
  'forums/f26/sessions/b': session(1, '2026-10-02', [speakerId, 'x']),
  'forums/f25/sessions/c': session(2, '2025-10-01', ['x']),
  'forums/f24/sessions/d': session(3, '2024-10-02', [speakerId]),
});

const mario = new FakeUser('u1', 'mario@example.com', true);
const paid2026 = participantRecord(null, { surname: 'Verdi', forums: ['f26'] });

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];

const props = (speakerId: string) =>
  ({
    route: { key: `speaker-${speakerId}`, name: 'Speaker', params: { speakerId } },
    navigation: {},
  }) as unknown as NativeStackScreenProps<RootStack, 'Speaker'>;
const settle = () => settleReads(client);

function open(speakerId = 's-rossi') {
  render(
    wrap(
      <>
        <SpeakerView {...props(speakerId)} />
        <DialogHost />
      </>,
    ),
  );
}

// as tab 0 leaves the device after showing the latest edition
async function visitTab0() {
  await act(() => loadForum(client, '', { signedIn: false, email: null }));
}

function signIn(participant: Participant | null) {
  act(() => fakeAuth.setUser(mario));
  setParticipant(client, participant);
}

// the sessions listed, by the title their card shows
const titles = () =>
  screen
    .queryAllByRole('button', { name: /Sessione / })
    .map((b) => within(b).getByText(/^Sessione /).props.children);
const headings = () =>
  screen.queryAllByTestId('agenda-heading').map((h) => h.props.children.props.children as string);
const links = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = fakeStore({ 'speakers/s-rossi': rossi(), ...editions() });
  ({ client, wrap } = withFakeStore(store));
  act(() => fakeAuth.setUser(null));
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('SpeakerView', () => {
  it('signed out: no social buttons, "mostra dettagli" asks for sign-in, no agenda and no agenda read', async () => {
    open();
    await settle();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    expect(links()).toEqual([]);
    expect(screen.queryByText('alessandra.rossi@example.com')).toBeNull();
    expect(screen.queryByText('Si occupa di innovazione.')).toBeNull();
    expect(titles()).toEqual([]);
    expect(store.calls).toEqual(['speaker "s-rossi"']);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'mostra dettagli' })));
    expect(screen.getByText(/Devi prima effettuare l'accesso/)).toBeTruthy();
  });

  it.each([
    {
      name: 'a participant who paid 2026',
      participant: paid2026,
      agendas: ['sessions "f26"'],
      titles: ['Sessione a', 'Sessione b'],
      headings: ['2026 ottobre'],
    },
    {
      name: 'a signed-in user without a participant record',
      participant: null,
      agendas: ['sessions "f26"', 'sessions "f25"', 'sessions "f24"'],
      titles: ['Sessione a', 'Sessione b', 'Sessione d'],
      headings: ['2026 ottobre', '2024 ottobre'],
    },
  ])('$name sees $titles', async ({ participant, agendas, ...expected }) => {
    signIn(participant);
    open();
    await settle();
    expect(store.calls).toEqual(['speaker "s-rossi"', 'forums', ...agendas]);
    expect(titles()).toEqual(expected.titles);
    // one heading per edition; the later sessions of an edition show no day
    expect(headings()).toEqual(expected.headings);
    expect(links()).toEqual(['LinkedIn', 'Profilo X', 'Sito web']);
    expect(screen.getByText('alessandra.rossi@example.com')).toBeTruthy();
    expect(screen.getByText('Si occupa di innovazione.')).toBeTruthy();
  });

  it("opened from tab 0's lists: the speaker and the edition's agenda come from the device, each edition is read once", async () => {
    await visitTab0();
    store.calls.length = 0;
    signIn(null);
    open();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    await settle();
    expect(titles()).toEqual(['Sessione a', 'Sessione b', 'Sessione d']);
    // 2026's agenda is tab 0's list; the speaker is in tab 0's strip
    expect(store.calls).toEqual(['forums', 'sessions "f25"', 'sessions "f24"']);
    screen.unmount();

    open();
    await settle();
    expect(titles()).toEqual(['Sessione a', 'Sessione b', 'Sessione d']);
    expect(store.calls).toHaveLength(3);
  });

  it('asks for every edition at once and keeps the editions in order when the answers come back reversed', async () => {
    signIn(null);
    const held = new Map<string, () => void>();
    const read = store.sessions;
    store.sessions = (id) => new Promise((resolve) => held.set(id, () => resolve(read(id))));
    open();
    await waitFor(() => expect([...held.keys()]).toEqual(['f26', 'f25', 'f24']));
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    for (const id of ['f24', 'f25', 'f26']) held.get(id)!();
    await settle();
    expect(titles()).toEqual(['Sessione a', 'Sessione b', 'Sessione d']);
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('without network after a visit of tab 0 alone, the agenda shows the sessions of the editions the device holds', async () => {
    await visitTab0();
    store.offline = true;
    signIn(null);
    open();
    await settle();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    // the editions list was never read: the latest edition, the one tab 0 showed, stands in
    expect(titles()).toEqual(['Sessione a', 'Sessione b']);
    expect(screen.queryByText('Il programma del relatore non è disponibile al momento.')).toBeNull();
  });

  it('without network, a page seen before shows its speaker and agenda from the device', async () => {
    signIn(paid2026);
    open();
    await settle();
    screen.unmount();
    store.offline = true;
    open();
    await settle();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    expect(screen.getByText('Si occupa di innovazione.')).toBeTruthy();
    expect(titles()).toEqual(['Sessione a', 'Sessione b']);
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it.each([
    { name: 'read from the store', fromTab0: false },
    { name: "from tab 0's strip", fromTab0: true },
  ])('a speaker whose "id" field differs opens by its document id, $name', async ({ fromTab0 }) => {
    store.documents = { 'speakers/doc-rossi': rossi({ id: 'rossi' }), ...editions('doc-rossi') };
    if (fromTab0) await visitTab0();
    signIn(paid2026);
    open('doc-rossi');
    await settle();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    expect(titles()).toEqual(['Sessione a', 'Sessione b']);
    expect(store.calls.includes('speaker "doc-rossi"')).toBe(!fromTab0);
  });

  it.each<{ name: string; documents: Documents; offline: boolean }>([
    { name: 'a speaker id that names nothing', documents: {}, offline: false },
    {
      name: 'a speaker never read, without network',
      documents: { 'speakers/s-rossi': rossi() },
      offline: true,
    },
  ])('$name: the missing page, no spinner', async ({ documents, offline }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.documents = documents;
    store.offline = offline;
    open();
    await settle();
    expect(screen.getByText('Questo relatore non è disponibile.')).toBeTruthy();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('a speaker without an e-mail address: the biography follows directly', async () => {
    store.documents['speakers/s-rossi'] = rossi({ email: '' });
    signIn(paid2026);
    open();
    await settle();
    expect(screen.queryByText(/@example\.com/)).toBeNull();
    expect(screen.getByText('Si occupa di innovazione.')).toBeTruthy();
  });

  it('an agenda that cannot be read leaves no spinner and says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.refused.add('sessions');
    signIn(paid2026);
    open();
    await settle();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(titles()).toEqual([]);
    expect(screen.getByText(/non è disponibile al momento/)).toBeTruthy();
  });
});
