import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { appStore, participantProvider } from '../../global/global';
import { Forum } from '../../models/forum';
import { Participant } from '../../models/participant';
import { Session } from '../../models/session';
import { Speaker } from '../../models/speaker';
import { currentUser } from '../../utils/commons';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { SpeakerPage, SpeakerScreen } from './speaker_page';

// the sign-in service, at its boundary
jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  isLogged: jest.fn(() => jest.requireMock('../../utils/commons').currentUser() !== null),
  onUserChanged: jest.fn((listener: (user: unknown) => void) => {
    listener(jest.requireMock('../../utils/commons').currentUser());
    return () => {};
  }),
  authReady: jest.fn(async () => {}),
}));
const signedInAs = jest.mocked(currentUser);

const rossi = (fields: Record<string, unknown> = {}) =>
  Speaker.fromMap('s-rossi', {
    name: 'Alessandra Rossi',
    title: 'Direttrice Innovazione',
    email: 'alessandra.rossi@example.com',
    info: '<p>Si occupa di innovazione.</p>',
    linkedin: 'https://www.linkedin.com/in/ar',
    twitter: 'https://x.com/ar',
    website: 'https://www.example.com/ar',
    ...fields,
  });
const edition = (id: string, year: string) =>
  Forum.fromMap(id, { year, dateStart: `${year}-10-01`, dateEnd: `${year}-10-02` });
const editions = [edition('f26', '2026'), edition('f25', '2025'), edition('f24', '2024')];
const session = (id: string, date: string, speakers: string[]) =>
  Session.fromMap(id, { title: `Sessione ${id}`, date, speakers });
const agendas: Record<string, Session[]> = {
  f26: [session('a', '2026-10-01', ['s-rossi']), session('b', '2026-10-02', ['s-rossi', 'x'])],
  f25: [session('c', '2025-10-01', ['x'])],
  f24: [session('d', '2024-10-02', ['s-rossi'])],
};

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const user = { uid: 'u1', email: 'mario@example.com', emailVerified: true };

function show(speaker = rossi()) {
  render(
    <Provider store={appStore}>
      <SpeakerScreen page={new SpeakerPage(speaker)} />
      <DialogHost />
    </Provider>,
  );
}

const titles = () =>
  screen.queryAllByRole('button', { name: /^Sessione / }).map((b) => b.props.accessibilityLabel);
const headings = () =>
  screen.queryAllByTestId('agenda-heading').map((h) => h.props.children.props.children as string);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Forum, 'getForums').mockResolvedValue(editions);
  jest.spyOn(Forum, 'getForumSessions').mockImplementation(async (id) => agendas[id] ?? []);
  signedInAs.mockReturnValue(null);
  act(() => appStore.set(participantProvider, null));
});
afterEach(() => jest.restoreAllMocks());

describe('SpeakerView', () => {
  it('signed out: no social buttons, "mostra dettagli" asks for sign-in, no agenda and no reads', async () => {
    show();
    await settle();
    expect(screen.getByRole('header', { name: 'Alessandra Rossi' })).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryByText('alessandra.rossi@example.com')).toBeNull();
    expect(screen.queryByText('Si occupa di innovazione.')).toBeNull();
    expect(titles()).toEqual([]);
    expect(Forum.getForums).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'mostra dettagli' })));
    expect(screen.getByText(/Devi prima effettuare l'accesso/)).toBeTruthy();
  });

  it.each([
    {
      name: 'a participant who paid 2026',
      participant: Participant.fromMap(null, { surname: 'Verdi', forums: ['f26'] }),
      asked: ['f26'],
      titles: ['Sessione a', 'Sessione b'],
      headings: ['2026 ottobre'],
    },
    {
      name: 'a signed-in user without a participant record',
      participant: null,
      asked: ['f26', 'f25', 'f24'],
      titles: ['Sessione a', 'Sessione b', 'Sessione d'],
      headings: ['2026 ottobre', '2024 ottobre'],
    },
  ])('$name sees $titles', async ({ participant, asked, titles: expected, headings: expectedHeadings }) => {
    signedInAs.mockReturnValue(user as never);
    act(() => appStore.set(participantProvider, participant));
    show();
    await settle();
    expect(jest.mocked(Forum.getForumSessions).mock.calls.map(([id]) => id)).toEqual(asked);
    expect(titles()).toEqual(expected);
    expect(headings()).toEqual(expectedHeadings);
    expect(screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      'LinkedIn',
      'Profilo X',
      'Sito web',
    ]);
    expect(screen.getByText('alessandra.rossi@example.com')).toBeTruthy();
    expect(screen.getByText('Si occupa di innovazione.')).toBeTruthy();
  });

  it('asks for every edition at once and keeps the editions in order when the answers come back reversed', async () => {
    signedInAs.mockReturnValue(user as never);
    const pending = new Map<string, (sessions: Session[]) => void>();
    jest
      .spyOn(Forum, 'getForumSessions')
      .mockImplementation((id) => new Promise((resolve) => pending.set(id, resolve)));
    show();
    await settle();
    expect([...pending.keys()]).toEqual(['f26', 'f25', 'f24']);
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    for (const id of ['f24', 'f25', 'f26']) pending.get(id)!(agendas[id]);
    await settle();
    expect(titles()).toEqual(['Sessione a', 'Sessione b', 'Sessione d']);
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('a speaker without an e-mail address: the biography follows directly', async () => {
    signedInAs.mockReturnValue(user as never);
    show(rossi({ email: '' }));
    await settle();
    expect(screen.queryByText(/@example\.com/)).toBeNull();
    expect(screen.getByText('Si occupa di innovazione.')).toBeTruthy();
  });

  it('a failed agenda query leaves no spinner', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    signedInAs.mockReturnValue(user as never);
    jest.spyOn(Forum, 'getForumSessions').mockRejectedValue(new Error('offline'));
    show();
    await settle();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(titles()).toEqual([]);
    expect(screen.getByText(/non è disponibile al momento/)).toBeTruthy();
  });
});
