import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RefreshControl } from 'react-native';
import { appStore, participantProvider } from '../../global/global';
import { colors } from '../../global/theme';
import { Participant } from '../../models/participant';
import { Speaker, type SpeakerDocument } from '../../models/speaker';
import { SpeakersView } from './speakers_index';

// the live query, at the store's boundary: each subscription is kept so a test can answer it
type Subscription = {
  answer: (documents: SpeakerDocument[]) => void;
  fail: (error: Error) => void;
  stopped: boolean;
};
let subscriptions: Subscription[] = [];
const latest = () => subscriptions[subscriptions.length - 1];

const documents: SpeakerDocument[] = [
  { id: 'anna', data: { name: 'Anna Bianchi', title: 'Direttrice IT', years: [2026], forums: ['f26'] } },
  { id: 'bruno', data: { name: 'Bruno Rossi', title: 'Data scientist', years: ['2025'], forums: ['f25'] } },
  { id: 'carla', data: { name: 'Carla Neri', title: 'Analista', years: [2026], forums: ['f24'] } },
  { id: 'dario', data: { name: 'Dario Gialli', forums: ['f26'] } },
];
const mario = Participant.fromMap(null, { surname: 'Verdi', forums: ['f26', 'f25'] });

const shown = () =>
  screen.queryAllByRole('button', { name: /^[A-Z][a-z]+ [A-Z]/ }).map((b) => b.props.accessibilityLabel);
const empty = () => screen.queryByText('Non ci sono elementi da mostrare');
const spinner = () => screen.queryByLabelText('Caricamento');

function show() {
  render(
    <Provider store={appStore}>
      <SpeakersView />
    </Provider>,
  );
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
  subscriptions = [];
  jest.spyOn(Speaker, 'watchSpeakerDocuments').mockImplementation((onResult, onError) => {
    const subscription: Subscription = {
      answer: (docs) => !subscription.stopped && onResult(docs),
      fail: (error) => !subscription.stopped && onError(error),
      stopped: false,
    };
    subscriptions.push(subscription);
    return () => {
      subscription.stopped = true;
    };
  });
  act(() => appStore.set(participantProvider, mario));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SpeakersView', () => {
  it('shows the spinner until the first result, then the speakers of the year of reference', () => {
    show();
    expect(screen.getByRole('header', { name: 'Relatori' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anno' }).props.accessibilityValue).toEqual({ text: '2026' });
    expect(spinner()).toBeTruthy();
    act(() => latest().answer(documents));
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(['Anna Bianchi']);
  });

  it('filters in memory on every keystroke and year choice: one subscription for the whole visit', () => {
    show();
    act(() => latest().answer(documents));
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
    fireEvent.press(screen.getByRole('button', { name: 'Anno' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'tutti' }));
    expect(shown()).toEqual(['Bruno Rossi']);
    fireEvent.changeText(field, 'I');
    expect(shown()).toEqual(['Anna Bianchi', 'Bruno Rossi', 'Dario Gialli']);
    expect(subscriptions).toHaveLength(1);
  });

  it('draws the chosen year blue and bold, the others black', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Anno' }));
    const labels = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(labels).toEqual(['tutti', '2026', '2025']);
    const item = (label: string) => screen.getByRole('menuitem', { name: label });
    expect(item('2026')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(item('tutti'));
    fireEvent.press(screen.getByRole('button', { name: 'Anno' }));
    const texts = ['tutti', '2026'].map((label) => screen.getAllByText(label).pop()!);
    expect(texts[0]).toHaveStyle({ color: colors.accent, fontWeight: 'bold' });
    expect(texts[1]).toHaveStyle({ color: colors.black, fontWeight: 'normal' });
  });

  it('a later result of the same subscription replaces the list', () => {
    show();
    act(() => latest().answer(documents));
    act(() =>
      latest().answer([
        ...documents,
        { id: 'elena', data: { name: 'Elena Blu', years: [2026], forums: ['f25'] } },
      ]),
    );
    expect(shown()).toEqual(['Anna Bianchi', 'Elena Blu']);
    expect(subscriptions).toHaveLength(1);
  });

  it.each([
    { name: 'nobody signed in', participant: null, fail: false },
    {
      name: 'a participant who paid nothing',
      participant: Participant.fromMap(null, { surname: 'Neri', forums: [] }),
      fail: false,
    },
    { name: 'a failed query', participant: mario, fail: true },
  ])('$name: the empty text, no spinner', ({ participant, fail }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => appStore.set(participantProvider, participant));
    show();
    act(() => (fail ? latest().fail(new Error('offline')) : latest().answer(documents)));
    expect(spinner()).toBeNull();
    expect(empty()).toBeTruthy();
  });

  it('pull-to-refresh shows the spinner after 300 ms until the new subscription answers', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 15) });
    show();
    act(() => latest().answer(documents));
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(subscriptions).toHaveLength(1);
    act(() => jest.advanceTimersByTime(300));
    expect(subscriptions).toHaveLength(2);
    expect(subscriptions[0].stopped).toBe(true);
    expect(spinner()).toBeTruthy();
    act(() => latest().answer(documents));
    expect(shown()).toEqual(['Anna Bianchi']);
  });
});
