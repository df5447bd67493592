import type { QueryClient } from '@tanstack/react-query';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { navigationRef } from '../../global/navigation';
import { starKeys } from '../../data/stars';
import { lightTheme } from '../../global/theme';
import { starOf } from '../../models/agenda';
import { forumRecord } from '../../models/forum';
import { sessionRecord } from '../../models/session';
import { ChangesLine } from './changes_line';
import { ChangesView } from './changes_page';
import { restartDeviceState } from '../../../test-support/device_restart';

jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  onUserChanged: jest.fn((listener: (user: unknown) => void) => {
    listener(null);
    return () => {};
  }),
  onUserTokenChanged: jest.fn(() => () => {}),
}));
jest.mock('../../models/agenda', () =>
  jest.requireActual('../../../test-support/fake_agenda').agendaModule(),
);

const minutesAgo = (n: number) => Date.now() - n * 60 * 1000;

const documents = () => ({
  'forums/f1': { id: 'f1', year: '2099', visible: true, title: 'Forum 2099', dateEnd: '2099-10-11' },
  'forums/f1/changes/c1': {
    sessionId: 's1',
    title: 'Apertura',
    changes: { time: { before: '10:30', after: '11:00' } },
    at: minutesAgo(30),
  },
  'forums/f1/changes/c2': {
    sessionId: 's2',
    title: 'Tavola rotonda',
    changes: { room: { before: 'Marconi', after: 'Auditorium' } },
    at: minutesAgo(10),
  },
  'forums/f1/changes/c3': {
    sessionId: 's3',
    title: 'Laboratorio',
    changes: { visible: { before: true, after: false } },
    at: minutesAgo(20),
  },
  // what no reader can make sense of stays out, and takes nothing else with it
  'forums/f1/changes/bad': { sessionId: 's4', title: '<b>x</b>', changes: 'tutto', at: minutesAgo(1) },
});

const forum = forumRecord('f1', documents()['forums/f1']);
const route = { key: 'changes', name: 'Changes', params: { forumId: 'f1' } } as const;

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const settle = () => settleReads(client);
const line = () => screen.queryByTestId('changes-line');
const rows = () =>
  screen.getAllByTestId('change-entry').map((row) => ({
    texts: within(row)
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((text) => typeof text === 'string' && text !== ''),
    starred: within(row).queryByTestId('change-star') !== null,
  }));

beforeEach(async () => {
  restartDeviceState();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  store = fakeStore(documents());
  ({ client, wrap } = withFakeStore(store));
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('"Novità nel programma" and "Novità"', () => {
  it('counts what this device has not seen, lists starred sessions first, and counts none once seen', async () => {
    // starred on this device, signed out
    const opening = sessionRecord('s1', { title: 'Apertura', visible: true, order: 1 });
    client.setQueryData(starKeys.device, {
      stars: { 'f1/s1': starOf(opening, new Date().toISOString()) },
      strays: [],
    });
    const shown = render(wrap(<ChangesLine forum={forum} />));
    await settle();
    expect(line()).toBeTruthy();
    // named by its words, the count said in full
    expect(
      screen.getByRole('button', { name: /^Novità nel programma/ }).props.accessibilityLabel,
    ).toBeUndefined();
    expect(within(screen.getByTestId('changes-line')).getByLabelText('3 novità da leggere')).toBeTruthy();
    // the count on the orange badge in the text colour that reads on it
    expect(screen.getByText('3')).toHaveStyle({ color: lightTheme.colors.onOrange });
    shown.unmount();

    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    expect(screen.getByRole('header', { name: 'Novità' })).toBeTruthy();
    expect(rows()).toEqual([
      {
        texts: ['Apertura', 'Orario: 10:30 → 11:00', expect.stringMatching(/^oggi alle \d\d:\d\d$/)],
        starred: true,
      },
      {
        texts: ['Tavola rotonda', 'Sala: Marconi → Auditorium', expect.stringMatching(/^oggi alle/)],
        starred: false,
      },
      { texts: ['Laboratorio', 'Tolta dal programma', expect.stringMatching(/^oggi alle/)], starred: false },
    ]);
    screen.unmount();

    render(wrap(<ChangesLine forum={forum} />));
    await settle();
    expect(within(screen.getByTestId('changes-line')).queryByLabelText(/da leggere/)).toBeNull();
    // the marks outlast this run: the device's storage holds them
    await act(async () => restartDeviceState());
    screen.unmount();
    render(wrap(<ChangesLine forum={forum} />));
    await settle();
    expect(within(screen.getByTestId('changes-line')).queryByLabelText(/da leggere/)).toBeNull();
  });

  it('a tap opens the session', async () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    fireEvent.press(screen.getByText('Tavola rotonda'));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'Session', params: { forumId: 'f1', sessionId: 's2' } },
      }),
    );
  });

  it('an edition without changes shows no line, and its page says so', async () => {
    store.documents = { 'forums/f1': documents()['forums/f1'] };
    render(wrap(<ChangesLine forum={forum} />));
    await settle();
    expect(line()).toBeNull();
    screen.unmount();
    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    expect(screen.getByText('Nessun cambio di programma per questa edizione.')).toBeTruthy();
  });

  it('offline, the page shows what the device holds, or says it could not load', async () => {
    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    screen.unmount();
    store.offline = true;
    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    expect(screen.getAllByTestId('change-entry')).toHaveLength(3);
    screen.unmount();

    client.clear();
    render(wrap(<ChangesView route={route} navigation={{} as never} />));
    await settle();
    expect(
      screen.getByText('Novità non caricate. Controlla la connessione e aggiorna la pagina per riprovare.'),
    ).toBeTruthy();
  });
});
