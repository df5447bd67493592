import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { setParticipant } from '../../../test-support/fake_participant';
import { colors } from '../../global/theme';
import { participantRecord } from '../../models/participant';
import { fakeAuth } from '../../../test-support/fake_auth';
import { SpeakersView } from './speakers_index';

// the sign-in service, at its boundary
jest.mock('firebase/auth', () => jest.requireActual('../../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../../test-support/fake_auth').fakeAuth,
}));

const speakers = {
  'speakers/anna': { name: 'Anna Bianchi', title: 'Direttrice IT', years: [2026], forums: ['f26'] },
  'speakers/bruno': { name: 'Bruno Rossi', title: 'Data scientist', years: ['2025'], forums: ['f25'] },
  'speakers/carla': { name: 'Carla Neri', title: 'Analista', years: [2026], forums: ['f24'] },
  'speakers/dario': { name: 'Dario Gialli', forums: ['f26'] },
};
const elena = { 'speakers/elena': { name: 'Elena Blu', years: [2026], forums: ['f25'] } };
const mario = participantRecord(null, { surname: 'Verdi', forums: ['f26', 'f25'] });

// the speakers listed, by the name their tile shows
const shown = () =>
  screen
    .queryAllByRole('button', { name: /^[A-Z][a-z]+ [A-Z]/ })
    .map((b) => within(b).getAllByText(/\S/)[0].props.children);
const empty = () => screen.queryByText('Non ci sono elementi da mostrare');
const spinner = () => screen.queryByLabelText('Caricamento');

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const settle = () => settleReads(client);
const show = () => render(wrap(<SpeakersView />));

// one visit to the tab that ends when its read has answered
async function visit() {
  show();
  await settle();
  screen.unmount();
}

beforeEach(() => {
  // only the calendar is fixed, so the year of reference is 2026
  jest.useFakeTimers({
    now: new Date(2026, 2, 15),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
  store = fakeStore({ ...speakers });
  ({ client, wrap } = withFakeStore(store));
  act(() => fakeAuth.reset());
  setParticipant(client, mario);
});
afterEach(() => {
  endFakeStore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SpeakersView', () => {
  it('shows the spinner until the first answer, then the speakers of the year of reference', async () => {
    show();
    expect(screen.getByRole('header', { name: 'Relatori' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anno: 2026' })).toBeTruthy();
    expect(spinner()).toBeTruthy();
    await settle();
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(['Anna Bianchi']);
  });

  it('a long index draws its first rows in name order, not every one', async () => {
    for (let i = 0; i < 250; i++)
      store.documents[`speakers/x${i}`] = {
        name: `Xeno N${String(i).padStart(3, '0')}`,
        years: [2026],
        forums: ['f26'],
      };
    show();
    await settle();
    const drawn = shown();
    expect(drawn.slice(0, 2)).toEqual(['Anna Bianchi', 'Xeno N000']);
    expect(drawn.length).toBeLessThan(50);
  });

  it('filters in memory on every keystroke and year choice: one read for the whole visit', async () => {
    show();
    await settle();
    const field = screen.getByLabelText('Cerca per nome');
    for (const text of [
      'd',
      'da',
      'dat',
      'data',
      'data ',
      'data s',
      'data sc',
      'data sci',
      'data scie',
      'DATA SCIEN',
    ]) {
      fireEvent.changeText(field, text);
      // no spinner between letters
      expect(spinner()).toBeNull();
    }
    // "Data scientist" is of 2025, and the year of reference stays chosen while typing
    expect(empty()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Anno: / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'tutti' }));
    expect(shown()).toEqual(['Bruno Rossi']);
    fireEvent.changeText(field, 'I');
    expect(shown()).toEqual(['Anna Bianchi', 'Bruno Rossi', 'Dario Gialli']);
    await settle();
    expect(store.calls).toEqual(['allSpeakers']);
  });

  it('draws the chosen year blue and bold, the others black', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: /^Anno: / }));
    const labels = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(labels).toEqual(['tutti', '2026', '2025']);
    const item = (label: string) => screen.getByRole('menuitem', { name: label });
    expect(item('2026')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(item('tutti'));
    fireEvent.press(screen.getByRole('button', { name: /^Anno: / }));
    const texts = ['tutti', '2026'].map((label) => screen.getAllByText(label).pop()!);
    expect(texts[0]).toHaveStyle({ color: colors.accent, fontWeight: 'bold' });
    expect(texts[1]).toHaveStyle({ color: colors.black, fontWeight: 'normal' });
    await settle();
  });

  it('the next visit shows the kept list at once, reads again and shows the newer answer', async () => {
    await visit();
    Object.assign(store.documents, elena);
    show();
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(['Anna Bianchi']);
    await settle();
    expect(shown()).toEqual(['Anna Bianchi', 'Elena Blu']);
    expect(store.calls).toEqual(['allSpeakers', 'allSpeakers']);
  });

  it('without network: the list of the last visit, or the empty text when none was kept', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.offline = true;
    show();
    await settle();
    expect(spinner()).toBeNull();
    expect(empty()).toBeTruthy();
    screen.unmount();

    store.offline = false;
    await visit();
    store.offline = true;
    show();
    expect(shown()).toEqual(['Anna Bianchi']);
    await settle();
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(['Anna Bianchi']);
    expect(store.calls).toEqual(['allSpeakers', 'allSpeakers', 'allSpeakers']);
  });

  it.each([
    { name: 'nobody signed in', participant: null, refused: false },
    {
      name: 'a participant who paid nothing',
      participant: participantRecord(null, { surname: 'Neri', forums: [] }),
      refused: false,
    },
    { name: 'a refused read', participant: mario, refused: true },
  ])('$name: the empty text, no spinner', async ({ participant, refused }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (refused) store.refused.add('allSpeakers');
    if (participant === null) act(() => fakeAuth.setUser(null));
    else setParticipant(client, participant);
    show();
    await settle();
    expect(spinner()).toBeNull();
    expect(empty()).toBeTruthy();
  });

  it('pull-to-refresh reads again after 300 ms, keeping the list on screen until the newer one arrives', async () => {
    show();
    await settle();
    jest.useFakeTimers({ now: new Date(2026, 2, 15) });
    Object.assign(store.documents, elena);
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    act(() => jest.advanceTimersByTime(299));
    expect(store.calls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(store.calls).toHaveLength(2);
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(['Anna Bianchi']);
    await act(async () => jest.advanceTimersByTime(20));
    expect(shown()).toEqual(['Anna Bianchi', 'Elena Blu']);
  });
});
