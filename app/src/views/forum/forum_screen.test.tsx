import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { settleReads } from '../../../test-support/settle';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../../test-support/fake_reads';
import { chooseEdition, inShell } from '../../../test-support/test_shell';
import { currentUser } from '../../utils/commons';
import { ForumPage } from './forum_page';

// the sign-in service, at its boundary: one user, or nobody, and its reports of a change
const mockUserListeners = new Set<(user: unknown) => void>();
jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  currentUserEmail: jest.fn(() => jest.requireMock('../../utils/commons').currentUser()?.email ?? ''),
  onUserChanged: jest.fn((listener: (user: unknown) => void) => {
    mockUserListeners.add(listener);
    listener(jest.requireMock('../../utils/commons').currentUser());
    return () => mockUserListeners.delete(listener);
  }),
  // the sign-in state follows token changes: here they come with the sign-in's
  onUserTokenChanged: jest.fn((listener: (user: unknown) => void) => {
    mockUserListeners.add(listener);
    listener(jest.requireMock('../../utils/commons').currentUser());
    return () => mockUserListeners.delete(listener);
  }),
  authReady: jest.fn(async () => {}),
}));
jest.mock('../../models/agenda', () =>
  jest.requireActual('../../../test-support/fake_agenda').agendaModule(),
);
const signedInAs = jest.mocked(currentUser);
function signIn(user: { uid: string; email: string; emailVerified: boolean } | null) {
  signedInAs.mockReturnValue(user as never);
  act(() => mockUserListeners.forEach((listener) => listener(user)));
}
const mario = { uid: 'u1', email: 'mario@example.com', emailVerified: true };

const edition = (fields: Record<string, unknown> = {}) => ({
  id: 'forum2026',
  year: '2026',
  visible: true,
  title: 'Imprese e intelligenza artificiale',
  dateStart: '2099-09-30',
  dateEnd: '2099-10-01',
  // the list's address is kept where only those who paid read it
  partecipantList: '',
  sponsors: ['banca', 'comune', 'radio'],
  ...fields,
});
const documents = () => ({
  'forums/forum2026': edition(),
  'forums/forum2025': edition({ id: 'forum2025', year: '2025', title: 'Edizione 2025', sponsors: [] }),
  'forums/forum2026/private/participants': { partecipantList: 'https://www.example.com/partecipanti' },
  'forums/forum2026/sessions/s1': { title: 'Apertura', visible: true, order: 1, date: '2099-09-30' },
  'speakers/anna': { name: 'Anna Bianchi', forums: ['forum2026'] },
  'sponsors/banca': { name: 'Banca', type: 'main' },
  'sponsors/comune': { name: 'Comune', type: 'patrocinio' },
  'sponsors/radio': { name: 'Radio', type: 'media' },
  'users/mario': { email: 'mario@example.com', surname: 'Verdi', forums: ['forum2026'] },
});

// lets chained reads answer: the edition, then its lists
const settle = () => settleReads(client);

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const show = () => render(wrap(inShell(<ForumPage />)));
// the page's own list, not the strip that scrolls sideways inside it
const pull = () => {
  const list = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl !== undefined);
  void act(() => list?.props.refreshControl.props.onRefresh());
};
const title = (text: string) => screen.queryByRole('header', { name: text });
const groups = () => ['Main sponsor', 'Official sponsor', 'Patrocini'].filter((t) => title(t) !== null);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  store = fakeStore(documents());
  ({ client, wrap } = withFakeStore(store));
  signIn(null);
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('ForumPage', () => {
  it.each([
    { name: 'all three lists empty', sponsors: [], shown: [] },
    {
      name: 'main and patrons, and one of an unknown kind',
      sponsors: ['banca', 'comune', 'radio'],
      shown: ['Main sponsor', 'Patrocini'],
    },
    {
      name: 'an id that names nothing, next to one that does',
      sponsors: ['nessuno', 'banca'],
      shown: ['Main sponsor'],
    },
  ])('sponsor groups with $name: $shown', async ({ sponsors, shown }) => {
    store.documents['forums/forum2026'] = edition({ sponsors });
    show();
    await settle();
    expect(title('Programma')).toBeTruthy();
    expect(groups()).toEqual(shown);
  });

  it.each([
    { name: 'signed out', user: null, forums: null, list: false, showAll: false },
    { name: 'a participant who paid nothing', user: mario, forums: [], list: false, showAll: false },
    { name: 'a participant who paid', user: mario, forums: ['forum2026'], list: true, showAll: true },
  ])('$name: participants list $list, "mostra tutti" $showAll', async ({ user, forums, list, showAll }) => {
    if (forums) store.documents['users/mario'] = { email: mario.email, surname: 'Verdi', forums };
    signIn(user);
    show();
    await settle();
    await settle();
    expect(screen.queryByText('Elenco dei partecipanti') !== null).toBe(list);
    expect(screen.queryByRole('link', { name: 'mostra tutti' }) !== null).toBe(showAll);
  });

  it('keeps the edition between visits and reads nothing on the way back, not even offline', async () => {
    show();
    await settle();
    const reads = [...store.calls];
    expect(reads).toEqual(
      expect.arrayContaining(['latestForum', 'sessions "forum2026"', 'speakers "forum2026"']),
    );
    screen.unmount();
    store.offline = true;
    show();
    expect(title('Imprese e intelligenza artificiale')).toBeTruthy();
    await settle();
    expect(store.calls).toEqual(reads);
    expect(screen.getByText('Apertura')).toBeTruthy();
    expect(groups()).toEqual(['Main sponsor', 'Patrocini']);
  });

  it('shows the latest edition again once the choice is cleared, as a step back in the browser does', async () => {
    show();
    await settle();
    chooseEdition('forum2025');
    await settle();
    expect(title('Edizione 2025')).toBeTruthy();
    chooseEdition('');
    await settle();
    expect(title('Imprese e intelligenza artificiale')).toBeTruthy();
  });

  it('a pull to refresh reads the participant again, so a payment recorded meanwhile shows', async () => {
    store.documents['users/mario'] = { email: mario.email, surname: 'Verdi', forums: [] };
    signIn(mario);
    show();
    await settle();
    await settle();
    expect(screen.queryByText('Sei iscritto a questo evento')).toBeNull();
    store.documents['users/mario'] = { email: mario.email, surname: 'Verdi', forums: ['forum2026'] };
    // the page's own list, not the strip that scrolls sideways inside it
    const refresh = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl !== undefined)
      ?.props.refreshControl;
    void act(() => refresh.props.onRefresh());
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await settle();
    expect(screen.getByText('Sei iscritto a questo evento')).toBeTruthy();
    expect(store.calls.filter((c) => c.startsWith('participant '))).toHaveLength(2);
  });

  it('a pull to refresh reads the programme again: a session added meanwhile shows under its day', async () => {
    show();
    await settle();
    expect(screen.queryByText('Chiusura')).toBeNull();
    store.documents['forums/forum2026/sessions/s2'] = {
      title: 'Chiusura',
      visible: true,
      order: 2,
      date: '2099-10-01',
    };
    pull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await settle();
    expect(screen.getAllByTestId(/^(day-heading|session-card-.*)$/).map((e) => e.props.testID)).toEqual([
      'day-heading',
      'session-card-s1',
      'day-heading',
      'session-card-s2',
    ]);
    expect(screen.getByText('giovedì 1 ottobre')).toBeTruthy();
  });

  it('"Novità" comes with the edition\'s loads: a change made meanwhile shows after a pull, with the programme', async () => {
    show();
    await settle();
    expect(screen.queryByTestId('changes-line')).toBeNull();
    store.documents['forums/forum2026/changes/c1'] = {
      sessionId: 's1',
      title: 'Apertura',
      changes: { time: { before: '10:30', after: '11:00' } },
      at: Date.now(),
    };
    pull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await settle();
    expect(screen.getByTestId('changes-line')).toBeTruthy();
    // one read of each per load, the first display's and the pull's
    expect(store.calls.filter((c) => c === 'changes "forum2026"')).toHaveLength(2);
    expect(store.calls.filter((c) => c === 'sessions "forum2026"')).toHaveLength(2);
  });

  it('the latest pick wins over an older, slower one', async () => {
    show();
    await settle();
    store.slow['forum "forum2025"'] = 200;
    chooseEdition('forum2025');
    await settle();
    chooseEdition('forum2026');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await settle();
    expect(title('Imprese e intelligenza artificiale')).toBeTruthy();
    expect(title('Edizione 2025')).toBeNull();
  });

  it.each([
    {
      name: 'no visible edition',
      change: (s: FakeStore) =>
        delete s.documents['forums/forum2026'] && delete s.documents['forums/forum2025'],
      text: 'Nessuna edizione disponibile',
    },
    {
      name: 'an edition the app cannot read',
      change: (s: FakeStore) => (s.documents['forums/forum2026'] = edition({ title: 7 })),
      text: 'Edizione non visualizzabile',
    },
    {
      name: 'no network and nothing kept',
      change: (s: FakeStore) => (s.offline = true),
      text: 'Edizione non caricata',
    },
  ])('$name: "$text"', async ({ change, text }) => {
    change(store);
    show();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });
  it.each([
    { name: 'not there', forumId: 'forum1900' },
    { name: 'hidden', forumId: 'forum2027' },
  ])('a chosen edition $name: "Edizione non trovata", and a way to the latest', async ({ forumId }) => {
    store.documents['forums/forum2027'] = edition({ id: 'forum2027', title: 'Bozza', visible: false });
    render(wrap(inShell(<ForumPage />, { forumId })));
    await settle();
    expect(screen.getByText('Edizione non trovata')).toBeTruthy();
    expect(screen.queryByText('Nessuna edizione disponibile')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Vai all'ultima edizione" })));
    await settle();
    expect(title('Imprese e intelligenza artificiale')).toBeTruthy();
    expect(screen.queryByText('Edizione non trovata')).toBeNull();
  });
});

describe('after tab 0 is drawn', () => {
  it('reads the About card and the editions list once in the background, for a visit without network', async () => {
    store.documents['about/1'] = { name: 'Forum srl' };
    show();
    await settle();
    await settle();
    expect(store.calls.filter((c) => c === 'about' || c === 'forums').sort()).toEqual(['about', 'forums']);
    expect(client.getQueryData(['about'])).toEqual({ id: '1', data: { name: 'Forum srl' } });
    // the page drawn again in the same run reads neither again
    screen.unmount();
    show();
    await settle();
    expect(store.calls.filter((c) => c === 'about' || c === 'forums')).toHaveLength(2);
  });
});
