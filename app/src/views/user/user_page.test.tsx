import * as messaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { fakeAuth } from '../../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore, type Documents } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { shownSwitch } from '../../../test-support/switches';
import { inShell, shownTab } from '../../../test-support/test_shell';
import { queryClient } from '../../global/query_client';
import { followTopics } from '../../global/topic_plan';
import { keys } from '../../data/keys';
import { noRecordText, UserView } from './user_page';

jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

const fcm = jest.mocked(messaging);

const record = {
  email: 'eventi@acme.example.com',
  name: 'Roberto',
  surname: 'Gialli',
  company: 'ACME Italia S.p.A.',
  role: 'Responsabile eventi',
  sector: 'Industria',
  mobile: '+39 333 0000000',
  invoiceHead: 'ACME Italia S.p.A. (fatture)',
  invoicePiva: '01234567890',
  invoiceCF: 'GLLRRT70A01F205X',
  invoiceAddress: 'Corso Buenos Aires 1',
  invoiceZipCode: '20124',
  invoiceCity: 'Milano',
  invoiceProv: 'MI',
  invoiceEmail: 'fatture@acme.example.com',
  invoicePecSDI: 'acme@pec.example.com',
  phone: '+39 02 1234 5678',
  okNewsletter: true,
  okNewEvents: false,
  okWhatsapp: true,
  showOnlist: false,
  okPrivacy: true,
  forums: ['forum2024'],
};

// every labelled value in page order, as label → shown text
function values(): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const label of [
    'account',
    'Nome e cognome',
    'Società',
    'Ruolo',
    'Settore',
    'Cellulare',
    'Ragione sociale',
    'Indirizzo',
    'Località',
    'Prov.',
    'CAP',
    'Cod. Fiscale',
    'P.Iva',
    'Email',
    'PEC/SDI',
    'Telefono',
  ]) {
    const box = screen.queryByLabelText(label);
    if (box) shown[label] = within(box).getByText(/.*/).props.children;
  }
  return shown;
}

const switches = () =>
  Object.fromEntries(
    [
      'Newsletter commerciale',
      'Newsletter eventi',
      'Newsletter',
      'Messaggi Whatsapp',
      'Lista partecipanti',
      'Privacy',
    ].map((label) => [label, shownSwitch(label).on]),
  );

const card = { 'about/1': { email: 'info@forum.example.com' } };
let client: QueryClient;

// the profile on tab 2, as the login page shows it, once the store has answered; the store holds the
// contact card and, when given, the account's participant record
async function showProfile(participant: Record<string, unknown> | null = null, documents: Documents = card) {
  const withRecord = participant === null ? documents : { ...documents, 'users/u1': participant };
  let wrap: ReturnType<typeof withFakeStore>['wrap'];
  ({ client, wrap } = withFakeStore(fakeStore(withRecord)));
  render(wrap(inShell(<UserView />, { tab: 2, pageTab: 2 })));
  await settleReads(client);
  return client;
}

const recordShown = () => client.getQueryData(keys.participant('eventi@acme.example.com'));

// the app's topics follow its cache and sign-in from start-up on
beforeAll(() => void followTopics(queryClient));
beforeEach(async () => {
  fakeAuth.reset();
  fakeAuth.currentUser = fakeAuth.addAccount('eventi@acme.example.com', 'x');
  // the topics of this sign-in are in place before the test begins
  await act(async () => {});
  jest.clearAllMocks();
});
afterEach(endFakeStore);

describe('UserView rows', () => {
  it('a company shows every row, with the invoicing head and VAT number', async () => {
    await showProfile({ ...record, isCompany: true });
    expect(values()).toEqual({
      account: 'eventi@acme.example.com',
      'Nome e cognome': 'Roberto Gialli',
      Società: 'ACME Italia S.p.A.',
      Ruolo: 'Responsabile eventi',
      Settore: 'Industria',
      Cellulare: '+39 333 0000000',
      'Ragione sociale': 'ACME Italia S.p.A. (fatture)',
      Indirizzo: 'Corso Buenos Aires 1',
      Località: 'Milano',
      'Prov.': 'MI',
      CAP: '20124',
      'Cod. Fiscale': 'GLLRRT70A01F205X',
      'P.Iva': '01234567890',
      Email: 'fatture@acme.example.com',
      'PEC/SDI': 'acme@pec.example.com',
      Telefono: '+39 02 1234 5678',
    });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Anagrafica',
      'Fatturazione',
      'Notifiche ed avvisi',
    ]);
  });

  it('a person leaves out the invoicing head and VAT number', async () => {
    await showProfile({ ...record, isCompany: false });
    expect(Object.keys(values())).not.toContain('Ragione sociale');
    expect(Object.keys(values())).not.toContain('P.Iva');
    expect(values()['Cod. Fiscale']).toBe('GLLRRT70A01F205X');
  });

  it('each switch shows its own flag', async () => {
    await showProfile(record);
    expect(switches()).toEqual({
      'Newsletter commerciale': true,
      'Newsletter eventi': false,
      Newsletter: true,
      'Messaggi Whatsapp': true,
      'Lista partecipanti': false,
      Privacy: true,
    });
  });

  it('with no record: a single blank for the name, empty values, every switch off, no company rows', async () => {
    await showProfile();
    const shown = values();
    expect(shown['Nome e cognome']).toBe(' ');
    expect(shown.account).toBe('eventi@acme.example.com');
    const rest = Object.entries(shown).filter(([label]) => !['account', 'Nome e cognome'].includes(label));
    expect(rest.map(([, value]) => value)).toEqual(Array(12).fill(''));
    expect(Object.values(switches())).toEqual(Array(6).fill(false));
    expect(screen.queryByLabelText('Ragione sociale')).toBeNull();
  });

  it('fills in when the participant record arrives while shown, and empties when it is cleared', async () => {
    await showProfile();
    act(
      () => void client.setQueryData(keys.participant('eventi@acme.example.com'), { id: 'u1', data: record }),
    );
    await settleReads(client);
    expect(values()['Nome e cognome']).toBe('Roberto Gialli');
    act(() => void client.setQueryData(keys.participant('eventi@acme.example.com'), null));
    await settleReads(client);
    expect(values()['Nome e cognome']).toBe(' ');
  });

  it('signed out, it shows neither the logout link nor the account', async () => {
    fakeAuth.currentUser = null;
    await showProfile();
    expect(screen.queryByRole('button', { name: 'logout' })).toBeNull();
    expect(screen.queryByLabelText('account')).toBeNull();
  });
});

describe('an account with no participant record', () => {
  const sentence = /Non risulta un partecipante registrato/;
  it.each<{ name: string; documents: Documents; shown: string }>([
    {
      name: "the store has no record: the sentence names the address and the contact card's e-mail",
      documents: { 'about/1': { email: 'info@forum.example.com' } },
      shown: noRecordText('eventi@acme.example.com', 'info@forum.example.com'),
    },
    {
      name: 'no contact card: the sentence points to the About tab',
      documents: {},
      shown: noRecordText('eventi@acme.example.com', ''),
    },
  ])('$name', async ({ documents, shown }) => {
    await showProfile(null, documents);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(shown).toMatch(sentence);
  });

  it('says nothing while the record is known, or for an address not yet confirmed', async () => {
    await showProfile(record);
    expect(screen.queryByText(sentence)).toBeNull();
    fakeAuth.currentUser = fakeAuth.addAccount('nuovo@example.com', 'x', { verified: false });
    screen.unmount();
    await showProfile(null, {});
    expect(screen.queryByText(sentence)).toBeNull();
  });
});

describe('logout', () => {
  it('clears the cell and leaves the tab first, then signs out, then moves the topics', async () => {
    await showProfile(record);
    const seenAtSignOut: unknown[] = [];
    const signOuts = fakeAuth.signOuts;
    fcm.unsubscribeFromTopic.mockImplementationOnce(async () => {
      seenAtSignOut.push(fakeAuth.signOuts - signOuts, fcm.subscribeToTopic.mock.calls.length);
    });
    act(() => fireEvent.press(screen.getByRole('button', { name: 'logout' })));
    // before the service has answered
    expect(recordShown()).toBeNull();
    expect(shownTab()).toBe(0);
    expect(fakeAuth.currentUser).not.toBeNull();
    await act(async () => {});
    await act(async () => {});
    expect(fakeAuth.currentUser).toBeNull();
    // "logged" left after the sign-out and before "guest" was joined
    expect(seenAtSignOut).toEqual([1, 0]);
    expect(fcm.unsubscribeFromTopic.mock.calls.map(([, t]) => t)).toEqual(['logged']);
    expect(fcm.subscribeToTopic.mock.calls.map(([, t]) => t)).toEqual(['guest']);
  });

  it('a failed sign-out moves no topic, but the cell and the tab have changed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showProfile(record);
    fakeAuth.failWith = 'auth/network-request-failed';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'logout' })));
    expect(recordShown()).toBeNull();
    expect(shownTab()).toBe(0);
    expect(fcm.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
