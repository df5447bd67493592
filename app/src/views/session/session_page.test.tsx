import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { colors } from '../../global/theme';
import { Forum } from '../../models/forum';
import { Participant } from '../../models/participant';
import { Session } from '../../models/session';
import { Speaker } from '../../models/speaker';
import { currentUser } from '../../utils/commons';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { SessionPage, SessionScreen } from './session_page';

// the sign-in service, at its boundary
jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  isLogged: jest.fn(() => jest.requireMock('../../utils/commons').currentUser() !== null),
  currentUserEmail: jest.fn(() => jest.requireMock('../../utils/commons').currentUser()?.email ?? ''),
}));
jest.mock('../../utils/account', () => ({
  ...jest.requireActual('../../utils/account'),
  currentUserVerified: jest.fn(() => true),
}));
const signedInAs = jest.mocked(currentUser);

const open = { dateStart: '2099-09-30', dateEnd: '2099-10-01' };
const closed = { dateStart: '2020-09-30', dateEnd: '2020-10-01' };
const edition = (dates: { dateStart: string; dateEnd: string }) =>
  Forum.fromMap('f26', { year: '2026', cover: '', ...dates });
const session = (fields: Record<string, unknown> = {}) =>
  Session.fromMap('s1', {
    title: 'Dati e privacy',
    type: 'tavola rotonda',
    abstract: '<p>Il regolamento <a href="https://www.example.com/ai-act">europeo</a>.</p>',
    date: '2099-09-30',
    time: '11:00',
    ...fields,
  });
const paid = Participant.fromMap(null, { surname: 'Verdi', forums: ['f26'] });
const unpaid = Participant.fromMap(null, { surname: 'Neri', forums: ['f25'] });
const anna = Speaker.fromMap('anna', { name: 'Anna Bianchi' });
const bruno = Speaker.fromMap('bruno', { name: 'Bruno Rossi' });

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function show(forum: Forum, s: Session, participant: Participant | null) {
  const page = new SessionPage(forum, s);
  render(
    <>
      <SessionScreen page={page} participant={participant} />
      <DialogHost />
    </>,
  );
  return page;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Speaker, 'getSpeakersForSession').mockResolvedValue([bruno, anna]);
  signedInAs.mockReturnValue(null);
});
afterEach(() => jest.restoreAllMocks());

const button = () => screen.queryByRole('button', { name: 'mostra dettagli' });
const preview = () => screen.queryByTestId('translucent-container');

describe('SessionView', () => {
  it.each([
    { name: 'paid, open', dates: open, participant: paid, preview: false, button: false },
    { name: 'paid, closed', dates: closed, participant: paid, preview: false, button: false },
    { name: 'unpaid, open', dates: open, participant: unpaid, preview: true, button: true },
    { name: 'no participant, open', dates: open, participant: null, preview: true, button: true },
    { name: 'unpaid, closed', dates: closed, participant: unpaid, preview: true, button: false },
  ])('$name: preview $preview, button $button', async ({ dates, participant, ...expected }) => {
    show(edition(dates), session(), participant);
    // before the load the edition counts as not open
    expect(button()).toBeNull();
    await settle();
    expect(preview() !== null).toBe(expected.preview);
    expect(button() !== null).toBe(expected.button);
    expect(screen.getByText('TAVOLA ROTONDA')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
  });

  it('lists the speakers in the order given, under "Relatori"', async () => {
    show(edition(open), session(), null);
    await settle();
    expect(screen.getByRole('header', { name: 'Relatori' })).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /Bianchi|Rossi/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Bruno Rossi', 'Anna Bianchi']);
  });

  it.each([
    { name: 'no speakers', answer: () => Promise.resolve([]), note: false },
    { name: 'a failed speaker query', answer: () => Promise.reject(new Error('offline')), note: true },
  ])('$name: no "Relatori", no spinner left', async ({ answer, note }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Speaker, 'getSpeakersForSession').mockImplementation(answer);
    show(edition(open), session(), null);
    await settle();
    expect(screen.queryByRole('header', { name: 'Relatori' })).toBeNull();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(screen.queryByText(/Relatori non disponibili/) !== null).toBe(note);
    // a failed load leaves the edition not open
    expect(button() !== null).toBe(!note);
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
    show(edition(open), session(fields), null);
    await settle();
    expect(screen.getByTestId('day-box')).toHaveStyle({ backgroundColor: color });
    expect(screen.queryByText(/^ore /)?.props.children ?? null).toBe(time);
    expect(screen.getByText('FORUM 2026')).toBeTruthy();
  });

  it.each([
    { name: 'signed out', user: null, dialog: /Devi prima effettuare l'accesso/ },
    {
      name: 'signed in',
      user: { uid: 'u1', email: 'mario@example.com', emailVerified: true },
      dialog: /Seleziona il tipo di iscrizione/,
    },
  ])('"mostra dettagli" $name opens $dialog', async ({ user, dialog }) => {
    signedInAs.mockReturnValue(user as never);
    show(edition(open), session(), null);
    await settle();
    act(() => fireEvent.press(button()!));
    expect(screen.getByText(dialog)).toBeTruthy();
  });

  it('pull-to-refresh after the edition ended takes the button away', async () => {
    jest.useFakeTimers({ now: new Date(2099, 9, 1, 12) });
    try {
      show(edition(open), session(), null);
      await act(async () => {});
      expect(button()).not.toBeNull();
      jest.setSystemTime(new Date(2099, 9, 2, 9));
      void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await act(async () => {});
      expect(button()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(300));
      await act(async () => {});
      expect(button()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
