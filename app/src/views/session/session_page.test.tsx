import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import { FakeUser, fakeAuth } from '../../../test-support/fake_auth';
import {
  endFakeStore,
  fakeStore,
  withFakeStore,
  type Documents,
  type FakeStore,
} from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { setParticipant } from '../../../test-support/fake_participant';
import type { RootStack } from '../../global/navigation';
import { colors } from '../../global/theme';
import { participantRecord } from '../../models/participant';
import { loadForum } from '../../data/edition';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { refreshDelayMs } from '../../widgets/commons/refreshable_scroll';
import { SessionView } from './session_page';

// the sign-in service, at its boundary
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../models/agenda', () =>
  jest.requireActual('../../../test-support/fake_agenda').agendaModule(),
);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

const open = { dateStart: '2099-09-30', dateEnd: '2099-10-01' };
const closed = { dateStart: '2020-09-30', dateEnd: '2020-10-01' };
const session = (fields: Record<string, unknown> = {}) => ({
  title: 'Dati e privacy',
  type: 'tavola rotonda',
  abstract: '<p>Il regolamento <a href="https://www.example.com/ai-act">europeo</a>.</p>',
  date: '2099-09-30',
  time: '11:00',
  speakers: ['bruno', 'anna'],
  visible: true,
  order: 1,
  ...fields,
});
// the edition with one session; its speakers are in the edition's list unless `listed` is false
const documents = ({
  dates = open,
  fields = {},
  listed = true,
}: { dates?: typeof open; fields?: Record<string, unknown>; listed?: boolean } = {}): Documents => ({
  'forums/f26': { year: '2026', visible: true, cover: '', ...dates },
  'forums/f26/sessions/s1': session(fields),
  'speakers/anna': { name: 'Anna Bianchi', forums: listed ? ['f26'] : [] },
  'speakers/bruno': { name: 'Bruno Rossi', forums: listed ? ['f26'] : [] },
});
const paid = participantRecord(null, { surname: 'Verdi', forums: ['f26'] });
const unpaid = participantRecord(null, { surname: 'Neri', forums: ['f25'] });

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const settle = () => settleReads(client);

const props = (forumId: string, sessionId: string) =>
  ({
    route: { key: `session-${sessionId}`, name: 'Session', params: { forumId, sessionId } },
    navigation: {},
  }) as unknown as NativeStackScreenProps<RootStack, 'Session'>;

function show(sessionId = 's1') {
  render(
    wrap(
      <>
        <SessionView {...props('f26', sessionId)} />
        <DialogHost />
      </>,
    ),
  );
}

// as tab 0 leaves the device after showing the latest edition
async function visitTab0() {
  await act(() => loadForum(client, '', { signedIn: false, email: null }));
}

async function pullToRefresh() {
  void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await act(() => new Promise((resolve) => setTimeout(resolve, refreshDelayMs)));
  await settle();
}

const button = () => screen.queryByRole('button', { name: 'mostra dettagli' });
const preview = () => screen.queryByTestId('translucent-container');
// the speakers listed, by the name their tile shows
const speakers = () =>
  screen
    .queryAllByRole('button', { name: /Bianchi|Rossi/ })
    .map((b) => within(b).getAllByText(/\S/)[0].props.children);
const unavailable = () => screen.queryByText('Relatori non disponibili al momento: aggiorna per riprovare.');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = fakeStore(documents());
  ({ client, wrap } = withFakeStore(store));
  act(() => fakeAuth.setUser(null));
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('SessionView', () => {
  it.each([
    { name: 'paid, open', dates: open, participant: paid, preview: false, button: false },
    { name: 'paid, closed', dates: closed, participant: paid, preview: false, button: false },
    { name: 'unpaid, open', dates: open, participant: unpaid, preview: true, button: true },
    { name: 'no participant, open', dates: open, participant: null, preview: true, button: true },
    { name: 'unpaid, closed', dates: closed, participant: unpaid, preview: true, button: false },
  ])('$name: preview $preview, button $button', async ({ dates, participant, ...expected }) => {
    store.documents = documents({ dates });
    if (participant !== null) setParticipant(client, participant);
    show();
    await settle();
    expect(preview() !== null).toBe(expected.preview);
    expect(button() !== null).toBe(expected.button);
    expect(screen.getByText('TAVOLA ROTONDA')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
    // the whole abstract's links open; the preview's do not
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    fireEvent.press(screen.getByText('europeo'));
    expect(openURL.mock.calls).toEqual(expected.preview ? [] : [['https://www.example.com/ai-act']]);
  });

  it.each([
    {
      name: "opened from tab 0's lists: only the speaker the edition's list lacks is read",
      fromTab0: true,
      reads: ['speaker "nessuno"'],
    },
    {
      name: 'opened from an address: the edition, the session and each speaker read by id, in list order, and the rooms',
      fromTab0: false,
      // the rooms say whether the session's room has a page
      reads: [
        'forum "f26"',
        'session "f26" "s1"',
        'speaker "bruno"',
        'speaker "nessuno"',
        'speaker "anna"',
        'rooms "f26"',
      ],
    },
  ])('$name', async ({ fromTab0, reads }) => {
    store.documents = documents({ fields: { speakers: ['bruno', 'nessuno', 'anna'] } });
    if (fromTab0) await visitTab0();
    store.calls.length = 0;
    show();
    await settle();
    expect(store.calls).toEqual(reads);
    expect(screen.getByRole('header', { name: 'Relatori' })).toBeTruthy();
    // an id that names nobody is left out
    expect(speakers()).toEqual(['Bruno Rossi', 'Anna Bianchi']);
  });

  it("without network after tab 0's visit: the session and its speakers from the device", async () => {
    await visitTab0();
    store.offline = true;
    show();
    await settle();
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
    expect(screen.getByText('TAVOLA ROTONDA')).toBeTruthy();
    expect(speakers()).toEqual(['Bruno Rossi', 'Anna Bianchi']);
    expect(unavailable()).toBeNull();
  });

  it('speakers that cannot be read: the notice, and a pull-to-refresh with the network back shows them', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.documents = documents({ listed: false });
    await visitTab0();
    store.offline = true;
    show();
    await settle();
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
    expect(unavailable()).toBeTruthy();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    store.offline = false;
    await pullToRefresh();
    expect(unavailable()).toBeNull();
    expect(speakers()).toEqual(['Bruno Rossi', 'Anna Bianchi']);
  });

  it('no speakers: no "Relatori", no spinner, no notice', async () => {
    store.documents = documents({ fields: { speakers: [] } });
    show();
    await settle();
    expect(screen.queryByRole('header', { name: 'Relatori' })).toBeNull();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(unavailable()).toBeNull();
  });

  it.each([
    { name: 'an id that names no session', sessionId: 'altra', fields: {} },
    { name: 'a hidden session', sessionId: 's1', fields: { visible: false } },
  ])('$name: the missing page, no spinner', async ({ sessionId, fields }) => {
    store.documents = documents({ fields });
    show(sessionId);
    await settle();
    expect(screen.getByText('Questa sessione non è disponibile.')).toBeTruthy();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it.each([
    { name: 'first day, with time', fields: {}, color: colors.accent, time: 'ore 11:00' },
    { name: 'last day', fields: { date: '2099-10-01' }, color: colors.orange, time: 'ore 11:00' },
    { name: 'no time', fields: { time: '' }, color: colors.accent, time: null },
    {
      name: 'a date that is not one',
      fields: { date: 'domani' },
      color: colors.lightGrey,
      time: 'ore 11:00',
    },
  ])('schedule, $name', async ({ fields, color, time }) => {
    store.documents = documents({ fields });
    show();
    await settle();
    expect(screen.getByTestId('day-box')).toHaveStyle({ backgroundColor: color });
    expect(screen.queryByText(/^ore /)?.props.children ?? null).toBe(time);
    expect(screen.getByText('FORUM 2026')).toBeTruthy();
  });

  it.each([
    { name: 'signed out', user: null, dialog: /Devi prima effettuare l'accesso/ },
    {
      name: 'signed in',
      user: new FakeUser('u1', 'mario@example.com', true),
      dialog: /Seleziona il tipo di iscrizione/,
    },
  ])('"mostra dettagli" $name opens $dialog', async ({ user, dialog }) => {
    act(() => fakeAuth.setUser(user));
    show();
    await settle();
    act(() => fireEvent.press(button()!));
    expect(screen.getByText(dialog)).toBeTruthy();
  });

  it('pull-to-refresh after the edition ended takes the button away', async () => {
    // only the calendar is fixed, so the reads and the refresh wait run as usual; the stopped clock makes
    // the html renderer warn that it is redrawn too often
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.useFakeTimers({
      now: new Date(2099, 9, 1, 12),
      doNotFake: ['setTimeout', 'clearTimeout', 'nextTick', 'queueMicrotask', 'setImmediate'],
    });
    try {
      show();
      await settle();
      expect(button()).not.toBeNull();
      jest.setSystemTime(new Date(2099, 9, 2, 9));
      await pullToRefresh();
      expect(button()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('SessionView and La mia agenda', () => {
  const star = () => screen.queryByRole('button', { name: /La mia agenda$/ });

  it('the star turns on and off, and is still on when the page opens again', async () => {
    show();
    await settle();
    expect(star()?.props.accessibilityLabel).toBe('Aggiungi a La mia agenda');
    await act(async () => fireEvent.press(star()!));
    await settle();
    expect(star()?.props.accessibilityLabel).toBe('Togli da La mia agenda');
    screen.unmount();
    show();
    await settle();
    expect(star()?.props.accessibilityLabel).toBe('Togli da La mia agenda');
    await act(async () => fireEvent.press(star()!));
    await settle();
    expect(star()?.props.accessibilityLabel).toBe('Aggiungi a La mia agenda');
  });

  it.each([
    { name: 'end and room', fields: { timeEnd: '12:30', room: 'Sala Verdi' }, time: 'ore 11:00–12:30' },
    { name: 'an end before the start', fields: { timeEnd: '10:00' }, time: 'ore 11:00' },
    { name: 'a time with a dot', fields: { time: '9.45', timeEnd: '10:30' }, time: 'ore 9.45–10:30' },
    { name: 'a time in words', fields: { time: 'pomeriggio' }, time: 'ore pomeriggio' },
  ])('the schedule with $name: "$time"', async ({ fields, time }) => {
    store.documents = documents({ fields });
    show();
    await settle();
    expect(screen.getByText(time)).toBeTruthy();
    if ('room' in fields) expect(screen.getByText(String(fields.room))).toBeTruthy();
  });

  it.each([
    { name: 'a day', fields: {}, calendar: true },
    { name: 'no day', fields: { date: '' }, calendar: false },
    { name: 'a day that reads as none', fields: { date: 'ottobre' }, calendar: false },
  ])('with $name: calendar $calendar, share always', async ({ fields, calendar }) => {
    store.documents = documents({ fields });
    show();
    await settle();
    expect(screen.queryByRole('button', { name: 'Aggiungi al calendario' }) !== null).toBe(calendar);
    expect(screen.getByRole('button', { name: 'Condividi' })).toBeTruthy();
  });

  it('"Condividi" hands title, day, time and the web address to the share sheet', async () => {
    const { Share } = jest.requireActual<typeof import('react-native')>('react-native');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    store.documents = documents({ fields: { timeEnd: '12:00', room: 'Sala Verdi' } });
    show();
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Condividi' })));
    const [content] = share.mock.calls[0] as [{ message: string; url: string }];
    expect(content.message).toContain('Dati e privacy');
    expect(content.message).toContain('30 settembre, ore 11:00–12:00');
    expect(content.message).toContain('Sala Verdi');
    expect(content.url).toMatch(/\/sessione\/f26\/s1$/);
  });
});
