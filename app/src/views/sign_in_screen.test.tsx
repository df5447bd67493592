/*
 * Drives the sign-in screen by its labels and roles against a fake of Firebase Auth kept in
 * memory. The fake holds the accounts, the signed-in user and the mails sent, and its failWith
 * makes it answer with a chosen error code. Every test starts from one known account, and results
 * are looked at after settle has let the pending promises finish. The groups cover the error
 * texts, the actions that go through, and the layout on either side of the width limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { fakeAuth } from '../../test-support/fake_auth';
import { LabelOverrides } from '../main';
import { SignInScreen } from './sign_in_screen';

// Jest lifts these calls above the imports, so the factories fetch the fake themselves instead of
// using the imported name. Both lead to the same module, so the object the tests steer is the one
// the screen's code talks to.
jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));

/**
 * An async act with an empty body lets queued promise callbacks run and applies their state
 * updates before the test goes on.
 */
const settle = () => act(async () => {});

/**
 * A label given as a string has to match in full, so 'Password' does not also find 'Conferma
 * password'.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * The link has this name because of the labels from main; the screen's own default would be
 * 'Registrazione'. The submit button of the form it opens is called 'Registrati' too, so the role
 * tells the two apart.
 */
function openRegistration() {
  fireEvent.press(screen.getByRole('link', { name: 'Registrati' }));
}

beforeEach(() => {
  // The fake is shared by all the tests, so what the last one left has to go before the known
  // account is added. The check below that one account exists counts on this order.
  fakeAuth.reset();
  fakeAuth.addAccount('mario.verdi@example.com', 'forum-demo-1');
});

describe('sign-in screen errors', () => {
  // With a null code the fake judges the credentials by itself. The last two rows leave out email
  // and password, which fall back to the valid pair, so there the forced code alone causes the
  // failure.
  it.each([
    { name: 'a wrong password', email: 'mario.verdi@example.com', password: 'sbagliata', code: null },
    { name: 'an unknown address', email: 'nessuno@example.com', password: 'qualsiasi', code: null },
    { name: 'the older wrong-password code', code: 'auth/wrong-password' },
    { name: 'the older unknown-user code', code: 'auth/user-not-found' },
  ])('$name says the credentials are wrong', async ({ email, password, code }) => {
    fakeAuth.failWith = code;
    render(<SignInScreen labels={LabelOverrides} />);
    fill('Email', email ?? 'mario.verdi@example.com');
    fill('Password', password ?? 'forum-demo-1');
    await press('Accedi');
    // One text for all four rows, so the answer does not tell a wrong password from an address
    // without an account.
    expect(screen.getByRole('alert')).toHaveTextContent('Email o password non corretti.');
    expect(fakeAuth.currentUser).toBeNull();
    // never left spinning
    expect(screen.queryByLabelText('Attendere')).toBeNull();
  });

  // The last code has no entry in the screen's table and so covers the fallback text.
  it.each([
    { code: 'auth/invalid-email', text: 'Indirizzo email non valido' },
    { code: 'auth/too-many-requests', text: 'Troppi tentativi. Riprova tra qualche minuto.' },
    { code: 'auth/network-request-failed', text: 'Nessuna connessione. Controlla la rete e riprova.' },
    { code: 'auth/user-disabled', text: 'Questo account è stato disattivato.' },
    { code: 'auth/internal-error', text: 'Qualcosa non ha funzionato. Riprova.' },
  ])('signing in, $code shows "$text"', async ({ code, text }) => {
    fakeAuth.failWith = code;
    render(<SignInScreen labels={LabelOverrides} />);
    fill('Email', 'mario.verdi@example.com');
    fill('Password', 'forum-demo-1');
    await press('Accedi');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  // The first address is the one added in beforeEach, so the fake refuses it unprompted. The weak
  // password has to be forced, since 'segreta' has 7 characters and the text asks for at least 6.
  it.each([
    {
      name: 'an address in use',
      email: 'mario.verdi@example.com',
      code: null,
      text: 'Esiste già un account con questo indirizzo email.',
    },
    {
      name: 'a weak password',
      email: 'nuovo@example.com',
      code: 'auth/weak-password',
      text: 'La password è troppo debole: usa almeno 6 caratteri.',
    },
  ])('creating an account with $name shows "$text"', async ({ email, code, text }) => {
    fakeAuth.failWith = code;
    render(<SignInScreen labels={LabelOverrides} />);
    openRegistration();
    fill('Email', email);
    fill('Password', 'segreta');
    fill('Conferma password', 'segreta');
    await press('Registrati');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // No confirmation mail may leave for an account that was not created.
    expect(fakeAuth.verificationMails).toEqual([]);
  });

  // Each row stops at a different check: nothing after the @, an empty password caught before the
  // two are compared, and two passwords that differ in the last character.
  it.each([
    {
      name: 'a malformed address',
      email: 'mario.verdi@',
      password: 'x',
      confirm: 'x',
      text: 'Indirizzo email non valido',
    },
    {
      name: 'no password',
      email: 'a@example.com',
      password: '',
      confirm: '',
      text: 'La password è obbligatoria',
    },
    {
      name: 'passwords that differ',
      email: 'a@example.com',
      password: 'segreta1',
      confirm: 'segreta2',
      text: 'Le password non coincidono',
    },
  ])(
    'creating an account with $name asks nothing of the service',
    async ({ email, password, confirm, text }) => {
      render(<SignInScreen labels={LabelOverrides} />);
      openRegistration();
      fill('Email', email);
      fill('Password', password);
      fill('Conferma password', confirm);
      await press('Registrati');
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // Still the one account from beforeEach, so nothing was created behind the error text.
      expect(fakeAuth.accounts.size).toBe(1);
    },
  );
});

describe('sign-in screen actions', () => {
  it('signs in, with a spinner instead of the button while the service answers', async () => {
    render(<SignInScreen labels={LabelOverrides} />);
    // The blanks around the address must not get in the way: the form accepts them, and the
    // signed-in address below comes out without them.
    fill('Email', ' mario.verdi@example.com ');
    fill('Password', 'forum-demo-1');
    // Pressed without the press helper, which would wait for the answer and miss the moment when
    // the spinner is up.
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(screen.getByLabelText('Attendere')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accedi' })).toBeNull();
    await settle();
    expect(fakeAuth.currentUser?.email).toBe('mario.verdi@example.com');
  });

  it('creates an account and sends the confirmation mail in Italian', async () => {
    render(<SignInScreen labels={LabelOverrides} />);
    openRegistration();
    expect(screen.getByRole('header')).toHaveTextContent('Registrati');
    fill('Email', 'nuovo@example.com');
    fill('Password', 'segreta');
    fill('Conferma password', 'segreta');
    await press('Registrati');
    expect(fakeAuth.currentUser).toMatchObject({ email: 'nuovo@example.com', emailVerified: false });
    // The fake notes each mail as the address followed by its language.
    expect(fakeAuth.verificationMails).toEqual(['nuovo@example.com (it)']);
  });

  it.each([
    { name: 'a known address', email: 'mario.verdi@example.com', code: null },
    // the same answer, so the screen never tells which addresses have an account
    { name: 'an unknown address', email: 'nessuno@example.com', code: 'auth/user-not-found' },
  ])('sends the reset mail for $name and says so', async ({ email, code }) => {
    // The code that reads as wrong credentials when signing in has to end as a success here, so it
    // must be dealt with before it reaches the screen's error handling.
    fakeAuth.failWith = code;
    render(<SignInScreen labels={LabelOverrides} />);
    fireEvent.press(screen.getByRole('link', { name: 'Password dimenticata?' }));
    expect(screen.queryByLabelText('Password')).toBeNull();
    fill('Email', email);
    await press('Invia il link');
    expect(screen.getByText(/ti abbiamo inviato una mail con il link/)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Torna all’accesso' }));
    // The password field left with the reset form and is back, so the link did return to sign-in.
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  it('reports a reset mail that could not leave', async () => {
    // Unlike an unknown address, a failed connection is reported, and the text about a sent mail
    // must then stay away.
    fakeAuth.failWith = 'auth/network-request-failed';
    render(<SignInScreen labels={LabelOverrides} />);
    fireEvent.press(screen.getByRole('link', { name: 'Password dimenticata?' }));
    fill('Email', 'mario.verdi@example.com');
    await press('Invia il link');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Nessuna connessione/);
    expect(screen.queryByText(/ti abbiamo inviato/)).toBeNull();
  });
});

describe('sign-in screen layout', () => {
  // Taken before any test changes the width and put back after each one. The change goes through
  // act because a mounted screen draws itself again when the window does.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  // The two widths sit right at the limit: 800 is the first wide one, 799 the last narrow one.
  it.each([
    { width: 799, layout: 'sign-in-narrow' },
    { width: 800, layout: 'sign-in-wide' },
  ])('at $width wide the screen uses $layout, with the logo block', ({ width, layout }) => {
    act(() => Dimensions.set({ window: { ...window, width } }));
    render(<SignInScreen labels={LabelOverrides} />);
    expect(screen.getByTestId(layout)).toBeTruthy();
    // The pattern matches both layouts, so a count of one shows that the other is not drawn as
    // well.
    expect(screen.getAllByTestId(/^sign-in-(wide|narrow)$/)).toHaveLength(1);
    expect(screen.getByTestId('sign-in-logo-block')).toBeTruthy();
    expect(screen.getByLabelText('Logo')).toBeTruthy();
  });
});
