import { unknownOutcomeText } from '@forum/shared/registration';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FunctionsError } from 'firebase/functions';
import { Text } from 'react-native';
import { fakeAuth } from '../../../test-support/fake_auth';
import { inShell, shownTab } from '../../../test-support/test_shell';
import { pushPage } from '../../global/navigation';
import { queryClient } from '../../global/query_client';
import { forumRecord } from '../../models/forum';
import { keys } from '../../data/keys';
import { Registration, registrationRecord } from '../../models/registration';
import { sendRegistrationMail } from '../../utils/registration_mail';
import { DialogHost } from './dialog_host';
import { setOffline } from '../../models/store';
import {
  genericFailureText,
  offlineActionText,
  offlineTitle,
  sentText,
  sentTitle,
  showRequestRegistration,
  unknownTitle,
} from './registration_dialog';

jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));
// the callable, at the app's edge; the server side has tests of its own
jest.mock('../../utils/registration_mail', () => ({
  ...jest.requireActual('../../utils/registration_mail'),
  sendRegistrationMail: jest.fn(),
}));

const sendMail = jest.mocked(sendRegistrationMail);
const stored = registrationRecord('r1', {
  email: 'mario.verdi@example.com',
  forumId: 'forum2026',
  date: '2026-01-06',
});

const forum = forumRecord('forum2026', { id: 'forum2026', title: 'Imprese & IA', visible: true });

// the shell on tab 1 with a page pushed over it, and the dialog host at the root under the cache, as in the app
async function showApp() {
  render(
    <QueryClientProvider client={queryClient}>
      {inShell(<Text>scheda</Text>, { tab: 1, overlay: <DialogHost /> })}
    </QueryClientProvider>,
  );
  await act(async () => {});
  act(() => pushPage('Session', { forumId: 'forum2026', sessionId: 's1' }));
  expect(screen.getByText('pagina pushed')).toBeTruthy();
}

// each dialog reports its own closing, so a dialog left open by one test cannot speak for the next
function open(): { closed: boolean } {
  const dialog = { closed: false };
  act(() => void showRequestRegistration(forum).then(() => (dialog.closed = true)));
  return dialog;
}

// the request the edition's page shows as pending, as the cache holds it
const kept = () => queryClient.getQueryData(keys.registration('mario.verdi@example.com', 'forum2026'));

// the tab the shell shows once the dialog has closed the pages over it
async function tabShown(): Promise<number> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return shownTab();
}

const sentIds = () => sendMail.mock.calls.map(([request]) => request.requestId);

const press = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

// the cache tells the dialog of its request a turn later, as it does in the app
const turn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function send(): Promise<void> {
  await press('Invia richiesta');
  await turn();
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  fakeAuth.reset();
  fakeAuth.currentUser = fakeAuth.addAccount('mario.verdi@example.com', 'x');
  sendMail.mockReset().mockResolvedValue(stored);
});

afterEach(() => {
  act(() => setOffline(false));
  jest.useRealTimers();
});

describe('registration dialog without network', () => {
  it.each([
    ['Partecipa, already offline', true],
    ['Invia richiesta, offline once the dialog is open', false],
  ])('%s: says a connection is needed and sends nothing', async (_name, before) => {
    jest.useFakeTimers();
    await showApp();
    if (before) act(() => setOffline(true));
    const dialog = open();
    if (!before) {
      act(() => setOffline(true));
      await press('Invia richiesta');
    }
    await act(async () => {});
    expect(screen.getByText(offlineTitle)).toBeTruthy();
    expect(screen.getByText(offlineActionText)).toBeTruthy();
    expect(sendMail).not.toHaveBeenCalled();
    await press('ok');
    expect(dialog.closed).toBe(true);
    expect(kept()).toBeUndefined();
  });
});

describe('registration dialog', () => {
  it('opens on "Studente" and sends that kind at once', async () => {
    await showApp();
    const dialog = open();
    expect(
      screen.getByText('Solo se non hai già inviato una richiesta con un’altra modalità di iscrizione.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Ti invieremo il modulo di iscrizione via mail con tutte le informazioni utili.'),
    ).toBeTruthy();
    expect(screen.getByText('Seleziona il tipo di iscrizione.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tipo di iscrizione: Studente' })).toBeTruthy();
    await send();
    expect(sendMail).toHaveBeenCalledWith({
      forumId: 'forum2026',
      kind: 'Studente',
      requestId: sentIds()[0],
    });
    expect(sentIds()[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(dialog.closed).toBe(true);
  });

  it('sends "Non studente" once it is picked', async () => {
    await showApp();
    const dialog = open();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo di iscrizione: Studente' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Non studente' }));
    expect(screen.getByRole('button', { name: 'Tipo di iscrizione: Non studente' })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
    await send();
    expect(sendMail).toHaveBeenCalledWith(
      expect.objectContaining({ forumId: 'forum2026', kind: 'Non studente' }),
    );
    expect(dialog.closed).toBe(true);
  });

  it('while sending shows only "Invio mail" and the spinner, and cannot be dismissed', async () => {
    await showApp();
    let finish!: () => void;
    sendMail.mockReturnValue(new Promise<Registration>((resolve) => (finish = () => resolve(stored))));
    const dialog = open();
    await send();
    expect(screen.getByText('Invio mail')).toBeTruthy();
    expect(screen.getByLabelText('Invio in corso')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Invio mail')).toBeTruthy();
    expect(dialog.closed).toBe(false);
    await act(async () => finish());
    await turn();
    expect(dialog.closed).toBe(true);
    expect(sendMail).toHaveBeenCalledTimes(1);
  });

  it('after the mail went out: closed, the request kept for the page, forum tab, pages popped, and where the mail went', async () => {
    await showApp();
    const dialog = open();
    await send();
    expect(dialog.closed).toBe(true);
    expect(kept()).toEqual({ id: 'r1', data: { ...stored } });
    expect(screen.queryByText('Invio mail')).toBeNull();
    expect(await tabShown()).toBe(0);
    expect(screen.queryByText('pagina pushed')).toBeNull();
    expect(screen.getByText('scheda')).toBeTruthy();
    expect(screen.getByText(sentTitle)).toBeTruthy();
    expect(screen.getByText(sentText('mario.verdi@example.com'))).toBeTruthy();
    expect(screen.queryByText('Richiesta non inviata')).toBeNull();
    await press('ok');
    expect(screen.queryByText(sentTitle)).toBeNull();
  });

  it('sends a request whose answer was lost again under the same id, and a new request under a new one', async () => {
    await showApp();
    sendMail.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    open();
    await send();
    expect(screen.getByText('Richiesta non inviata')).toBeTruthy();
    await press('ok');
    expect(kept()).toBeUndefined();
    open();
    await send();
    expect(screen.getByText(sentTitle)).toBeTruthy();
    expect(kept()).toEqual({ id: 'r1', data: { ...stored } });
    await press('ok');
    open();
    await send();
    const [first, again, next] = sentIds();
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it.each([
    {
      name: 'the rate limit',
      error: new FunctionsError('resource-exhausted', 'too many'),
      text: 'Non è stato possibile inviare la richiesta: ne hai già inviate troppe nell’ultima ora. Riprova più tardi.',
    },
    {
      name: 'a closed edition',
      error: new FunctionsError('failed-precondition', 'closed'),
      text: 'Non è stato possibile inviare la richiesta: le iscrizioni a questa edizione sono chiuse.',
    },
    {
      name: 'an address the server sees as unconfirmed',
      error: new FunctionsError('permission-denied', 'unverified'),
      text: 'Non è stato possibile inviare la richiesta: conferma prima il tuo indirizzo email dal profilo, poi riprova.',
    },
    {
      name: 'a mail server that is down',
      error: new FunctionsError('unavailable', 'smtp'),
      text: genericFailureText,
    },
    { name: 'an unknown edition', error: new FunctionsError('not-found', 'nope'), text: genericFailureText },
    { name: 'no network', error: new TypeError('Failed to fetch'), text: genericFailureText },
  ])(
    'after $name: nothing stored, closed, forum tab, pages popped, and a notice',
    async ({ error, text }) => {
      sendMail.mockRejectedValue(error);
      await showApp();
      const dialog = open();
      await send();
      expect(dialog.closed).toBe(true);
      expect(kept()).toBeUndefined();
      expect(await tabShown()).toBe(0);
      expect(screen.queryByText('pagina pushed')).toBeNull();
      expect(screen.getByText('Richiesta non inviata')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      await press('ok');
      expect(screen.queryByText('Richiesta non inviata')).toBeNull();
    },
  );

  it('a request whose mail may have gone: says so, keeps it as pending, and mails again only on a new request asked for on purpose', async () => {
    const unknown = new FunctionsError('aborted', 'non so', {
      outcome: 'unknown',
      registration: { ...stored },
    });
    sendMail.mockRejectedValueOnce(unknown).mockRejectedValueOnce(unknown);
    await showApp();
    const dialog = open();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo di iscrizione: Studente' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Non studente' }));
    await send();
    expect(dialog.closed).toBe(true);
    expect(await tabShown()).toBe(0);
    expect(screen.getByText(unknownTitle)).toBeTruthy();
    expect(
      screen.getByText('Non sappiamo se la mail è partita: controlla la tua casella prima di riprovare'),
    ).toBe(screen.getByText(unknownOutcomeText));
    expect(screen.queryByText('Richiesta non inviata')).toBeNull();
    // the page shows it as pending, with its own link to a new request
    expect(kept()).toEqual({ id: 'r1', data: { ...stored } });
    await press('ok');
    expect(screen.queryByText(unknownTitle)).toBeNull();

    // the same request again is answered the same way, and mails nothing
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo di iscrizione: Studente' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Non studente' }));
    await send();
    expect(screen.getByText(unknownTitle)).toBeTruthy();
    await press('invia una nuova richiesta');
    expect(screen.getByRole('button', { name: 'Tipo di iscrizione: Non studente' })).toBeTruthy();
    await send();
    expect(screen.getByText(sentTitle)).toBeTruthy();
    const [first, again, chosen] = sentIds();
    expect(again).toBe(first);
    expect(chosen).not.toBe(first);
    expect(sendMail).toHaveBeenLastCalledWith({
      forumId: 'forum2026',
      kind: 'Non studente',
      requestId: chosen,
    });
  });

  it('"annulla" changes neither the tab nor the pages and sends nothing', async () => {
    await showApp();
    const dialog = open();
    await press('annulla');
    expect(dialog.closed).toBe(true);
    expect(sendMail).not.toHaveBeenCalled();
    expect(await tabShown()).toBe(1);
    expect(screen.getByText('pagina pushed')).toBeTruthy();
  });

  it('an unconfirmed address is asked to confirm first, and can go to the profile', async () => {
    fakeAuth.currentUser = fakeAuth.addAccount('nuovo@example.com', 'x', { verified: false });
    await showApp();
    const dialog = open();
    expect(screen.getByText(/conferma prima il tuo indirizzo email/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invia richiesta' })).toBeNull();
    await press('vai al profilo');
    expect(dialog.closed).toBe(true);
    expect(await tabShown()).toBe(2);
    expect(screen.queryByText('pagina pushed')).toBeNull();
    expect(sendMail).not.toHaveBeenCalled();
  });
});
