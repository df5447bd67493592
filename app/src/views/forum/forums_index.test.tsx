import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { inShell, shownEdition, shownTab } from '../../../test-support/test_shell';
import { colors } from '../../global/theme';
import { setOffline } from '../../models/store';
import {
  AllEditionsView,
  editionsFailedText,
  editionsOfflineText,
  noEditionsText,
  noEditionsTitle,
} from './forums_index';

// stored out of order: the editions list is newest first; a hidden one is never listed
const editions = {
  'forums/forum2025': {
    year: '2025',
    visible: true,
    title: 'Sostenibilità',
    dateStart: '2025-10-14',
    dateEnd: '2025-10-15',
  },
  'forums/forum2024': {
    year: '2024',
    visible: true,
    title: 'Digitale per tutti',
    dateStart: 'non è una data',
  },
  'forums/forum2026': {
    year: '2026',
    visible: true,
    title: 'Imprese e intelligenza artificiale',
    dateStart: '2026-09-30',
    dateEnd: '2026-10-01',
  },
  'forums/bozza': { year: '2027', visible: false, title: 'Bozza', dateStart: '2027-10-01' },
};

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
// opened from tab 2, over the shell
const show = () => render(wrap(inShell(null, { tab: 2, editions: <AllEditionsView /> })));
const settle = () => settleReads(client);

let log: jest.SpyInstance;
beforeEach(() => {
  store = fakeStore({ ...editions });
  ({ client, wrap } = withFakeStore(store));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

const tiles = () => screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Indietro');
// a tile is named by the words it shows: its title, its months, its year
const shownWords = (tile: ReturnType<typeof tiles>[number]) =>
  within(tile)
    .queryAllByText(/\S/)
    .map((t) => t.props.children)
    .join(' ');

describe('AllEditionsView', () => {
  it('lists the editions newest first, the newest highlighted, with month and year', async () => {
    show();
    expect(screen.getByRole('header', { name: 'Tutte le edizioni' })).toBeTruthy();
    await settle();
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    expect(tiles().map(shownWords)).toEqual([
      'Imprese e intelligenza artificiale SET – OTT 2026',
      'Sostenibilità OTT 2025',
      'Digitale per tutti 2024',
    ]);
    const [newest, ...older] = tiles();
    expect(newest).toHaveStyle({ backgroundColor: colors.accent });
    for (const tile of older) expect(tile).toHaveStyle({ backgroundColor: colors.lightGrey });
    // an edition that runs into the next month names both
    expect(screen.getByText('SET – OTT')).toBeTruthy();
    expect(screen.getByText('OTT')).toBeTruthy();
  });

  // the page closes first, then tab 0 shows the pick
  const pick = async (title: string) => {
    act(() => fireEvent.press(screen.getByText(title)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  };

  it('a pick closes the page and shows the edition on tab 0, and logs it', async () => {
    show();
    await settle();
    await pick('Sostenibilità');
    expect(screen.queryByRole('header', { name: 'Tutte le edizioni' })).toBeNull();
    expect([shownTab(), shownEdition()]).toEqual([0, 'forum2025']);
    expect(log).toHaveBeenCalledWith('New choice is forum2025');
  });

  it('picking the newest edition names it, rather than going back to the latest', async () => {
    show();
    await settle();
    await pick('Imprese e intelligenza artificiale');
    expect(shownEdition()).toBe('forum2026');
  });

  it('each opening reads again, showing the kept list at once and without network', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    show();
    await settle();
    screen.unmount();
    store.documents['forums/forum2027'] = { year: '2027', visible: true, title: 'Nuova', dateStart: '' };
    show();
    expect(tiles()).toHaveLength(3);
    await settle();
    expect(shownWords(tiles()[0])).toBe('Nuova 2027');
    screen.unmount();
    store.offline = true;
    show();
    await settle();
    expect(tiles()).toHaveLength(4);
    expect(store.calls).toEqual(['forums', 'forums', 'forums']);
  });
});

describe('AllEditionsView with nothing to list', () => {
  afterEach(() => act(() => setOffline(false)));

  it.each([
    { name: 'offline, nothing kept', offline: true, refused: false, title: true, text: editionsOfflineText },
    { name: 'a refused read', offline: false, refused: true, title: true, text: editionsFailedText },
    { name: 'no edition at all', offline: false, refused: false, title: false, text: noEditionsText },
  ])('$name: says so in Italian instead of a blank page', async ({ offline, refused, title, text }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.documents = {};
    store.offline = offline;
    if (refused) store.refused.add('forums');
    if (offline) act(() => setOffline(true));
    show();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(noEditionsTitle) !== null).toBe(title);
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('"Riprova" lists the editions once the store answers', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.refused.add('forums');
    show();
    await settle();
    store.refused.clear();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Riprova' })));
    await settle();
    expect(tiles()).toHaveLength(3);
  });
});
