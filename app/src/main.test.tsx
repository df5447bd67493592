import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { FakeUser, fakeAuth } from '../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../test-support/fake_reads';
import { appStore, indexBottomNavbarProvider, participantProvider } from './global/global';
import { queryClient } from './global/query_client';
import { Participant } from './models/participant';
import { Root, customBB } from './main';

// the sign-in service, at its boundary
jest.mock('firebase/auth', () => jest.requireActual('../test-support/fake_auth').firebaseAuthModule);
jest.mock('./utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../test-support/fake_auth').fakeAuth,
}));

// the login page follows the real sign-in state; here only its place in the shell matters
jest.mock('./views/login_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginPage: () => <Text>LoginPage</Text> };
});

const mario = new FakeUser('u1', 'mario.verdi@example.com', true);
const signIn = (logged: boolean) => act(() => fakeAuth.setUser(logged ? mario : null));

const participant = (forums: string[]) => Participant.fromMap(null, { surname: 'Verdi', forums });

// the first sign-in state arrives a moment after the bar subscribes to it
async function renderBar(index: number) {
  render(<Provider store={appStore}>{customBB(index)}</Provider>);
  await act(async () => {});
}

const barButtons = () =>
  ['Home', 'Relatori', 'Profilo', 'Informazioni'].filter((name) => screen.queryByLabelText(name));

beforeEach(() => {
  // the shell is what is tested: the store holds no edition and no card
  withFakeStore(fakeStore());
  signIn(false);
  act(() => {
    appStore.set(participantProvider, null);
    appStore.set(indexBottomNavbarProvider, 0);
  });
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
    if (forums) act(() => appStore.set(participantProvider, participant(forums)));
    await renderBar(0);
    expect(barButtons()).toEqual(
      shown ? ['Home', 'Relatori', 'Profilo', 'Informazioni'] : ['Home', 'Profilo', 'Informazioni'],
    );
    expect(screen.queryByTestId('empty-slot') !== null).toBe(!shown);
  });

  it('shows and hides the speakers button as the participant cell changes', async () => {
    signIn(true);
    await renderBar(0);
    expect(screen.queryByLabelText('Relatori')).toBeNull();
    act(() => appStore.set(participantProvider, participant(['forum2026'])));
    expect(screen.getByLabelText('Relatori')).toBeTruthy();
    act(() => appStore.set(participantProvider, null));
    expect(screen.queryByLabelText('Relatori')).toBeNull();
  });

  it.each([0, 1, 2, 3])('each button writes its own tab (from tab %i)', async (from) => {
    signIn(true);
    act(() => {
      appStore.set(participantProvider, participant(['forum2026']));
      appStore.set(indexBottomNavbarProvider, from);
    });
    await renderBar(from);
    ['Home', 'Relatori', 'Profilo', 'Informazioni'].forEach((label, tab) => {
      fireEvent.press(screen.getByLabelText(label));
      expect(appStore.get(indexBottomNavbarProvider)).toBe(tab);
    });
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

describe('start page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 800 ms, then the shell for good', async () => {
    render(<Root />);
    expect(screen.getByText('FORUM')).toBeTruthy();
    act(() => jest.advanceTimersByTime(799));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('tutte le edizioni')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('switches the body when the tab cell changes', async () => {
    render(<Root />);
    await act(async () => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByLabelText('Profilo'));
    expect(screen.getByText('LoginPage')).toBeTruthy();
    act(() => appStore.set(indexBottomNavbarProvider, 0));
    expect(screen.getByText('tutte le edizioni')).toBeTruthy();
  });
});
