import { clearStore, releaseEmulators, seed } from '../../test-support/emulator';
import { type SponsorGroups, sponsorRecord } from '../models/sponsor';
import { readLikeScreens as read } from '../../test-support/read_like_screens';
import { editionSponsorIds, sponsorsOptions } from './sponsors';
import { forumRecord } from '../models/forum';

// an edition's sponsors as its page reads them: the ids of its list, then their groups
const sponsorsOfEdition = (list: unknown[]) =>
  read(sponsorsOptions(editionSponsorIds(forumRecord('f', { sponsors: list }))));

afterAll(releaseEmulators);

const ids = (groups: SponsorGroups) => ({
  main: groups.main.map((s) => s.id),
  official: groups.official.map((s) => s.id),
  patrocinio: groups.patrocinio.map((s) => s.id),
});

describe('Sponsor records', () => {
  it('read defaults', () => {
    const sponsor = sponsorRecord('sp', { name: 'Banca' });
    expect(sponsor).toEqual({
      id: 'sp',
      name: 'Banca',
      active: false,
      type: '',
      website: '',
      cover: '',
    });
  });

  it('fail on a type that is not a text', () => {
    expect(() => sponsorRecord('sp', { type: 1 })).toThrow('sponsors/sp: "type"');
  });
});

describe('an edition’s sponsors against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'sponsors/m1': { name: 'M1', type: 'main', active: true },
      'sponsors/m2': { name: 'M2', type: 'main', active: false },
      'sponsors/o1': { name: 'O1', type: 'official' },
      'sponsors/p1': { name: 'P1', type: 'patrocinio' },
      'sponsors/cap': { name: 'Cap', type: 'Main' },
      'sponsors/media': { name: 'Media', type: 'media' },
      'sponsors/broken': { name: 'Broken', type: 'main', active: 'yes' },
    });
  });

  it.each([
    { name: 'an empty list', list: [], main: [], official: [], patrocinio: [] },
    {
      name: 'every kind, in list order, inactive included',
      list: ['p1', 'm2', 'o1', 'm1'],
      main: ['m2', 'm1'],
      official: ['o1'],
      patrocinio: ['p1'],
    },
    { name: 'an empty id between others', list: ['', 'm1'], main: ['m1'], official: [], patrocinio: [] },
    {
      name: 'a capitalised and an unknown kind',
      list: ['cap', 'media', 'o1'],
      main: [],
      official: ['o1'],
      patrocinio: [],
    },
    { name: 'an id listed twice', list: ['m1', 'm1'], main: ['m1', 'm1'], official: [], patrocinio: [] },
    {
      name: 'ids with no readable sponsor',
      list: ['ghost', 'm1', 'broken'],
      main: ['m1'],
      official: [],
      patrocinio: [],
    },
  ])('$name', async ({ list, main, official, patrocinio }) => {
    const groups = await sponsorsOfEdition(list);
    expect(Object.keys(groups)).toEqual(['main', 'official', 'patrocinio']);
    expect(ids(groups)).toEqual({ main, official, patrocinio });
  });

  it('a list with an entry that is not a text shows no sponsors, with a warning naming it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(ids(await sponsorsOfEdition(['m1', 7]))).toEqual({ main: [], official: [], patrocinio: [] });
      expect(String(warn.mock.calls[0]?.[1])).toContain('"sponsors[1]"');
    } finally {
      warn.mockRestore();
    }
  });

  it('a sponsor carries its document id, and a missing one is left out', async () => {
    const groups = await sponsorsOfEdition(['ghost', 'o1']);
    expect(groups.official).toEqual([expect.objectContaining({ id: 'o1', type: 'official' })]);
    expect(groups.main).toEqual([]);
  });
});
