import { clearStore, releaseEmulators, seed } from '../../test-support/emulator';
import { readLikeScreens as read } from '../../test-support/read_like_screens';
import { sessionOptions } from './sessions';
import {
  allSpeakersOptions,
  listedSpeakerOptions,
  speakerIdsOf,
  speakerOptions,
  speakersOptions,
} from './speakers';
import { Speaker, speakerRecord } from '../models/speaker';

// a session's speakers as its page reads them: the session by its document id, then each id of its list
async function speakersOfSession(forumId: string, sessionId: string): Promise<Speaker[]> {
  const session = await read(sessionOptions(forumId, sessionId));
  if (session === null) return [];
  const listed = await Promise.all(speakerIdsOf(session).map((id) => read(listedSpeakerOptions(id))));
  return listed.filter((s): s is Speaker => s !== null);
}

afterAll(releaseEmulators);

const names = (speakers: Speaker[]) => speakers.map((s) => s.name);

describe('Speaker records', () => {
  it('fill missing lists and flags with their defaults', () => {
    const speaker = speakerRecord(undefined, { name: 'Anna' });
    expect(speaker).toMatchObject({ id: '', active: false, years: [], forums: [], sessions: [] });
  });

  it.each([
    { key: 'years', value: 2025 },
    { key: 'active', value: 'yes' },
    { key: 'cover', value: { url: 'x' } },
  ])('fail on a $key of the wrong type', ({ key, value }) => {
    expect(() => speakerRecord('s1', { [key]: value })).toThrow(`speakers/s1: "${key}"`);
  });

  it('keep years as stored, numbers or texts', () => {
    expect(speakerRecord('s1', { years: [2024, '2025'] }).years).toEqual([2024, '2025']);
  });
});

describe('speaker queries against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'speakers/anna': { id: 'anna', name: 'Anna', forums: ['f1', 'f2'] },
      'speakers/bruno': { name: 'Bruno', forums: ['f1'] },
      'speakers/carla': { id: 'carla', name: 'Carla', forums: ['f2'] },
      'speakers/dario': { id: '', name: 'Dario', forums: ['f3'] },
      'speakers/broken': { id: 'broken', name: 12 },
      'forums/f1/sessions/s1': {
        id: 's1',
        visible: true,
        speakers: ['carla', 'anna', 'ghost', 'anna', 'broken', ''],
      },
      'forums/f1/sessions/s2': { id: 's2', visible: true, speakers: [] },
      'forums/f1/sessions/bad': { id: 'bad', visible: true, speakers: ['anna', 5] },
      'forums/f1/sessions/other-doc': { id: 'renamed', visible: true, speakers: ['bruno'] },
    });
  });

  it('an edition’s speakers are its own, with the document id when the field is absent or empty', async () => {
    const f1 = await read(speakersOptions('f1'));
    expect(f1.map((s) => [s.id, s.name]).sort()).toEqual([
      ['anna', 'Anna'],
      ['bruno', 'Bruno'],
    ]);
    const f3 = await read(speakersOptions('f3'));
    expect(f3.map((s) => s.id)).toEqual(['dario']);
  });

  it('a session’s speakers keep the session order and duplicates, and leaves out ids with no readable speaker', async () => {
    expect(names(await speakersOfSession('f1', 's1'))).toEqual(['Carla', 'Anna', 'Anna']);
  });

  it.each([
    { name: 'a session without speakers', session: 's2' },
    { name: 'an id only held in a session\'s "id" field', session: 'renamed' },
    { name: 'an unknown session', session: 'nope' },
  ])('a session’s speakers are none for $name', async ({ session }) => {
    await expect(speakersOfSession('f1', session)).resolves.toEqual([]);
  });

  it('a session’s speakers come from the session read by its document id', async () => {
    expect(names(await speakersOfSession('f1', 'other-doc'))).toEqual(['Bruno']);
  });

  it('a speaker entry that is not a text names nobody, and the others still show', async () => {
    expect(names(await speakersOfSession('f1', 'bad'))).toEqual(['Anna']);
  });

  it.each([
    { id: 'anna', expected: 'anna' },
    { id: 'bruno', expected: 'bruno' },
  ])('the speaker $id by id carries its id', async ({ id, expected }) => {
    await expect(read(speakerOptions(id))).resolves.toMatchObject({ id: expected });
  });

  it.each(['ghost', ''])('the speaker %j by id is none', async (id) => {
    await expect(read(speakerOptions(id))).resolves.toBeNull();
  });

  it('a wrongly typed speaker by id fails, naming the document and key', async () => {
    await expect(read(speakerOptions('broken'))).rejects.toThrow('speakers/broken: "name"');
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
    const documents = await read(allSpeakersOptions());
    expect(documents.map((d) => d.id)).toEqual(['n', 'a', 'z']);
  });
});
