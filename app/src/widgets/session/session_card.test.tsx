import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { endFakeStore, fakeStore, withFakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { navigationRef, type RootStack } from '../../global/navigation';
import { colors, darkTheme, lightTheme } from '../../global/theme';
import { forumRecord } from '../../models/forum';
import { sessionRecord } from '../../models/session';
import { SessionView } from '../../views/session/session_page';
import { SessionCard } from './session_card';

// the sign-in service, at its boundary: nobody is signed in
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

// the device's light or dark setting, at the toolkit's boundary
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

const edition = (dateStart: string, dateEnd: string) =>
  forumRecord('f1', { title: 'Forum', dateStart, dateEnd });
const session = (fields: Record<string, unknown>) =>
  sessionRecord('s1', { title: 'Apertura', type: 'relazione', time: '09:30', ...fields });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  mockScheme = 'light';
  endFakeStore();
  jest.restoreAllMocks();
});

describe('SessionCard', () => {
  it.each([
    {
      name: 'a one-day edition',
      start: '2025-10-14',
      end: '2025-10-14',
      date: '2025-10-14',
      color: colors.accent,
      text: lightTheme.colors.onAccent,
      day: '14',
    },
    {
      name: 'the first day',
      start: '2025-09-30',
      end: '2025-10-02',
      date: '2025-09-30',
      color: colors.accent,
      text: lightTheme.colors.onAccent,
      day: '30',
    },
    {
      name: 'a middle day',
      start: '2025-09-30',
      end: '2025-10-02',
      date: '2025-10-01',
      color: colors.lightGrey,
      text: lightTheme.colors.text,
      day: '01',
    },
    {
      name: 'the last day',
      start: '2025-09-30',
      end: '2025-10-02',
      date: '2025-10-02',
      color: colors.orange,
      text: lightTheme.colors.onOrange,
      day: '02',
    },
    {
      name: 'no date, edition without a start',
      start: '',
      end: '2025-10-02',
      date: '',
      color: colors.accent,
      text: lightTheme.colors.onAccent,
      day: '',
    },
    {
      name: 'no date, dated edition',
      start: '2025-09-30',
      end: '2025-10-02',
      date: '',
      color: colors.lightGrey,
      text: lightTheme.colors.text,
      day: '',
    },
    {
      name: 'a date that is not a date',
      start: '2025-09-30',
      end: '2025-10-02',
      date: '5 ottobre',
      color: colors.lightGrey,
      text: lightTheme.colors.text,
      day: '',
    },
  ])('$name: box $color with "$day" in $text', ({ start, end, date, color, text, day }) => {
    render(<SessionCard forum={edition(start, end)} session={session({ date })} participant={null} />);
    const box = screen.getByTestId('day-box');
    expect(box).toHaveStyle({ backgroundColor: color });
    expect(box).toHaveTextContent(day, { exact: true });
    // what reads on the box's colour
    if (day !== '') expect(screen.getByText(day)).toHaveStyle({ color: text });
  });

  it('shows time, title in two lines at most, type in capitals and "vedi dettagli"', () => {
    render(<SessionCard forum={edition('', '')} session={session({})} participant={null} />);
    expect(screen.getByText('09:30')).toBeTruthy();
    expect(screen.getByText('Apertura').props.numberOfLines).toBe(2);
    expect(screen.getByText('RELAZIONE')).toBeTruthy();
    expect(screen.getByText('vedi dettagli')).toBeTruthy();
  });

  it('a tap anywhere on the row pushes the session page by ids, with its title, and back returns', async () => {
    const { client, wrap } = withFakeStore(
      fakeStore({
        'forums/f1': { title: 'Forum', dateStart: '2025-10-14', dateEnd: '2025-10-14' },
        'forums/f1/sessions/s1': { title: 'Dati e privacy', type: 'relazione', visible: true },
      }),
    );
    const Stack = createNativeStackNavigator<RootStack>();
    const Host = () => (
      <SessionCard
        forum={edition('2025-10-14', '2025-10-14')}
        session={session({ title: 'Dati e privacy', date: '2025-10-14' })}
        participant={null}
      />
    );
    render(
      wrap(
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell" component={Host} />
            <Stack.Screen name="Session" component={SessionView} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    fireEvent.press(screen.getByText('RELAZIONE'));
    await settleReads(client);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ forumId: 'f1', sessionId: 's1' });
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Indietro'));
    await settleReads(client);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Shell');
    expect(screen.queryByRole('header', { name: 'Dati e privacy' })).toBeNull();
  });
});

describe('SessionCard read aloud and drawn', () => {
  const dated = edition('2025-09-30', '2025-10-02');
  const star = (starred: boolean) => ({ starred, label: 'stella', onPress: () => {} });

  it.each([
    {
      name: 'the whole card as one item',
      fields: {
        time: '09:30',
        timeEnd: '10:30',
        room: 'Sala Auditorium',
        type: 'relazione',
        title: 'titolo',
      },
      starred: true,
      words: ['09:30–10:30', 'titolo', 'Sala Auditorium', 'RELAZIONE', 'vedi dettagli'],
      time: '09:30–10:30',
    },
    {
      name: 'a stored time kept as it is, no end, no room, no star',
      fields: { time: '9.30', timeEnd: '', room: ' ', type: '', title: 'Apertura' },
      starred: false,
      words: ['9.30', 'Apertura', 'vedi dettagli'],
      time: '9.30',
    },
    {
      name: 'no time and no title',
      fields: { time: '', timeEnd: '11:00', type: 'laboratorio', title: '' },
      starred: false,
      words: ['LABORATORIO', 'vedi dettagli'],
      time: '',
    },
  ])('$name: named by the words it shows', ({ fields, starred, words, time }) => {
    render(<SessionCard forum={dated} session={session(fields)} participant={null} star={star(starred)} />);
    // no name of its own, which would hide what a user sees from what a screen reader says
    const [card] = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === undefined);
    const shown = within(card)
      .queryAllByText(/\S/)
      .map((t) => t.props.children);
    expect(shown).toEqual(expect.arrayContaining(words));
    // the star stays a control of its own beside the card
    expect(screen.getByRole('button', { name: 'stella' })).toBeTruthy();
    if (time !== '') expect(screen.getByText(time).props.numberOfLines).toBe(1);
  });

  it.each([
    { scheme: 'light' as const, theme: lightTheme },
    { scheme: 'dark' as const, theme: darkTheme },
  ])("in the $scheme theme its colours are the theme object's", ({ scheme, theme }) => {
    mockScheme = scheme;
    render(<SessionCard forum={dated} session={session({ date: '2025-10-01' })} participant={null} />);
    expect(screen.getByText('Apertura')).toHaveStyle({ color: theme.colors.text });
    expect(screen.getByText('RELAZIONE')).toHaveStyle({ color: theme.colors.accent });
    expect(screen.getByTestId('day-box')).toHaveStyle({ backgroundColor: theme.colors.surfaceMuted });
  });
});
