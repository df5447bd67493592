import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { topicLog } from '../../test-support/topic_log';
import { fakeAuth, type FakeUser } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../test-support/fake_reads';
import { settleReads } from '../../test-support/settle';
import { inShell, shownTab } from '../../test-support/test_shell';
import { queryClient } from '../global/query_client';
import { followTopics } from '../global/topic_plan';
import { LabelOverrides } from '../main';
import { participantOf, participantRecord } from '../models/participant';
import { keys } from '../data/keys';
import { LoginPage } from './login_page';

jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));

const marioRecord = {
  email: 'mario.verdi@example.com',
  name: 'Mario',
  surname: 'Verdi',
  forums: ['forum2026'],
};
const mario = participantRecord(null, marioRecord);
const lookUps = (email: string) => [`participant ${JSON.stringify(email)}`];

// where the device ends up: the last step for each topic decides
const membership = (): Record<string, boolean> =>
  Object.fromEntries(topicLog().map((entry) => [entry.slice(1), entry.startsWith('+')]));

// lets the sign-in steps and the reads they start answer
const settle = () => settleReads(queryClient);

function showTab2() {
  return render(
    <QueryClientProvider client={queryClient}>
      {inShell(<LoginPage labels={LabelOverrides} />, { tab: 2, pageTab: 2 })}
    </QueryClientProvider>,
  );
}

// the participant record the cache holds for the address
const participantIn = (email = 'mario.verdi@example.com') => {
  try {
    return participantOf(queryClient.getQueryData(keys.participant(email)) ?? null);
  } catch {
    return null;
  }
};

async function signInOnScreen(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
  await settle();
  await settle();
}

const field = (label: string) => within(screen.getByLabelText(label));

let marioUser: FakeUser;
let store: FakeStore;

// the app's topics follow its cache from start-up on
beforeAll(() => void followTopics(queryClient));
beforeEach(async () => {
  fakeAuth.reset();
  marioUser = fakeAuth.addAccount('mario.verdi@example.com', 'forum-demo-1');
  // the participant is read through the app's own cache, from this store
  store = fakeStore({ 'users/u1': marioRecord });
  withFakeStore(store);
  // what the last test's sign-out moved is not this test's
  await act(async () => {});
  jest.clearAllMocks();
});
afterEach(() => {
  endFakeStore();
  queryClient.clear();
});

describe('LoginPage', () => {
  it('shows the spinner until the sign-in state is known, then the sign-in screen', async () => {
    fakeAuth.holdFirstEvents();
    showTab2();
    await settle();
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    act(() => fakeAuth.release());
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(screen.getByTestId('sign-in-logo-block')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Registrati' })).toBeTruthy();
  });

  it('after a sign-in here: topics in order, the participant stored, then the forum tab', async () => {
    showTab2();
    await settle();
    await signInOnScreen('mario.verdi@example.com', 'forum-demo-1');
    expect(store.calls).toEqual(lookUps('mario.verdi@example.com'));
    expect(participantIn()).toEqual(mario);
    expect(topicLog()).toEqual(['+nothing', '-guest', '+logged']);
    expect(shownTab()).toBe(0);
    // the forum tab takes over; until the shell swaps the body this page shows no profile
    expect(screen.queryByText('Anagrafica')).toBeNull();
  });

  it('an address without a participant record still moves the topics and ends on tab 0', async () => {
    store.documents = {};
    showTab2();
    await settle();
    await signInOnScreen('mario.verdi@example.com', 'forum-demo-1');
    expect(participantIn()).toBeNull();
    expect(topicLog()).toEqual(['+nothing', '-guest', '+logged']);
    expect(shownTab()).toBe(0);
  });

  it('a failed sign-in keeps the screen, moves no topic and stays on tab 2', async () => {
    showTab2();
    await settle();
    await signInOnScreen('mario.verdi@example.com', 'sbagliata');
    expect(screen.getByRole('alert')).toHaveTextContent('Email o password non corretti.');
    expect(topicLog()).toEqual([]);
    expect(shownTab()).toBe(2);
  });

  it('opened while signed in: the profile, the record read again on each visit, the topics moved once', async () => {
    fakeAuth.currentUser = marioUser;
    showTab2();
    await settle();
    expect(field('Nome e cognome').getByText('Mario Verdi')).toBeTruthy();
    expect(field('account').getByText('mario.verdi@example.com')).toBeTruthy();
    expect(shownTab()).toBe(2);
    screen.unmount();

    showTab2();
    await settle();
    // the device is in the signed-in topics already: a visit moves none
    expect(topicLog()).toEqual(['+nothing', '-guest', '+logged']);
    expect(shownTab()).toBe(2);
    // each visit reads the record again, so a payment recorded meanwhile shows; the paid edition is read once,
    // for its badge
    expect(store.calls).toEqual([
      ...lookUps(marioUser.email!),
      'forum "forum2026"',
      ...lookUps(marioUser.email!),
    ]);
  });

  it.each([
    { name: 'a refused read', refused: true },
    { name: 'a record without its surname', refused: false },
  ])('a failed lookup ($name) ends the steps there and leaves the cell as it was', async ({ refused }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (refused) store.refused.add('participant');
    else store.documents['users/u1'] = { ...marioRecord, surname: undefined };
    fakeAuth.currentUser = marioUser;
    showTab2();
    await settle();
    await settle();
    expect(topicLog()).toEqual(['+nothing']);
    expect(participantIn()).toBeNull();
    expect(screen.getByText('Anagrafica')).toBeTruthy();
    warn.mockRestore();
  });

  it('a lookup that answers after the sign-out does not bring the record back', async () => {
    // the store answers only when told to
    let answer!: () => void;
    const read = store.participant;
    store.participant = (email) => new Promise((resolve) => (answer = () => resolve(read(email))));
    fakeAuth.currentUser = marioUser;
    showTab2();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'logout' }));
    await settle();
    await act(async () => answer());
    await settle();
    expect(participantIn()).toBeNull();
    // in "nothing" from the sign-in, and the visitor topic after the sign-out
    expect(topicLog()[0]).toBe('+nothing');
    expect(topicLog().slice(-2)).toEqual(['-logged', '+guest']);
    expect(membership()).toEqual({ nothing: true, guest: true, logged: false });
  });
});

describe('LoginPage with an unconfirmed address', () => {
  async function createAccount() {
    showTab2();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Registrati' }));
    fireEvent.changeText(screen.getByLabelText('Email'), 'nuovo@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'segreta');
    fireEvent.changeText(screen.getByLabelText('Conferma password'), 'segreta');
    fireEvent.press(screen.getByRole('button', { name: 'Registrati' }));
    await settle();
    await settle();
  }

  it('a new account: the notice, no lookup, participant none, the topics still move', async () => {
    await createAccount();
    expect(screen.getByText('Conferma il tuo indirizzo email')).toBeTruthy();
    expect(screen.getByText(/Ti abbiamo inviato una mail a nuovo@example.com/)).toBeTruthy();
    expect(fakeAuth.verificationMails).toEqual(['nuovo@example.com (it)']);
    expect(store.calls).toEqual([]);
    expect(participantIn()).toBeNull();
    expect(topicLog()).toEqual(['+nothing', '-guest', '+logged']);
    // the next step is the mail, so the page stays where the notice is
    expect(shownTab()).toBe(2);
  });

  it('"ho confermato" before the link was opened says so and shows no data', async () => {
    await createAccount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ho confermato' })));
    expect(screen.getByText(/non risulta ancora confermato/)).toBeTruthy();
    expect(screen.queryByText('Anagrafica')).toBeNull();
    expect(store.calls).toEqual([]);
  });

  it('"ho confermato" after the link: reloads, takes a new token, looks the participant up, shows the profile', async () => {
    await createAccount();
    const user = fakeAuth.currentUser!;
    fakeAuth.confirmAddress(user);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ho confermato' })));
    await settle();
    expect(user.emailVerified).toBe(true);
    expect(user.tokenRefreshes).toBe(1);
    // no record for the address: the profile says so, with the contact card's address, read for it
    expect(store.calls).toEqual([...lookUps('nuovo@example.com'), 'about']);
    expect(field('account').getByText('nuovo@example.com')).toBeTruthy();
    expect(field('Nome e cognome').getByText(' ')).toBeTruthy();
    expect(
      screen.getByText(/Non risulta un partecipante registrato con l’indirizzo nuovo@example.com/),
    ).toBeTruthy();
  });

  it.each([
    { name: 'sent', code: null, text: 'Mail inviata di nuovo a nuovo@example.com.' },
    {
      name: 'refused for too many requests',
      code: 'auth/too-many-requests',
      text: 'Hai chiesto troppe mail di conferma. Riprova tra qualche minuto.',
    },
    {
      name: 'lost on the network',
      code: 'auth/network-request-failed',
      text: 'La mail non è partita. Verifica la connessione e riprova.',
    },
  ])('the resend action, $name', async ({ code, text }) => {
    await createAccount();
    // as after a restart of the app, which starts without a language set
    fakeAuth.languageCode = null;
    fakeAuth.failWith = code;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Invia di nuovo la mail' })));
    expect(screen.getByText(text)).toBeTruthy();
    expect(fakeAuth.verificationMails).toEqual(
      code ? ['nuovo@example.com (it)'] : ['nuovo@example.com (it)', 'nuovo@example.com (it)'],
    );
    expect(screen.getByRole('button', { name: 'ho confermato' })).toBeTruthy();
  });

  it('an unconfirmed account that signs in sees the notice instead of the profile', async () => {
    fakeAuth.addAccount('altro@example.com', 'segreta', { verified: false });
    showTab2();
    await settle();
    await signInOnScreen('altro@example.com', 'segreta');
    expect(screen.getByText('Conferma il tuo indirizzo email')).toBeTruthy();
    expect(store.calls).toEqual([]);
  });
});
