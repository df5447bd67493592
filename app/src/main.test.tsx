import type { QueryClient } from '@tanstack/react-query';
import * as messaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FakeUser, fakeAuth } from '../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../test-support/fake_reads';
import { settleReads } from '../test-support/settle';
import { queryClient } from './global/query_client';
import { currentForumProvider, indexBottomNavbarProvider } from './global/global';
import { navigationRef, pushPage } from './global/navigation';
import { keys } from './data/keys';
import { Root, customBB } from './main';
import { SplashScreen } from './views/splash_screen';

// the sign-in service, at its boundary
jest.mock('firebase/auth', () => jest.requireActual('../test-support/fake_auth').firebaseAuthModule);
jest.mock('./utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../test-support/fake_auth').fakeAuth,
}));

// the login page follows the real sign-in state; here only its place in the shell matters, and how often
// it is mounted
jest.mock('./views/login_page', () => {
  const { Text } = jest.requireActual('react-native');
  const { useState } = jest.requireActual('react');
  let mounts = 0;
  return {
    LoginPage: () => {
      const [visit] = useState(() => ++mounts);
      return <Text>LoginPage, visit {visit}</Text>;
    },
  };
});
// the web build fetches the pushed pages' code in files of their own; here the code is simply there
jest.mock('./lazy_pages', () => ({
  AllEditionsView: jest.requireActual('./views/forum/forums_index').AllEditionsView,
  SessionView: jest.requireMock('./views/session/session_page').SessionView,
  SpeakerView: jest.requireActual('./views/speaker/speaker_page').SpeakerView,
  ChangesView: jest.requireActual('./views/changes/changes_page').ChangesView,
  VerifyView: jest.requireActual('./views/verify/verify_page').VerifyView,
  ConsoleView: jest.requireActual('./views/organiser/console_page').ConsoleView,
  VenueMapView: jest.requireActual('./views/venue/venue_map_page').VenueMapView,
  RoomView: jest.requireActual('./views/venue/room_page').RoomView,
}));
// the pushed pages say which address opened them
jest.mock('./views/session/session_page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SessionView: ({ route }: { route: { params: { forumId: string; sessionId: string } } }) => (
      <Text>
        session {route.params.forumId}/{route.params.sessionId}
      </Text>
    ),
  };
});

const mario = new FakeUser('u1', 'mario.verdi@example.com', true);
const signIn = (logged: boolean) => act(() => fakeAuth.setUser(logged ? mario : null));

// mario's record as the look-up after the sign-in leaves it in a cache (none: not looked up yet)
function recordIn(client: QueryClient, forums: string[] | null): void {
  act(() => {
    client.setQueryData(
      keys.participant(mario.email!),
      forums === null ? undefined : { id: 'u1', data: { surname: 'Verdi', forums } },
    );
  });
}

let device: ReturnType<typeof withFakeStore>;

// the first sign-in state arrives a moment after the bar subscribes to it
async function renderBar(index: number) {
  render(device.wrap(customBB(index)));
  await act(async () => {});
}

const barButtons = () =>
  ['Home', 'Relatori', 'Profilo', 'Informazioni'].filter((name) => screen.queryByLabelText(name));

beforeEach(() => {
  // the shell is what is tested: the store holds no edition and no card
  device = withFakeStore(fakeStore());
  signIn(false);
});
afterEach(() => {
  endFakeStore();
  queryClient.clear();
});

describe('bottom bar', () => {
  it.each([
    { name: 'signed out', logged: false, forums: null, shown: false },
    { name: 'signed in, record not looked up', logged: true, forums: null, shown: false },
    { name: 'signed in, no paid edition', logged: true, forums: [], shown: false },
    { name: 'signed in with a paid edition', logged: true, forums: ['forum2026'], shown: true },
    { name: 'signed out with a stale record', logged: false, forums: ['forum2026'], shown: false },
  ])('$name: the speakers button shown is $shown', async ({ logged, forums, shown }) => {
    signIn(logged);
    if (forums) recordIn(device.client, forums);
    await renderBar(0);
    expect(barButtons()).toEqual(
      shown ? ['Home', 'Relatori', 'Profilo', 'Informazioni'] : ['Home', 'Profilo', 'Informazioni'],
    );
    expect(screen.queryByTestId('empty-slot') !== null).toBe(!shown);
  });

  it('shows and hides the speakers button as the participant record changes', async () => {
    signIn(true);
    await renderBar(0);
    // the look-up finds no record first
    await settleReads(device.client);
    expect(screen.queryByLabelText('Relatori')).toBeNull();
    recordIn(device.client, ['forum2026']);
    expect(await screen.findByLabelText('Relatori')).toBeTruthy();
    recordIn(device.client, []);
    await waitFor(() => expect(screen.queryByLabelText('Relatori')).toBeNull(), { timeout: 5000 });
  });

  it('marks only the selected tab, and none while tab 1 is shown without its button', async () => {
    await renderBar(3);
    expect(screen.getByLabelText('Informazioni').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByTestId('tab-marker')).toHaveLength(1);
    screen.unmount();
    await renderBar(1);
    expect(screen.queryAllByTestId('tab-marker')).toHaveLength(0);
    for (const label of ['Home', 'Profilo', 'Informazioni']) {
      expect(screen.getByLabelText(label).props.accessibilityState).toEqual({ selected: false });
    }
  });
});

const fcm = jest.mocked(messaging);

// the splash is over and the shell is up
async function openShell(): Promise<void> {
  render(<Root />);
  await act(async () => jest.advanceTimersByTime(800));
}

const selectedTab = () =>
  ['Home', 'Relatori', 'Profilo', 'Informazioni'].find(
    (label) => screen.queryByLabelText(label)?.props.accessibilityState?.selected,
  );

describe('start page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 800 ms over a shell no one can reach yet, then the shell for good', async () => {
    render(<Root />);
    expect(screen.getByText('FORUM')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(799));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // drawn beneath, hidden from screen readers
    expect(screen.getByText('tutte le edizioni', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Home', { includeHiddenElements: false })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('tutte le edizioni', { includeHiddenElements: false })).toBeTruthy();
    expect(screen.getByLabelText('Home', { includeHiddenElements: false })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    { shownBefore: 0, handsOverAfter: 800 },
    { shownBefore: 300, handsOverAfter: 500 },
    // a start-up longer than the splash: the page shows as soon as it is drawn
    { shownBefore: 1200, handsOverAfter: 0 },
  ])(
    'a splash first shown $shownBefore ms before hands over $handsOverAfter ms later',
    async ({ shownBefore, handsOverAfter }) => {
      const onDone = jest.fn();
      const shownAt = performance.now() - shownBefore;
      render(<SplashScreen onDone={onDone} shownAt={shownAt} />);
      if (handsOverAfter > 0) {
        act(() => jest.advanceTimersByTime(handsOverAfter - 1));
        expect(onDone).not.toHaveBeenCalled();
      }
      act(() => jest.advanceTimersByTime(1));
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('each button shows its own tab, the login tab afresh at each visit', async () => {
    signIn(true);
    recordIn(queryClient, ['forum2026']);
    await openShell();
    for (const label of ['Relatori', 'Profilo', 'Informazioni', 'Home']) {
      fireEvent.press(screen.getByLabelText(label));
      expect(selectedTab()).toBe(label);
    }
    expect(screen.queryByText(/LoginPage/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Profilo'));
    expect(screen.getByText('LoginPage, visit 2')).toBeTruthy();
    act(() => indexBottomNavbarProvider.set(0));
    expect(selectedTab()).toBe('Home');
  });

  it('a tab chosen while a page covers the shell shows once the page is closed', async () => {
    await openShell();
    act(() => pushPage('Session', { forumId: 'forum2026', sessionId: 's1' }));
    expect(screen.getByText('session forum2026/s1')).toBeTruthy();
    // what the sign-in request dialog does
    await act(async () => {
      indexBottomNavbarProvider.set(2);
      navigationRef.goBack();
    });
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.queryByText('session forum2026/s1')).toBeNull();
    expect(screen.getByText(/LoginPage/)).toBeTruthy();
    expect(selectedTab()).toBe('Profilo');
  });

  it('a picked edition stays on tab 0 through every tab switch', async () => {
    signIn(true);
    recordIn(queryClient, ['forum2026']);
    await openShell();
    act(() => currentForumProvider.set('forum2024'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ forumId: 'forum2024' });
    for (const label of ['Relatori', 'Profilo', 'Informazioni']) {
      fireEvent.press(screen.getByLabelText(label));
      fireEvent.press(screen.getByLabelText('Home'));
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ forumId: 'forum2024' });
      expect(currentForumProvider.get()).toBe('forum2024');
    }
    // a link or the browser's back may name another edition: the cell reads it from there
    act(() => navigationRef.navigate('Shell', { screen: 'Forum', params: { forumId: 'forum2025' } }));
    expect(currentForumProvider.get()).toBe('forum2025');
  });
});

describe('links from notifications', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    act(() => currentForumProvider.set(''));
  });

  const tapped = (link: unknown, messageId = `m-${Math.random()}`) => ({ messageId, data: { link } });

  it('a notification tapped while the app runs opens the session of its link', async () => {
    await openShell();
    const open = fcm.onNotificationOpenedApp.mock.calls.at(-1)![1];
    await act(async () => open(tapped('forum://sessione/forum2026/s1') as never));
    expect(screen.getByText('session forum2026/s1')).toBeTruthy();
  });

  it.each([
    { name: 'another scheme', link: 'https://example.com/sessione/forum2026/s1' },
    { name: 'no link', link: undefined },
    { name: 'a link that is not text', link: { path: 'sessione/forum2026/s1' } },
  ])('a notification with $name opens nothing', async ({ link }) => {
    await openShell();
    const open = fcm.onNotificationOpenedApp.mock.calls.at(-1)![1];
    await act(async () => open(tapped(link) as never));
    expect(screen.queryByText(/^session/)).toBeNull();
    expect(selectedTab()).toBe('Home');
  });

  it('the notification that launched the app opens its page first', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce(tapped('forum://relatori') as never);
    await openShell();
    await act(async () => jest.advanceTimersByTime(10));
    expect(indexBottomNavbarProvider.get()).toBe(1);
  });
});
