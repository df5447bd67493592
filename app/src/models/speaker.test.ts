/*
 * Checks how speaker records are built from field maps, then how the speaker lookups behave
 * against the emulator. The first group needs no store. The second seeds documents with gaps and
 * wrong types once and only reads them, so its cases can run in any order. The last group clears
 * the store before its case, so that the full list holds just its own speakers.
 */
import { clearStore, releaseEmulators, seed } from '../../test-support/emulator';
import { allSpeakersQuery, Speaker } from './speaker';
import { readQuery } from './store';
import { getSpeaker, getSpeakersForForum, getSpeakersForSession } from './queries';

afterAll(releaseEmulators);

const names = (speakers: Speaker[]) => speakers.map((s) => s.name);

describe('Speaker records', () => {
  it('fill missing lists and flags with their defaults, and write the keys in order', () => {
    // An undefined id becomes '', like a missing text.
    const speaker = Speaker.fromMap(undefined, { name: 'Anna' });
    expect(speaker).toMatchObject({ id: '', active: false, years: [], forums: [], sessions: [] });
    expect(Object.keys(speaker.toJson())).toEqual([
      'id',
      'name',
      'title',
      'active',
      'email',
      'linkedin',
      'twitter',
      'website',
      'info',
      'cover',
      'years',
      'forums',
      'sessions',
    ]);
  });

  // One key for each kind of reader: a list, a flag and a text.
  it.each([
    { key: 'years', value: 2025 },
    { key: 'active', value: 'yes' },
    { key: 'cover', value: { url: 'x' } },
  ])('fail on a $key of the wrong type', ({ key, value }) => {
    expect(() => Speaker.fromMap('s1', { [key]: value })).toThrow(`speakers/s1: "${key}"`);
  });

  it('keep years as stored, numbers or texts', () => {
    // Only the list itself is checked, not its entries, so 2024 stays a number beside the text
    // '2025'.
    expect(Speaker.fromMap('s1', { years: [2024, '2025'] }).years).toEqual([2024, '2025']);
  });
});

describe('speaker queries against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    // Bruno has no "id" field and Dario an empty one, so both must take the document id. Session
    // s1 mixes a duplicate, an unknown id, an unreadable speaker and an empty text. The document
    // other-doc holds another id in its field, to tell the two ways of naming a session apart.
    await seed({
      'speakers/anna': { id: 'anna', name: 'Anna', forums: ['f1', 'f2'] },
      'speakers/bruno': { name: 'Bruno', forums: ['f1'] },
      'speakers/carla': { id: 'carla', name: 'Carla', forums: ['f2'] },
      'speakers/dario': { id: '', name: 'Dario', forums: ['f3'] },
      'speakers/broken': { id: 'broken', name: 12 },
      'forums/f1/sessions/s1': { id: 's1', speakers: ['carla', 'anna', 'ghost', 'anna', 'broken', ''] },
      'forums/f1/sessions/s2': { id: 's2', speakers: [] },
      'forums/f1/sessions/bad': { id: 'bad', speakers: ['anna', 5] },
      'forums/f1/sessions/other-doc': { id: 'renamed', speakers: ['bruno'] },
    });
  });

  it('getSpeakersForForum gives the speakers of an edition, with the document id when the field is absent or empty', async () => {
    const f1 = await getSpeakersForForum('f1');
    // The query sets no order, so the pairs are sorted before comparing.
    expect(f1.map((s) => [s.id, s.name]).sort()).toEqual([
      ['anna', 'Anna'],
      ['bruno', 'Bruno'],
    ]);
    const f3 = await getSpeakersForForum('f3');
    expect(f3.map((s) => s.id)).toEqual(['dario']);
  });

  it('getSpeakersForSession keeps the session order and duplicates, and leaves out ids with no readable speaker', async () => {
    // Traced through s1: carla and anna are found, ghost has no document, anna is found again,
    // broken has a number as name and '' names nothing, which leaves Carla, Anna, Anna.
    expect(names(await getSpeakersForSession('f1', 's1'))).toEqual(['Carla', 'Anna', 'Anna']);
  });

  it.each([
    { name: 'a session without speakers', session: 's2' },
    { name: 'an id only held in a session\'s "id" field', session: 'renamed' },
    { name: 'an unknown session', session: 'nope' },
  ])('getSpeakersForSession is empty for $name', async ({ session }) => {
    await expect(getSpeakersForSession('f1', session)).resolves.toEqual([]);
  });

  it('getSpeakersForSession reads the session by its document id, as its page does', async () => {
    expect(names(await getSpeakersForSession('f1', 'other-doc'))).toEqual(['Bruno']);
  });

  it('getSpeakersForSession fails on a speaker entry that is not a text', async () => {
    // An entry that is not a text fails the whole lookup, while an id without a readable speaker
    // is only left out. Index 1 is the number 5.
    await expect(getSpeakersForSession('f1', 'bad')).rejects.toThrow('"speakers[1]"');
  });

  it.each([
    { id: 'anna', expected: 'anna' },
    { id: 'bruno', expected: 'bruno' },
  ])('getSpeaker($id) gives the speaker with its id', async ({ id, expected }) => {
    await expect(getSpeaker(id)).resolves.toMatchObject({ id: expected });
  });

  // An empty id cannot name a Firestore document, so it has to give null like an unknown one.
  it.each(['ghost', ''])('getSpeaker(%j) gives none', async (id) => {
    await expect(getSpeaker(id)).resolves.toBeNull();
  });

  it('getSpeaker fails on a wrongly typed speaker, naming the document and key', async () => {
    // Asked for alone, the broken speaker raises its error. In a session's list the same document
    // is skipped.
    await expect(getSpeaker('broken')).rejects.toThrow('speakers/broken: "name"');
  });
});

describe('the list of every speaker', () => {
  beforeEach(clearStore);

  it('gives every document by name, a wrongly typed one included for the index to judge', async () => {
    await seed({
      'speakers/z': { name: 'Zeno', forums: ['f1'] },
      'speakers/a': { name: 'Anna', years: [2026] },
      // a name of another kind sorts first in the store's order
      'speakers/n': { name: 12 },
    });
    // The raw documents are compared, as building a Speaker from "n" would throw. The ids differ
    // from name order on purpose: n, a, z follows 12, Anna, Zeno.
    const documents = await readQuery(allSpeakersQuery());
    expect(documents.map((d) => d.id)).toEqual(['n', 'a', 'z']);
  });
});
