import * as messaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeAuth } from '../../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore, type Documents } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { appStore, indexBottomNavbarProvider, participantProvider } from '../../global/global';
import { Participant } from '../../models/participant';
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
    ].map((label) => [label, screen.getByLabelText(label).props.value]),
  );

// the store holds the contact card and, unless told otherwise, the participant record of the account
function showProfile(
  documents: Documents = { 'users/u1': record, 'about/1': { email: 'info@forum.example.com' } },
) {
  const { client, wrap } = withFakeStore(fakeStore(documents));
  render(wrap(<UserView />));
  return client;
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeAuth.reset();
  fakeAuth.currentUser = fakeAuth.addAccount('eventi@acme.example.com', 'x');
  act(() => {
    appStore.set(participantProvider, null);
    appStore.set(indexBottomNavbarProvider, 2);
  });
});

afterEach(() => endFakeStore());

describe('UserView rows', () => {
  it('a company shows every row, with the invoicing head and VAT number', () => {
    act(() => appStore.set(participantProvider, Participant.fromMap(null, { ...record, isCompany: true })));
    showProfile();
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

  it('a person leaves out the invoicing head and VAT number', () => {
    act(() => appStore.set(participantProvider, Participant.fromMap(null, { ...record, isCompany: false })));
    showProfile();
    expect(Object.keys(values())).not.toContain('Ragione sociale');
    expect(Object.keys(values())).not.toContain('P.Iva');
    expect(values()['Cod. Fiscale']).toBe('GLLRRT70A01F205X');
  });

  it('each switch shows its own flag', () => {
    act(() => appStore.set(participantProvider, Participant.fromMap(null, record)));
    showProfile();
    expect(switches()).toEqual({
      'Newsletter commerciale': true,
      'Newsletter eventi': false,
      Newsletter: true,
      'Messaggi Whatsapp': true,
      'Lista partecipanti': false,
      Privacy: true,
    });
  });

  it('with no record: a single blank for the name, empty values, every switch off, no company rows', () => {
    showProfile();
    const shown = values();
    expect(shown['Nome e cognome']).toBe(' ');
    expect(shown.account).toBe('eventi@acme.example.com');
    const rest = Object.entries(shown).filter(([label]) => !['account', 'Nome e cognome'].includes(label));
    expect(rest.map(([, value]) => value)).toEqual(Array(12).fill(''));
    expect(Object.values(switches())).toEqual(Array(6).fill(false));
    expect(screen.queryByLabelText('Ragione sociale')).toBeNull();
  });

  it('fills in when the participant cell is set while shown, and empties when it is cleared', () => {
    showProfile();
    act(() => appStore.set(participantProvider, Participant.fromMap(null, record)));
    expect(values()['Nome e cognome']).toBe('Roberto Gialli');
    act(() => appStore.set(participantProvider, null));
    expect(values()['Nome e cognome']).toBe(' ');
  });

  it('signed out, it shows neither the logout link nor the account', () => {
    fakeAuth.currentUser = null;
    showProfile();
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
    const client = showProfile(documents);
    await settleReads(client);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(shown).toMatch(sentence);
  });

  it('says nothing while the record is known, or for an address not yet confirmed', async () => {
    act(() => appStore.set(participantProvider, Participant.fromMap(null, record)));
    await settleReads(showProfile());
    expect(screen.queryByText(sentence)).toBeNull();
    act(() => appStore.set(participantProvider, null));
    fakeAuth.currentUser = fakeAuth.addAccount('nuovo@example.com', 'x', { verified: false });
    screen.unmount();
    await settleReads(showProfile({}));
    expect(screen.queryByText(sentence)).toBeNull();
  });
});

describe('logout', () => {
  it('clears the cell and leaves the tab first, then signs out, then moves the topics', async () => {
    act(() => appStore.set(participantProvider, Participant.fromMap(null, record)));
    showProfile();
    const seenAtSignOut: unknown[] = [];
    const signOuts = fakeAuth.signOuts;
    fcm.unsubscribeFromTopic.mockImplementationOnce(async () => {
      seenAtSignOut.push(fakeAuth.signOuts - signOuts, fcm.subscribeToTopic.mock.calls.length);
    });
    act(() => fireEvent.press(screen.getByRole('button', { name: 'logout' })));
    // before the service has answered
    expect(appStore.get(participantProvider)).toBeNull();
    expect(appStore.get(indexBottomNavbarProvider)).toBe(0);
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
    act(() => appStore.set(participantProvider, Participant.fromMap(null, record)));
    showProfile();
    fakeAuth.failWith = 'auth/network-request-failed';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'logout' })));
    expect(appStore.get(participantProvider)).toBeNull();
    expect(appStore.get(indexBottomNavbarProvider)).toBe(0);
    expect(fcm.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
