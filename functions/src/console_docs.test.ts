import { conflictText } from '@forum/shared/console';
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import { consoleDelete, consoleHistory, consoleList, consoleLoad, consoleSave } from './console_docs';

const callers = {
  organiser: { uid: 'o1', token: { organiser: true, email_verified: true, email: 'org@example.com' } },
  'verified non-organiser': { uid: 'n1', token: { email_verified: true, email: 'n@example.com' } },
  'unverified organiser': {
    uid: 'u1',
    token: { organiser: true, email_verified: false, email: 'u@example.com' },
  },
  'signed out': undefined,
};
type Caller = keyof typeof callers;
const organiser = callers.organiser;

const asking = (auth: unknown, data: unknown) => ({ auth, data }) as Parameters<typeof consoleSave>[0];

// one record of each collection the console writes, as a form sends it
const records: { collection: string; id?: string; data: Record<string, unknown> }[] = [
  {
    collection: 'forums',
    data: {
      title: 'Forum 2031',
      year: '2031',
      visible: false,
      dateStart: '2031-10-10',
      dateEnd: '2031-10-11',
    },
  },
  {
    collection: 'forums/f1/sessions',
    data: { title: 'Apertura', date: '2031-10-10', time: '09:30', timeEnd: '10:00', visible: true, order: 1 },
  },
  { collection: 'speakers', data: { name: 'Anna Rossi', active: true, sessions: [] } },
  { collection: 'sponsors', data: { name: 'Acme', type: 'main', active: true } },
  { collection: 'about', id: '1', data: { name: 'KX Eventi', city: 'Bologna' } },
  {
    collection: 'users',
    data: { surname: 'Rossi', name: 'Anna', email: 'Anna@Example.com', forums: ['f1'] },
  },
  { collection: 'registrations', data: { email: 'a@example.com', forumId: 'f1', date: '2031-01-01' } },
];

let db: Firestore;
let count = 0;
const newId = () => `d${++count}`;

beforeAll(() => {
  db = adminStore(adminApp(`fn-console-${runTag}`));
});

afterAll(closeAdminApps);

const load = async (path: string) => (await consoleLoad(asking(organiser, { path }), { db }))!;
const stored = async (path: string) => (await db.doc(path).get()).data();

describe('who may write through the console', () => {
  const cases = (Object.keys(callers) as Caller[]).flatMap((who) =>
    records.flatMap((record) =>
      (['create', 'update', 'delete'] as const).map((write) => ({ who, write, ...record })),
    ),
  );

  it.each(cases)('$write in $collection by $who', async ({ who, write, collection, id, data }) => {
    const path = `${collection}/${id ?? newId()}`;
    // the organisation's card is one document: a fresh project for each of its cases
    if (write !== 'create' || id !== undefined)
      await db.doc(path).set({ ...data, name: 'prima', title: 'prima' });
    if (write === 'create' && id !== undefined) await db.doc(path).delete();
    const base = write === 'create' ? null : (await load(path)).version;
    const before = await stored(path);
    const run = () =>
      write === 'delete'
        ? consoleDelete(asking(callers[who], { path, baseVersion: base }), { db })
        : consoleSave(asking(callers[who], { path, baseVersion: base, data }), { db });
    if (who !== 'organiser') {
      await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await stored(path)).toEqual(before);
      return;
    }
    await run();
    if (write === 'delete') expect(await stored(path)).toBeUndefined();
    else
      expect(await stored(path)).toMatchObject(
        collection === 'forums/f1/sessions' ? { title: 'Apertura' } : {},
      );
    if (write !== 'delete') expect((await load(path)).data).toMatchObject(data);
  });

  it.each(
    (Object.keys(callers) as Caller[])
      .filter((who) => who !== 'organiser')
      .flatMap((who) => [
        { who, name: 'list', run: (r: ReturnType<typeof asking>) => consoleList(r, { db }) },
        { who, name: 'load', run: (r: ReturnType<typeof asking>) => consoleLoad(r, { db }) },
        { who, name: 'history', run: (r: ReturnType<typeof asking>) => consoleHistory(r, { db }) },
      ]),
  )('$who reads nothing through $name', async ({ who, run }) => {
    await db.doc('users/secret').set({ surname: 'Segreto', email: 's@example.com' });
    await expect(
      run(asking(callers[who], { collection: 'users', path: 'users/secret' })),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('paths from the page', () => {
  it.each([
    'paidAccess/x@example.com',
    'forums/f1/private/participants',
    'forums/f1/sessions/s1/private/whole',
    'forums/f1/sessions/s1/feedback/u1',
    'auditLog/a1',
    'agendas/u1',
    'about/2',
    'forums/../paidAccess/x',
    'forums/__x__/sessions/s1',
    'speakers',
    '',
  ])('%j is not a document the console writes', async (path) => {
    await expect(
      consoleSave(asking(organiser, { path, baseVersion: 'x', data: { name: 'x' } }), { db }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each(['paidAccess', 'forums/f1/private', 'auditLog', 'mailRequests'])(
    '%j is not a collection the console lists',
    async (collection) => {
      await expect(consoleList(asking(organiser, { collection }), { db })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  );
});

describe('what a save checks', () => {
  it.each([
    {
      name: 'a time without its colon',
      collection: 'forums/f1/sessions',
      data: { title: 'A', time: '9.30' },
      field: 'time',
    },
    {
      name: 'a day that is no date',
      collection: 'forums/f1/sessions',
      data: { title: 'A', date: '2031-02-30' },
      field: 'date',
    },
    {
      name: 'an end before the start',
      collection: 'forums/f1/sessions',
      data: { title: 'A', time: '10:00', timeEnd: '09:00' },
      field: 'timeEnd',
    },
    { name: 'a number for a text', collection: 'speakers', data: { name: 'A', title: 3 }, field: 'title' },
    {
      name: 'a speaker id that is no text',
      collection: 'forums/f1/sessions',
      data: { title: 'A', speakers: [7] },
      field: 'speakers',
    },
    {
      name: 'a text for a truth value',
      collection: 'sponsors',
      data: { name: 'A', active: 'sì' },
      field: 'active',
    },
    {
      name: 'a key the collection has not',
      collection: 'speakers',
      data: { name: 'A', '<script>': 'x' },
      field: '<script>',
    },
    { name: 'a participant without surname', collection: 'users', data: { name: 'A' }, field: 'surname' },
    { name: 'an edition without title', collection: 'forums', data: { year: '2031' }, field: 'title' },
  ])(
    'refuses $name, naming the field in Italian, and keeps what was stored',
    async ({ collection, data, field }) => {
      const path = `${collection}/${newId()}`;
      await db.doc(path).set({ title: 'Prima', name: 'Prima', surname: 'Prima' });
      const { version } = await load(path);
      const before = await stored(path);
      const refusal = await consoleSave(asking(organiser, { path, baseVersion: version, data }), {
        db,
      }).catch((e: { code: string; details: { fields: Record<string, string> } }) => e);
      expect(refusal).toMatchObject({ code: 'invalid-argument' });
      expect(Object.keys((refusal as { details: { fields: object } }).details.fields)).toContain(field);
      expect(Object.values((refusal as { details: { fields: object } }).details.fields).join(' ')).toMatch(
        /[a-zà-ù]/,
      );
      expect(await stored(path)).toEqual(before);
    },
  );

  it('keeps the whole abstract where only paying participants read it, and gives it back to the form', async () => {
    const path = `forums/f1/sessions/${newId()}`;
    const abstract = `<p>${'parola '.repeat(200)}fine</p>`;
    await consoleSave(asking(organiser, { path, baseVersion: null, data: { title: 'Lunga', abstract } }), {
      db,
    });
    expect(((await stored(path))!.abstract as string).length).toBeLessThan(abstract.length);
    expect((await stored(`${path}/private/whole`))!.abstract).toBe(abstract);
    expect((await load(path)).data.abstract).toBe(abstract);
  });

  it("keeps the record's lower-cased address and the stored keys the form does not show", async () => {
    const path = `users/${newId()}`;
    await db
      .doc(path)
      .set({ surname: 'Rossi', email: 'old@example.com', emailKey: 'old@example.com', legacy: 1 });
    const { version, data } = await load(path);
    await consoleSave(
      asking(organiser, { path, baseVersion: version, data: { ...data, email: 'Nuova@Example.com' } }),
      { db },
    );
    expect(await stored(path)).toMatchObject({
      email: 'Nuova@Example.com',
      emailKey: 'nuova@example.com',
      legacy: 1,
    });
  });

  it('marks a registration request handled with who and when, from the server', async () => {
    const path = `registrations/${newId()}`;
    await db.doc(path).set({ email: 'a@example.com', forumId: 'f1', date: '2031-01-01' });
    const { version, data } = await load(path);
    const at = new Date('2031-01-02T10:00:00Z');
    await consoleSave(
      asking(organiser, { path, baseVersion: version, data: { ...data, handledBy: 'me', handledAt: 'sì' } }),
      { db, now: () => at },
    );
    expect(await stored(path)).toMatchObject({ handledBy: 'org@example.com', handledAt: at.toISOString() });
  });
});

describe('two organisers on one document', () => {
  it('refuses the save based on a version someone else changed, with both versions, and keeps theirs', async () => {
    const path = `forums/f1/sessions/${newId()}`;
    const { version: created } = await consoleSave(
      asking(organiser, { path, baseVersion: null, data: { title: 'Apertura', time: '09:30' } }),
      { db },
    );
    const first = await load(path);
    expect(first.version).toBe(created);
    await consoleSave(
      asking(organiser, { path, baseVersion: first.version, data: { title: 'Apertura', time: '11:00' } }),
      {
        db,
      },
    );
    const mine = { title: 'Apertura', time: '10:00' };
    const refusal = consoleSave(asking(organiser, { path, baseVersion: first.version, data: mine }), { db });
    await expect(refusal).rejects.toMatchObject({
      code: 'aborted',
      message: conflictText,
      details: { mine, theirs: { path, data: { time: '11:00' } } },
    });
    expect((await stored(path))!.time).toBe('11:00');
    await expect(
      consoleDelete(asking(organiser, { path, baseVersion: first.version }), { db }),
    ).rejects.toMatchObject({ code: 'aborted', message: conflictText });
    expect(await stored(path)).toBeDefined();
  });

  it.each([
    {
      name: 'a session with its whole abstract',
      collection: 'forums/f1/sessions',
      data: { title: 'A', abstract: '<p>x</p>' },
    },
    {
      name: 'an edition with its participants list',
      collection: 'forums',
      data: { title: 'F', partecipantList: 'https://l.example.com' },
    },
    { name: 'a speaker', collection: 'speakers', data: { name: 'A' } },
  ])(
    'gives back the version a load reads after $name saved unchanged, so the next save goes',
    async ({ collection, data }) => {
      const path = `${collection}/${newId()}`;
      const { version: v1 } = await consoleSave(asking(organiser, { path, baseVersion: null, data }), { db });
      const { version: v2 } = await consoleSave(asking(organiser, { path, baseVersion: v1, data }), { db });
      expect((await load(path)).version).toBe(v2);
      await expect(
        consoleSave(asking(organiser, { path, baseVersion: v2, data }), { db }),
      ).resolves.toBeDefined();
    },
  );

  it('refuses a create where a document already stands', async () => {
    const path = `speakers/${newId()}`;
    await db.doc(path).set({ name: 'Già qui' });
    await expect(
      consoleSave(asking(organiser, { path, baseVersion: null, data: { name: 'Nuovo' } }), { db }),
    ).rejects.toMatchObject({ code: 'aborted', details: { theirs: { data: { name: 'Già qui' } } } });
  });
});

describe('the audit log', () => {
  it('keeps who, when, the path and the fields before and after of every save and delete, newest first', async () => {
    const path = `speakers/${newId()}`;
    const { version: v1 } = await consoleSave(
      asking(organiser, { path, baseVersion: null, data: { name: 'Anna' } }),
      { db },
    );
    const { version: v2 } = await consoleSave(
      asking(organiser, { path, baseVersion: v1, data: { name: 'Anna Rossi' } }),
      { db },
    );
    await consoleDelete(asking(organiser, { path, baseVersion: v2 }), { db });
    const history = await consoleHistory(asking(organiser, { path }), { db });
    expect(history.map(({ before, after }) => [before?.name ?? null, after?.name ?? null])).toEqual([
      ['Anna Rossi', null],
      ['Anna', 'Anna Rossi'],
      [null, 'Anna'],
    ]);
    for (const entry of history) {
      expect(entry).toMatchObject({ uid: 'o1', email: 'org@example.com', path });
      expect(Date.parse(entry.at)).not.toBeNaN();
    }
  });

  it('lists and searches the participants by name or address', async () => {
    await db
      .doc(`users/${newId()}`)
      .set({ surname: 'Bianchi', name: 'Carla', email: 'carla@cerca.example.com' });
    const { docs } = await consoleList(asking(organiser, { collection: 'users', search: 'CERCA.example' }), {
      db,
    });
    expect(docs.map((d) => d.data.surname)).toEqual(['Bianchi']);
  });
});
