import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import { colors } from '../../global/theme';
import type { PartStatus } from '../../data/query_state';
import { Forum, forumRecord } from '../../models/forum';
import { Session, sessionRecord } from '../../models/session';
import { speakerRecord } from '../../models/speaker';
import { endFakeStore, fakeStore, withFakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { AgendaList, emptyMineText, goneText } from './agenda_section';

// the sign-in service and the stored agendas, at their boundary: nobody is signed in
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../../models/agenda', () =>
  jest.requireActual('../../../test-support/fake_agenda').agendaModule(),
);

const sessionsOf = (fields: Record<string, Record<string, unknown>> = {}) => [
  sessionRecord('s1', {
    title: 'Apertura dei lavori',
    type: 'relazione',
    visible: true,
    order: 1,
    date: '2099-09-30',
    time: '09:30',
    timeEnd: '10:30',
    room: 'Sala Verdi',
    speakers: ['rossi'],
    ...fields.s1,
  }),
  sessionRecord('s2', {
    title: 'Dati e privacy',
    type: 'tavola rotonda',
    visible: true,
    order: 2,
    date: '2099-09-30',
    time: '11:00',
    room: 'Sala Bianca',
    speakers: [],
    ...fields.s2,
  }),
];
const speakers = [speakerRecord('rossi', { name: 'Mario Rossi' })];

// each test its own edition, so the stars of one never show in another
let forumCount = 0;
let forum: Forum;
// one device: its cache outlives a screen
let device: ReturnType<typeof withFakeStore>;
const show = (list: Session[], state: PartStatus = 'done') =>
  render(
    device.wrap(
      <AgendaList
        forum={forum}
        participant={null}
        sessions={{ list, state }}
        speakers={{ list: speakers, state: 'done' }}
        shown
        above={(head) => head}
        below={(foot) => foot}
        onRefresh={() => {}}
      />,
    ),
  );
// a tap, and the change drawn
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settleReads(device.client);
}
const ids: Record<string, string> = { 'Apertura dei lavori': 's1', 'Dati e privacy': 's2' };
const starOf = (title: string) =>
  within(screen.getByTestId(`session-card-${ids[title]}`)).getByTestId('star-button');
const tab = (name: string) => act(() => fireEvent.press(screen.getByRole('tab', { name })));
// a card is named by the words it shows, its title among them
const titles = () =>
  ['Apertura dei lavori', 'Dati e privacy'].filter(
    (t) => screen.queryByRole('button', { name: new RegExp(t) }) !== null,
  );

afterEach(endFakeStore);
beforeEach(() => {
  device = withFakeStore(fakeStore());
  forumCount += 1;
  forum = forumRecord(`f${forumCount}`, {
    title: 'Forum',
    year: '2099',
    dateStart: '2099-09-30',
    dateEnd: '2099-10-01',
  });
});

const titlesOf: Record<string, string> = { a: 'Apertura', b: 'Bilanci', c: 'Clima', d: 'Dati', e: 'Export' };
// three days, in agenda order: the list keeps it, whatever the clock says
const threeDays = () =>
  [
    ['a', '2099-09-30', '11:00'],
    ['b', '2099-09-30', '09:00'],
    ['c', '2099-10-01', '10:00'],
    ['d', '2099-10-02', '10:00'],
    ['e', '2099-10-02', '12:00'],
  ].map(([id, date, time], i) =>
    sessionRecord(id, { title: titlesOf[id], visible: true, order: i + 1, date, time, speakers: [] }),
  );
// the headings and the cards, as the list draws them, top to bottom
const drawn = () =>
  screen
    .getAllByTestId(/^(day-heading|session-card-.*)$/)
    .map((e) =>
      e.props.testID === 'day-heading'
        ? within(e).getByRole('header').props.children
        : e.props.testID.replace('session-card-', ''),
    );
const dayColour = (id: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`session-card-${id}`)).getByTestId('day-box').props.style)
    .backgroundColor;
const star = (id: string) => within(screen.getByTestId(`session-card-${id}`)).getByTestId('star-button');

describe("the agenda's rows", () => {
  beforeEach(() => {
    forum = forumRecord(`f${forumCount}`, { year: '2099', dateStart: '2099-09-30', dateEnd: '2099-10-02' });
  });

  it('keep their order under a heading for each day, with the day colours and a star each', () => {
    show(threeDays());
    expect(drawn()).toEqual([
      'mercoledì 30 settembre',
      'a',
      'b',
      'giovedì 1 ottobre',
      'c',
      'venerdì 2 ottobre',
      'd',
      'e',
    ]);
    expect(['a', 'b', 'c', 'd', 'e'].map(dayColour)).toEqual([
      colors.accent,
      colors.accent,
      colors.lightGrey,
      colors.orange,
      colors.orange,
    ]);
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => star(id).props.accessibilityLabel)).toEqual(
      Array(5).fill('Aggiungi a La mia agenda'),
    );
  });

  it('"La mia agenda" keeps the starred ones in time order, each day under its heading; the search applies there too', async () => {
    show(threeDays());
    for (const id of ['e', 'a', 'b']) await press(star(id));
    await tab('La mia agenda');
    expect(drawn()).toEqual(['mercoledì 30 settembre', 'b', 'a', 'venerdì 2 ottobre', 'e']);
    expect(['b', 'a', 'e'].map((id) => star(id).props.accessibilityLabel)).toEqual(
      Array(3).fill('Togli da La mia agenda'),
    );
    fireEvent.changeText(screen.getByLabelText('Cerca una sessione'), 'EXPORT');
    expect(drawn()).toEqual(['venerdì 2 ottobre', 'e']);
    await tab('Tutto il programma');
    expect(drawn()).toEqual(['venerdì 2 ottobre', 'e']);
  });

  it("a session that cannot be drawn takes only its own card's place, and its document is logged", () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const [a, b, ...rest] = threeDays();
    // a stored value the card cannot read
    const unreadable: Session = Object.defineProperty(Object.create(b), 'type', {
      get() {
        throw new TypeError('type illeggibile');
      },
    });
    show([a, unreadable, ...rest]);
    expect(drawn()).toEqual([
      'mercoledì 30 settembre',
      'a',
      'giovedì 1 ottobre',
      'c',
      'venerdì 2 ottobre',
      'd',
      'e',
    ]);
    expect(screen.getAllByText('Questa parte non può essere mostrata')).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(
      `Parte non mostrata (forums/${forum.id}/sessions/b):`,
      expect.any(TypeError),
      expect.anything(),
    );
    error.mockRestore();
  });

  it('a session without a readable date goes under no heading', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    show([sessionRecord('x', { title: 'Senza data', visible: true, date: 'presto' }), ...threeDays()]);
    expect(drawn().slice(0, 3)).toEqual(['x', 'mercoledì 30 settembre', 'a']);
  });

  it('a long programme draws its first cards, not every one', () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      sessionRecord(`m${i}`, { title: `Sessione ${i}`, visible: true, order: i, date: '2099-09-30' }),
    );
    show(many);
    expect(screen.getByTestId('session-card-m0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^session-card-/).length).toBeLessThan(50);
  });

  it.each([
    { state: 'pending' as const, shows: () => screen.getByLabelText('Caricamento') },
    { state: 'failed' as const, shows: () => screen.getByText(/Il programma non disponibile/) },
    { state: 'done' as const, shows: () => screen.getByRole('header', { name: 'Programma' }) },
  ])(
    'an empty programme that is $state: the title, no card, and what it is waiting for',
    ({ state, shows }) => {
      show([], state);
      expect(screen.getByRole('header', { name: 'Programma' })).toBeTruthy();
      expect(screen.queryAllByTestId(/^session-card-/)).toHaveLength(0);
      expect(shows()).toBeTruthy();
    },
  );
});

describe('La mia agenda on tab 0', () => {
  it('a card shows the time range and room, and its star switches its label and stays on', async () => {
    show(sessionsOf());
    expect(screen.getByText('09:30–10:30')).toBeTruthy();
    // on the card, beside the chip of the same room
    const rows = screen.getAllByTestId('forum-agenda-row');
    expect(rows.filter((row) => within(row).queryByText('Sala Verdi') !== null)).toHaveLength(1);
    expect(starOf('Apertura dei lavori').props.accessibilityLabel).toBe('Aggiungi a La mia agenda');
    await press(starOf('Apertura dei lavori'));
    expect(starOf('Apertura dei lavori').props.accessibilityLabel).toBe('Togli da La mia agenda');
    expect(starOf('Dati e privacy').props.accessibilityLabel).toBe('Aggiungi a La mia agenda');
    // drawn again, as after leaving the tab
    screen.unmount();
    show(sessionsOf());
    expect(starOf('Apertura dei lavori').props.accessibilityLabel).toBe('Togli da La mia agenda');
  });

  it('the switch shows only the starred sessions, in time order, and says how to add one when empty', async () => {
    show(sessionsOf());
    await tab('La mia agenda');
    expect(screen.getByText(emptyMineText)).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(
      screen.getByRole('radio', { name: 'Promemoria 10 minuti prima' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ checked: true }));
    await tab('Tutto il programma');
    // starred the later one first: the list follows the clock, not the order of the stars
    await press(starOf('Dati e privacy'));
    await press(starOf('Apertura dei lavori'));
    await tab('La mia agenda');
    expect(screen.queryByText(emptyMineText)).toBeNull();
    const shown = screen
      .getAllByRole('button', { name: /Apertura dei lavori|Dati e privacy/ })
      .map((b) => within(b).getByText(/Apertura dei lavori|Dati e privacy/).props.children);
    expect(shown).toEqual([
      expect.stringContaining('Apertura dei lavori'),
      expect.stringContaining('Dati e privacy'),
    ]);
    expect(screen.getByRole('button', { name: 'Esporta La mia agenda' })).toBeTruthy();
  });

  it('a starred session that moved says so; one that is gone stays as a line that can be unstarred', async () => {
    show(sessionsOf());
    await press(starOf('Apertura dei lavori'));
    await press(starOf('Dati e privacy'));
    screen.unmount();
    // the next read: s1 moved to another room and hour, s2 is no longer in the programme
    show(sessionsOf({ s1: { time: '15:00', room: 'Sala Rossa' } }).slice(0, 1));
    await tab('La mia agenda');
    expect(screen.getByText('Orario cambiato')).toBeTruthy();
    expect(screen.getByText('Sala cambiata')).toBeTruthy();
    const gone = screen.getByTestId('gone-session');
    expect(within(gone).getByText(goneText)).toBeTruthy();
    await press(within(gone).getByRole('button', { name: 'Togli da La mia agenda' }));
    expect(screen.queryByText(goneText)).toBeNull();
    expect(titles()).toEqual(['Apertura dei lavori']);
  });

  it('before the sessions are read no star looks removed', async () => {
    show(sessionsOf());
    await press(starOf('Apertura dei lavori'));
    screen.unmount();
    show([], 'pending');
    await tab('La mia agenda');
    expect(screen.queryByText(goneText)).toBeNull();
    expect(screen.queryByText(emptyMineText)).toBeNull();
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
  });

  it.each([
    { search: 'ROSSI ', found: ['Apertura dei lavori'] },
    { search: 'sala bianca', found: ['Dati e privacy'] },
    { search: 'Tavola', found: ['Dati e privacy'] },
    { search: 'apertura  LAVORI', found: ['Apertura dei lavori'] },
    { search: '   ', found: ['Apertura dei lavori', 'Dati e privacy'] },
    { search: 'nessuna', found: [] },
  ])('the search "$search" finds $found', ({ search, found }) => {
    show(sessionsOf());
    fireEvent.changeText(screen.getByLabelText('Cerca una sessione'), search);
    expect(titles()).toEqual(found);
    expect(screen.queryByText('Nessuna sessione trovata.') !== null).toBe(found.length === 0);
  });
});

describe('the search field on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('once focused goes to the top of the list, so it and its results sit above the keyboard', () => {
    // where the list's content is, and where the field sits in it, as the phone would measure them
    const content = { content: true };
    const scroll = ScrollView.prototype as ScrollView & { getInnerViewRef: () => unknown };
    jest.spyOn(scroll, 'getScrollResponder').mockImplementation(function (this: ScrollView) {
      return this as unknown as ReturnType<ScrollView['getScrollResponder']>;
    });
    jest.spyOn(scroll, 'getInnerViewRef').mockReturnValue(content);
    const scrollTo = jest.spyOn(scroll, 'scrollTo').mockImplementation(() => {});
    const measured = jest
      .spyOn(TextInput.prototype, 'measureLayout')
      .mockImplementation((_relative, onSuccess) => onSuccess(0, 420, 300, 40));
    show(sessionsOf());
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Cerca una sessione'), 'focus', {});
    expect(measured).toHaveBeenCalledWith(content, expect.any(Function));
    expect(scrollTo).toHaveBeenCalledWith({ y: 412, animated: true });
  });
});
