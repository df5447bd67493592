import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appStore, currentForumProvider, indexBottomNavbarProvider } from '../../global/global';
import { colors } from '../../global/theme';
import { Forum } from '../../models/forum';
import { AllEditionsView } from './forums_index';

const getForums = jest.spyOn(Forum, 'getForums');
const editions = [
  Forum.fromMap('forum2026', {
    year: '2026',
    title: 'Imprese e intelligenza artificiale',
    dateStart: '2026-09-30',
    dateEnd: '2026-10-01',
  }),
  Forum.fromMap('forum2025', {
    year: '2025',
    title: 'Sostenibilità',
    dateStart: '2025-10-14',
    dateEnd: '2025-10-15',
  }),
  Forum.fromMap('forum2024', { year: '2024', title: 'Digitale per tutti', dateStart: 'non è una data' }),
];

let log: jest.SpyInstance;
beforeEach(() => {
  getForums.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  act(() => {
    appStore.set(indexBottomNavbarProvider, 2);
    appStore.set(currentForumProvider, '');
  });
});
afterEach(() => log.mockRestore());

const tiles = () => screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Indietro');

describe('AllEditionsView', () => {
  it('lists the editions newest first, the newest highlighted, with month and year', async () => {
    getForums.mockResolvedValue(editions);
    render(<AllEditionsView />);
    expect(screen.getByRole('header', { name: 'Tutte le edizioni' })).toBeTruthy();
    await act(async () => {});
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      'Imprese e intelligenza artificiale 2026',
      'Sostenibilità 2025',
      'Digitale per tutti 2024',
    ]);
    const [newest, ...older] = tiles();
    expect(newest).toHaveStyle({ backgroundColor: colors.accent });
    for (const tile of older) expect(tile).toHaveStyle({ backgroundColor: colors.lightGrey });
    // an edition that runs into the next month names both
    expect(screen.getByText('SET – OTT')).toBeTruthy();
    expect(screen.getByText('OTT')).toBeTruthy();
  });

  it('a pick selects tab 0, then the edition, then logs it', async () => {
    getForums.mockResolvedValue(editions);
    render(<AllEditionsView />);
    await act(async () => {});
    const writes: unknown[] = [];
    const stops = [
      appStore.sub(indexBottomNavbarProvider, () => writes.push(appStore.get(indexBottomNavbarProvider))),
      appStore.sub(currentForumProvider, () => writes.push(appStore.get(currentForumProvider))),
    ];
    act(() => fireEvent.press(screen.getByLabelText('Sostenibilità 2025')));
    stops.forEach((stop) => stop());
    expect(writes).toEqual([0, 'forum2025']);
    expect(log).toHaveBeenCalledWith('New choice is forum2025');
  });

  it('picking the newest edition names it, rather than going back to the latest', async () => {
    getForums.mockResolvedValue(editions);
    render(<AllEditionsView />);
    await act(async () => {});
    act(() => fireEvent.press(screen.getByLabelText('Imprese e intelligenza artificiale 2026')));
    expect(appStore.get(currentForumProvider)).toBe('forum2026');
  });

  it.each([
    { name: 'no editions', answer: () => Promise.resolve([]) },
    { name: 'a failed read', answer: () => Promise.reject(new Error('offline')) },
  ])('$name: the title bar over an empty body', async ({ answer }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getForums.mockImplementation(answer);
    render(<AllEditionsView />);
    await act(async () => {});
    expect(screen.getByText('Tutte le edizioni')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    warn.mockRestore();
  });
});
