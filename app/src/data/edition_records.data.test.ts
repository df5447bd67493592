import { clearStore, releaseEmulators, seed } from '../../test-support/emulator';
import { SchemaError } from '@forum/shared/schema/read';
import { forumRecord } from '../models/forum';
import { sessionRecord } from '../models/session';
import { readLikeScreens as read } from '../../test-support/read_like_screens';
import { editionOptions, forumsOptions } from './edition';
import { sessionsOptions } from './sessions';
import { speakerOptions, speakersOptions } from './speakers';

afterAll(releaseEmulators);

describe('Forum and Session records', () => {
  it('fill missing keys, and keys holding null, with their defaults', () => {
    const forum = forumRecord(null, { title: 'Forum', sponsors: null, visible: null });
    expect(forum).toEqual({
      id: '',
      visible: false,
      title: 'Forum',
      subtitle: '',
      abstract: '',
      year: '',
      location: '',
      city: '',
      address: '',
      dateStart: '',
      dateEnd: '',
      googleMap: '',
      cover: '',
      partecipantList: '',
      sponsors: [],
      venueMap: null,
    });
    expect(sessionRecord('s1', {})).toMatchObject({
      order: 0,
      speakers: [],
      visible: false,
      timeEnd: '',
      room: '',
      materials: [],
    });
  });

  it.each([
    { name: 'a year stored as a number', read: () => forumRecord('f1', { year: 2025 }), key: 'year' },
    { name: 'visible stored as text', read: () => forumRecord('f1', { visible: 'true' }), key: 'visible' },
    {
      name: 'sponsors stored as text',
      read: () => forumRecord('f1', { sponsors: 'sp1' }),
      key: 'sponsors',
    },
    { name: 'an order with a fraction', read: () => sessionRecord('s1', { order: 1.5 }), key: 'order' },
    { name: 'an order stored as text', read: () => sessionRecord('s1', { order: '1' }), key: 'order' },
    {
      name: 'a session date as a number',
      read: () => sessionRecord('s1', { date: 20251005 }),
      key: 'date',
    },
  ])('fail on $name, naming the key', ({ read, key }) => {
    expect(read).toThrow(SchemaError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('edition queries against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'forums/f2024': { id: 'f2024', year: '2024', visible: true, title: 'Vecchia' },
      'forums/f2026': { year: '2026', visible: true, title: 'Nuova' },
      'forums/f2025': { id: 'f2025', year: '2025', visible: true, title: 'Scorsa' },
      'forums/f2027': { id: 'f2027', year: '2027', visible: false, title: 'Bozza' },
      'forums/noyear': { id: 'noyear', visible: true, title: 'Senza anno' },
      'forums/f2026/sessions/b': { id: 'b', title: 'Seconda', visible: true, order: 2, speakers: ['x'] },
      'forums/f2026/sessions/a': { id: 'a', title: 'Prima', visible: true, order: 1 },
      'forums/f2026/sessions/c': { id: 'c', title: 'Nascosta', visible: false, order: 0 },
      'forums/f2026/sessions/d': { id: 'd', title: 'Senza visibile', order: 3 },
      'forums/f2026/sessions/e': { id: 'e', title: 'Senza ordine', visible: true },
    });
  });

  it('the latest edition is the latest visible edition, with its document id when it has no "id" field', async () => {
    const forum = await read(editionOptions(''));
    expect(forum).toMatchObject({ id: 'f2026', year: '2026', title: 'Nuova' });
  });

  it('the editions list holds the visible editions with a year, latest first', async () => {
    const forums = await read(forumsOptions());
    expect(forums.map((f) => [f.id, f.year])).toEqual([
      ['f2026', '2026'],
      ['f2025', '2025'],
      ['f2024', '2024'],
    ]);
  });

  it('an edition by id gives a hidden edition too, and none for an unknown id', async () => {
    await expect(read(editionOptions('f2027'))).resolves.toMatchObject({ id: 'f2027', visible: false });
    await expect(read(editionOptions('missing'))).resolves.toBeNull();
  });

  it('an edition’s sessions are the visible sessions with an order, in agenda order', async () => {
    const sessions = await read(sessionsOptions('f2026'));
    expect(sessions.map((s) => s.id)).toEqual(['a', 'b']);
    expect(sessions[0].speakers).toEqual([]);
    expect(sessions[1].speakers).toEqual(['x']);
  });

  it('the sessions of an edition without sessions is empty', async () => {
    await expect(read(sessionsOptions('f2025'))).resolves.toEqual([]);
  });
});

describe('editions with bad data', () => {
  beforeEach(clearStore);

  it('with no visible edition, there is no latest and the list is empty', async () => {
    await seed({ 'forums/h': { id: 'h', year: '2026', visible: false } });
    await expect(read(editionOptions(''))).resolves.toBeNull();
    await expect(read(forumsOptions())).resolves.toEqual([]);
  });

  const listCases: {
    name: string;
    docs: Record<string, Record<string, unknown>>;
    list: () => Promise<string[]>;
    kept: string[];
    named: string;
  }[] = [
    {
      name: 'the editions list',
      docs: {
        'forums/good': { year: '2025', visible: true },
        'forums/bad': { year: '2026', visible: true, title: 7 },
      },
      list: async () => (await read(forumsOptions())).map((f) => f.id),
      kept: ['good'],
      named: 'forums/bad: "title"',
    },
    {
      name: 'an edition’s sessions',
      docs: {
        'forums/f/sessions/s1': { visible: true, order: 1, title: 'Apertura' },
        'forums/f/sessions/s2': { visible: true, order: 2, title: ['x'] },
        'forums/f/sessions/s3': { visible: true, order: 3, date: 20251017 },
        'forums/f/sessions/s4': { visible: true, order: 4, title: 'Chiusura' },
      },
      list: async () => (await read(sessionsOptions('f'))).map((s) => s.id),
      kept: ['s1', 's4'],
      named: 'forums/f/sessions/s2: "title"',
    },
    {
      name: 'an edition’s speakers',
      docs: {
        'speakers/anna': { name: 'Anna', forums: ['f'] },
        'speakers/bad': { name: 'Bruno', forums: ['f'], linkedin: false },
      },
      list: async () => (await read(speakersOptions('f'))).map((s) => s.id),
      kept: ['anna'],
      named: 'speakers/bad: "linkedin"',
    },
  ];
  it.each(listCases)(
    '$name skips a wrongly typed document with a warning naming it',
    async ({ docs, list, kept, named }) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        await seed(docs);
        await expect(list()).resolves.toEqual(kept);
        expect(warn.mock.calls.map((call) => String(call[0])).join('\n')).toContain(named);
      } finally {
        warn.mockRestore();
      }
    },
  );

  it.each([
    {
      name: 'the latest edition, when it is a wrongly typed latest edition',
      data: { year: '2026', visible: true, cover: 1 },
      key: 'cover',
    },
    {
      name: 'the latest edition, when it is a non-text "id"',
      data: { id: 26, year: '2026', visible: true },
      key: 'id',
    },
  ])('$name fails, naming the document and key', async ({ data, key }) => {
    await seed({ 'forums/bad': data });
    await expect(read(editionOptions(''))).rejects.toThrow(`forums/bad: "${key}"`);
  });

  // the page of a wrongly typed document says it cannot be read, instead of saying it is missing
  it('an edition by id fails on a wrongly typed edition, naming the document and key', async () => {
    await seed({ 'forums/bad': { year: 2026 } });
    await expect(read(editionOptions('bad'))).rejects.toThrow('forums/bad: "year"');
  });

  it('a single-speaker lookup of a wrongly typed speaker fails too', async () => {
    await seed({ 'speakers/bad': { name: 'Bruno', linkedin: false } });
    await expect(read(speakerOptions('bad'))).rejects.toThrow('speakers/bad: "linkedin"');
  });
});
