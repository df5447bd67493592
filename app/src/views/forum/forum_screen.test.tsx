import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { appStore, currentForumProvider, participantProvider } from '../../global/global';
import { Forum } from '../../models/forum';
import { Participant } from '../../models/participant';
import { Registration } from '../../models/registration';
import { Speaker } from '../../models/speaker';
import { Sponsor, type SponsorGroups } from '../../models/sponsor';
import { currentUser } from '../../utils/commons';
import { ForumPage, ForumScreen } from './forum_page';

// the sign-in service, at its boundary: one user, or nobody
jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  currentUserEmail: jest.fn(() => jest.requireMock('../../utils/commons').currentUser()?.email ?? ''),
  onUserChanged: jest.fn((listener: (user: unknown) => void) => {
    listener(jest.requireMock('../../utils/commons').currentUser());
    return () => {};
  }),
  authReady: jest.fn(async () => {}),
}));
const signedInAs = jest.mocked(currentUser);

const edition = Forum.fromMap('forum2026', {
  year: '2026',
  title: 'Imprese e intelligenza artificiale',
  dateStart: '2099-09-30',
  dateEnd: '2099-10-01',
  partecipantList: 'https://www.example.com/partecipanti',
  sponsors: ['a'],
});
const sponsor = (name: string) => Sponsor.fromMap(name, { name, type: 'main' });

// the page lets its requests leave before it draws the edition, one timer turn later
// the app's own store, as the shell provides it
const screenOf = (page: ForumPage) => (
  <Provider store={appStore}>
    <ForumScreen page={page} />
  </Provider>
);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Forum, 'getLastForum').mockResolvedValue(edition);
  jest.spyOn(Forum, 'getForumSessions').mockResolvedValue([]);
  jest.spyOn(Speaker, 'getSpeakersForForum').mockResolvedValue([]);
  jest.spyOn(Participant, 'getUserByEmail').mockResolvedValue(null);
  jest.spyOn(Registration, 'getLastRegistration').mockResolvedValue(null);
  signedInAs.mockReturnValue(null);
  act(() => {
    appStore.set(participantProvider, null);
    appStore.set(currentForumProvider, '');
  });
});
afterEach(() => jest.restoreAllMocks());

const groups = () =>
  ['Main sponsor', 'Official sponsor', 'Patrocini'].filter((t) => screen.queryByRole('header', { name: t }));

describe('ForumScreen', () => {
  it.each([
    { name: 'all three lists empty', sponsors: { main: [], official: [], patrocinio: [] }, shown: [] },
    {
      name: 'main and patrons only',
      sponsors: { main: [sponsor('Banca')], official: [], patrocinio: [sponsor('Comune')] },
      shown: ['Main sponsor', 'Patrocini'],
    },
  ])('sponsor groups with $name: $shown', async ({ sponsors, shown }) => {
    jest.spyOn(Sponsor, 'getForumSponsors').mockResolvedValue(sponsors as SponsorGroups);
    render(screenOf(new ForumPage()));
    await settle();
    expect(screen.getByRole('header', { name: 'Programma' })).toBeTruthy();
    expect(groups()).toEqual(shown);
  });

  it.each([
    { name: 'signed out', forums: null, list: false, showAll: false },
    { name: 'a participant who paid nothing', forums: [], list: false, showAll: false },
    { name: 'a participant who paid', forums: ['forum2026'], list: true, showAll: true },
  ])('$name: participants list $list, "mostra tutti" $showAll', async ({ forums, list, showAll }) => {
    jest.spyOn(Sponsor, 'getForumSponsors').mockResolvedValue({ main: [], official: [], patrocinio: [] });
    if (forums) {
      signedInAs.mockReturnValue({ uid: 'u1', email: 'mario@example.com', emailVerified: true } as never);
      jest
        .spyOn(Participant, 'getUserByEmail')
        .mockResolvedValue(Participant.fromMap(null, { surname: 'Verdi', forums }));
    }
    const page = new ForumPage();
    render(screenOf(page));
    await settle();
    expect(screen.queryByText('Elenco dei partecipanti') !== null).toBe(list);
    expect(screen.queryByRole('link', { name: 'mostra tutti' }) !== null).toBe(showAll);
  });

  it('keeps the edition between visits and loads nothing on the way back', async () => {
    jest.spyOn(Sponsor, 'getForumSponsors').mockResolvedValue({ main: [], official: [], patrocinio: [] });
    const page = new ForumPage();
    render(screenOf(page));
    await settle();
    screen.unmount();
    render(screenOf(page));
    expect(screen.getByRole('header', { name: 'Imprese e intelligenza artificiale' })).toBeTruthy();
    await settle();
    expect(Forum.getLastForum).toHaveBeenCalledTimes(1);
  });

  it('shows the latest edition again once the choice is cleared, as a step back in the browser does', async () => {
    jest.spyOn(Sponsor, 'getForumSponsors').mockResolvedValue({ main: [], official: [], patrocinio: [] });
    const older = Forum.fromMap('forum2024', { year: '2024', title: 'Digitale per tutti' });
    jest.spyOn(Forum, 'getForum').mockResolvedValue(older);
    render(screenOf(new ForumPage()));
    await settle();
    act(() => appStore.set(currentForumProvider, 'forum2024'));
    await settle();
    expect(screen.getByRole('header', { name: 'Digitale per tutti' })).toBeTruthy();
    act(() => appStore.set(currentForumProvider, ''));
    await settle();
    expect(screen.getByRole('header', { name: 'Imprese e intelligenza artificiale' })).toBeTruthy();
  });

  it('shows the empty state when there is no edition', async () => {
    jest.spyOn(Forum, 'getLastForum').mockResolvedValue(null);
    render(screenOf(new ForumPage()));
    await settle();
    expect(screen.getByText('Nessuna edizione disponibile')).toBeTruthy();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });
});
