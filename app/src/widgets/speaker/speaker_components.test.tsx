import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { navigationRef, type RootStack } from '../../global/navigation';
import { forumRecord } from '../../models/forum';
import { sessionRecord } from '../../models/session';
import { speakersOf, speakerRecord } from '../../models/speaker';
import { SessionView } from '../../views/session/session_page';
import { agendaOf, SpeakerView } from '../../views/speaker/speaker_page';
import { speakerAgenda, speakerHeader, speakerTile } from './speaker_components';

// the sign-in service, at its boundary: nobody is signed in
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

const speaker = (fields: Record<string, unknown>) =>
  speakerRecord('s1', { name: 'Chiara Conti', title: 'Professoressa', ...fields });
const header = (fields: Record<string, unknown>, signedIn: boolean) =>
  render(speakerHeader(speaker(fields), { signedIn, onBack: () => {} }));
const socials = () => screen.queryAllByRole('link').map((b) => b.props.accessibilityLabel);

const all = {
  linkedin: 'https://www.linkedin.com/in/cc',
  twitter: 'https://x.com/cc',
  website: 'https://www.example.com/cc',
};

// the pages a tap pushes over the given shell, reading from the fake store
const Stack = createNativeStackNavigator<RootStack>();
let shell: ReactElement;
const Shell = () => shell;
let client: ReturnType<typeof withFakeStore>['client'];

async function withPages(store: FakeStore, content: ReactElement) {
  shell = content;
  const fake = withFakeStore(store);
  client = fake.client;
  render(
    fake.wrap(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name="Session" component={SessionView} />
          <Stack.Screen name="Speaker" component={SpeakerView} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await act(async () => {});
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('speakerHeader', () => {
  it.each([
    { name: 'signed out, all three links', signedIn: false, links: all, shown: [] },
    {
      name: 'signed in, all three links',
      signedIn: true,
      links: all,
      shown: ['LinkedIn', 'Profilo X', 'Sito web'],
    },
    {
      name: 'signed in, web site only',
      signedIn: true,
      links: { website: all.website },
      shown: ['Sito web'],
    },
    {
      name: 'signed in, LinkedIn and web site',
      signedIn: true,
      links: { linkedin: all.linkedin, website: all.website },
      shown: ['LinkedIn', 'Sito web'],
    },
    {
      name: 'signed in, a web site without a scheme (nothing could open it)',
      signedIn: true,
      links: { linkedin: all.linkedin, website: 'www.example.com' },
      shown: ['LinkedIn'],
    },
  ])('$name: $shown', ({ links, signedIn, shown }) => {
    header(links, signedIn);
    expect(socials()).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeTruthy();
  });

  it('a social button opens its link as stored', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    header(all, true);
    fireEvent.press(screen.getByRole('link', { name: 'Profilo X' }));
    expect(openURL).toHaveBeenCalledWith('https://x.com/cc');
  });

  it.each([
    { cover: '', shown: 'header-placeholder' },
    { cover: 'https://files.example.com/cc.png', shown: 'header-photo' },
  ])('cover "$cover" shows $shown', ({ cover, shown }) => {
    header({ cover }, false);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});

describe('speakerTile', () => {
  it('a tap opens the page of the speaker document, also when its "id" field says otherwise', async () => {
    const store = fakeStore({ 'speakers/doc-conti': { id: 'conti', name: 'Chiara Conti', forums: ['f25'] } });
    const [conti] = speakersOf([{ id: 'doc-conti', data: store.documents['speakers/doc-conti'] }]);
    await withPages(store, speakerTile(conti));
    fireEvent.press(screen.getByRole('button', { name: 'Chiara Conti' }));
    await settleReads(client);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ speakerId: 'doc-conti' });
    expect(screen.getByRole('header', { name: 'Chiara Conti' })).toBeTruthy();
  });

  it('shows the name in capitals, the title in two lines at most, the placeholder without a photo', () => {
    render(speakerTile(speaker({ name: 'chiara Conti', cover: '' })));
    // drawn in capitals, kept as written for a screen reader
    expect(screen.getByText('chiara Conti')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Professoressa').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('tile-placeholder')).toBeTruthy();
    // named by its own lines, the name first, so the words a screen reader says are the words shown
    expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByRole('button')).toHaveAccessibleName(/^chiara Conti.*Professoressa$/);
  });

  it('names a speaker without a name "Relatore", before the title it shows', () => {
    render(speakerTile(speaker({ name: ' ', cover: '' })));
    expect(screen.getByRole('button', { name: 'Relatore, Professoressa' })).toBeTruthy();
  });
});

const edition = (id: string, year: string) => forumRecord(id, { year, dateStart: '', dateEnd: '' });
const session = (id: string, date: string, speakers: unknown[] = ['s1']) =>
  sessionRecord(id, { title: `Sessione ${id}`, date, speakers });

const headings = () => screen.queryAllByTestId('agenda-heading').map((h) => h.props.children.props.children);
const days = () => screen.getAllByTestId('day-box').map((b) => b.props.children.props.children);

describe('speakerAgenda', () => {
  it.each([
    {
      name: 'three sessions in one edition, one in another',
      lists: [
        [
          session('a', '2025-10-01'),
          session('x', '2025-10-01', ['other']),
          session('b', '2025-10-02'),
          session('c', '2025-10-02', ['other', 's1']),
        ],
        [session('e', '2024-03-05')],
      ],
      editions: [edition('f25', '2025'), edition('f24', '2024')],
      headings: ['2025 ottobre', '2024 marzo'],
      days: ['01', '', '', '05'],
    },
    {
      name: "an edition's first session without a date",
      lists: [[session('a', ''), session('b', '2025-10-02')]],
      editions: [edition('f25', '2025')],
      headings: [],
      days: ['', ''],
    },
    {
      name: 'a date that does not read as one: the edition year stands in',
      lists: [[session('a', '5 ottobre')], [session('b', '2024-13-40')]],
      editions: [edition('f25', '2025'), edition('f24', '')],
      headings: ['2025', ''],
      days: ['', ''],
    },
  ])('$name', ({ lists, editions, headings: expected, days: expectedDays }) => {
    const { forums, sessions, dated } = agendaOf('s1', editions, lists);
    render(speakerAgenda(forums, sessions, dated, null));
    expect(headings()).toEqual(expected);
    expect(days()).toEqual(expectedDays);
  });

  it('a session listed without its date opens its page by ids, and the page shows the date', async () => {
    const store = fakeStore({
      'forums/f25': { year: '2025', visible: true, dateStart: '2025-10-01', dateEnd: '2025-10-02' },
      'forums/f25/sessions/a': { title: 'Sessione a', date: '2025-10-01', speakers: ['s1'], visible: true },
      'forums/f25/sessions/b': { title: 'Sessione b', date: '2025-10-02', speakers: ['s1'], visible: true },
    });
    const lists = [[session('a', '2025-10-01'), session('b', '2025-10-02')]];
    const { forums, sessions, dated } = agendaOf('s1', [edition('f25', '2025')], lists);
    await withPages(store, speakerAgenda(forums, sessions, dated, null));
    expect(days()).toEqual(['01', '']);
    fireEvent.press(screen.getByRole('button', { name: 'Sessione b' }));
    await settleReads(client);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ forumId: 'f25', sessionId: 'b' });
    expect(within(screen.getByTestId('session-schedule')).getByText('02')).toBeTruthy();
  });

  it('lists a session naming the speaker twice once, and gives nothing for empty lists', () => {
    const { forums, sessions } = agendaOf('s1', [edition('f', '2025')], [[session('a', '', ['s1', 's1'])]]);
    expect(sessions.map((s) => s.id)).toEqual(['a']);
    expect(forums).toHaveLength(1);
    render(speakerAgenda([], [], [], null));
    expect(screen.getByTestId('speaker-agenda').props.children).toEqual([]);
  });
});
