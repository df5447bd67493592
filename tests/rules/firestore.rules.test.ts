import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  deleteField,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnvironment } from './environment';

const owner = 'owner@example.com';
const other = 'other@example.com';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('rules');
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'forums/f1'), { id: 'f1', year: '2026', visible: true });
    await setDoc(doc(db, 'forums/f1/sessions/s1'), { id: 's1', visible: true, order: 1 });
    await setDoc(doc(db, 'speakers/sp1'), { name: 'Anna' });
    await setDoc(doc(db, 'sponsors/so1'), { name: 'Banca', type: 'main' });
    await setDoc(doc(db, 'about/1'), { name: 'KX' });
    await setDoc(doc(db, 'users/u1'), {
      email: owner,
      emailKey: owner,
      surname: 'Verdi',
      invoiceCF: 'VRDMRA70A01A944X',
    });
    await setDoc(doc(db, 'registrations/r1'), {
      id: 'r1',
      email: owner,
      forumId: 'f1',
      date: '2026-01-10',
      state: 'inviata',
    });
    // stored before its mail went, and never marked as sent: the page shows it as pending too
    await setDoc(doc(db, 'registrations/r2'), {
      id: 'r2',
      email: owner,
      forumId: 'f2',
      date: '2026-01-11',
      state: 'in invio',
    });
    await setDoc(doc(db, 'secrets/x'), { value: 1 });
    await setDoc(doc(db, 'mailRequests/uid-owner'), { times: [] });
    await setDoc(doc(db, 'mailRequests/uid-owner/requests/q1'), { state: 'inviata', registrationId: 'r1' });
  });
});

type Who = 'anonymous' | 'other' | 'owner unverified' | 'owner verified';

function as(who: Who): Firestore {
  const context: RulesTestContext =
    who === 'anonymous'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(who === 'other' ? 'uid-other' : 'uid-owner', {
          email: who === 'other' ? other : owner,
          email_verified: who !== 'owner unverified',
        });
  return context.firestore() as unknown as Firestore;
}

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

interface Target {
  name: string;
  existing: string;
  // the list query as the app makes it (for users and registrations, on the owner's address)
  list: (db: Firestore) => ReturnType<typeof query>;
  // a valid new document in the owner's name
  fresh: (db: Firestore) => [ReturnType<typeof doc>, Record<string, unknown>];
  allowed: Record<Who, Op[]>;
}

const everyone = (ops: Op[]): Record<Who, Op[]> => ({
  anonymous: ops,
  other: ops,
  'owner unverified': ops,
  'owner verified': ops,
});

const content = (name: string, existing: string, parent = name): Target => ({
  name,
  existing,
  list: (db) => query(collection(db, parent)),
  fresh: (db) => [doc(collection(db, parent)), { name: 'nuovo' }],
  allowed: everyone(['get', 'list']),
});

const targets: Target[] = [
  content('forums', 'forums/f1'),
  content('forums/f1/sessions', 'forums/f1/sessions/s1'),
  content('speakers', 'speakers/sp1'),
  content('sponsors', 'sponsors/so1'),
  content('about', 'about/1'),
  {
    name: 'users',
    existing: 'users/u1',
    list: (db) => query(collection(db, 'users'), where('emailKey', '==', owner), limit(1)),
    fresh: (db) => [doc(db, 'users/u2'), { email: owner, emailKey: owner, surname: 'Verdi' }],
    allowed: { anonymous: [], other: [], 'owner unverified': [], 'owner verified': ['get', 'list'] },
  },
  {
    name: 'registrations',
    existing: 'registrations/r1',
    list: (db) =>
      query(
        collection(db, 'registrations'),
        where('email', '==', owner),
        where('forumId', '==', 'f1'),
        limit(1),
      ),
    fresh: (db) => {
      const ref = doc(collection(db, 'registrations'));
      return [ref, { id: ref.id, email: owner, forumId: 'f1', date: '2026-12-20' }];
    },
    allowed: {
      anonymous: [],
      other: [],
      'owner unverified': [],
      // only the mail function writes requests: not even a valid one of one's own
      'owner verified': ['get', 'list'],
    },
  },
  {
    // the mail function's counter, keyed by the caller's uid: not even its own account reads or resets it
    name: 'mailRequests',
    existing: 'mailRequests/uid-owner',
    list: (db) => query(collection(db, 'mailRequests')),
    fresh: (db) => [doc(db, 'mailRequests/uid-other'), { times: [] }],
    allowed: everyone([]),
  },
  {
    // the answers the function keeps for repeated request ids
    name: 'mailRequests/uid-owner/requests',
    existing: 'mailRequests/uid-owner/requests/q1',
    list: (db) => query(collection(db, 'mailRequests/uid-owner/requests')),
    fresh: (db) => [doc(db, 'mailRequests/uid-owner/requests/q2'), { state: 'sent' }],
    allowed: everyone([]),
  },
  {
    name: 'an unknown collection',
    existing: 'secrets/x',
    list: (db) => query(collection(db, 'secrets')),
    fresh: (db) => [doc(db, 'secrets/y'), { value: 2 }],
    allowed: everyone([]),
  },
];

const run: Record<Op, (db: Firestore, target: Target) => Promise<unknown>> = {
  get: (db, t) => getDoc(doc(db, t.existing)),
  list: (db, t) => getDocs(t.list(db)),
  create: (db, t) => {
    const [ref, data] = t.fresh(db);
    return setDoc(ref, data);
  },
  update: (db, t) => updateDoc(doc(db, t.existing), { changed: true }),
  delete: (db, t) => deleteDoc(doc(db, t.existing)),
};

const who: Who[] = ['anonymous', 'other', 'owner unverified', 'owner verified'];
const ops: Op[] = ['get', 'list', 'create', 'update', 'delete'];

const matrix = targets.flatMap((target) =>
  who.flatMap((w) =>
    ops.map((op) => ({
      target: target.name,
      who: w,
      op,
      allowed: target.allowed[w].includes(op),
      t: target,
    })),
  ),
);

describe('access matrix', () => {
  it.each(matrix)('$who $op on $target: allowed $allowed', async ({ who: w, op, allowed, t }) => {
    const attempt = run[op](as(w), t);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});

describe('participant records', () => {
  it("refuse a query that is not narrowed to the reader's own address", async () => {
    await assertFails(getDocs(query(collection(as('owner verified'), 'users'), limit(1))));
  });

  // the functions keep emailKey, the address in lower case; the stored address is left as it was typed
  it.each([
    {
      name: 'an address typed with capitals, its key in lower case',
      data: { email: 'Owner@Example.com', emailKey: owner },
      allowed: true,
    },
    { name: 'a record whose key is not kept yet', data: { email: owner }, allowed: false },
    {
      name: 'a key naming someone else, whatever the address',
      data: { email: owner, emailKey: other },
      allowed: false,
    },
    { name: 'a key with capitals', data: { email: owner, emailKey: 'Owner@Example.com' }, allowed: false },
  ])('$name: the owner reads it $allowed', async ({ data, allowed }) => {
    await env.withSecurityRulesDisabled((c) => setDoc(doc(c.firestore(), 'users/u3'), data));
    const db = as('owner verified');
    const get = getDoc(doc(db, 'users/u3'));
    await (allowed ? assertSucceeds(get) : assertFails(get));
    // the app's query, by the key: allowed for anyone's own key, and it finds the record only by its key
    const found = await assertSucceeds(
      getDocs(query(collection(db, 'users'), where('emailKey', '==', owner))),
    );
    expect(found.docs.some((d) => d.id === 'u3')).toBe(allowed);
  });

  it('refuse a query on the address as typed, not on its key', async () => {
    await assertFails(getDocs(query(collection(as('owner verified'), 'users'), where('email', '==', owner))));
  });
});

describe('registration requests', () => {
  it('let their owner read one whose mail may not have gone, and not mark it as sent', async () => {
    const ref = doc(as('owner verified'), 'registrations/r2');
    expect((await assertSucceeds(getDoc(ref))).get('state')).toBe('in invio');
    await assertFails(updateDoc(ref, { state: 'inviata' }));
    await assertFails(deleteDoc(ref));
    await assertFails(getDoc(doc(as('other'), 'registrations/r2')));
  });

  it("refuse a query for someone else's requests", async () => {
    await assertFails(getDocs(query(collection(as('other'), 'registrations'), where('email', '==', owner))));
  });

  it.each<Who>(['anonymous', 'other'])('answer %s asking for the empty address with nothing', async (w) => {
    const result = await assertSucceeds(
      getDocs(
        query(collection(as(w), 'registrations'), where('email', '==', ''), where('forumId', '==', 'f1')),
      ),
    );
    expect(result.size).toBe(0);
  });
});

describe('agendas', () => {
  const mine = 'agendas/uid-owner';
  // date|time|room|when starred
  const star = '2026-10-17|09:30|Sala A|2026-09-01T10:00:00.000Z';
  const starAt = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, star]));
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `forum2026/f26-${i}`);
  // the app's write: the changed entries merged in
  const write = (db: Firestore, changes: Record<string, unknown>, path = mine) =>
    setDoc(doc(db, path), { stars: changes }, { merge: true });

  beforeEach(async () => {
    await env.withSecurityRulesDisabled((c) =>
      setDoc(doc(c.firestore(), mine), { stars: starAt(['f26/s1']) }),
    );
  });

  it.each<{ who: Who; allowed: boolean }>([
    { who: 'owner verified', allowed: true },
    { who: 'owner unverified', allowed: false },
    { who: 'other', allowed: false },
    { who: 'anonymous', allowed: false },
  ])('$who: read, write and delete allowed $allowed', async ({ who: w, allowed }) => {
    const check = allowed ? assertSucceeds : assertFails;
    await check(getDoc(doc(as(w), mine)));
    await check(write(as(w), starAt(['f26/s2'])));
    await check(deleteDoc(doc(as(w), mine)));
  });

  it("lets another user keep an agenda of their own, but nobody list everyone's", async () => {
    await assertSucceeds(write(as('other'), starAt(['f26/s1']), 'agendas/uid-other'));
    await assertFails(getDocs(query(collection(as('owner verified'), 'agendas'))));
  });

  it.each([
    { name: 'three hundred stars in all', changes: starAt(keys(299)) },
    { name: 'a removal', changes: { 'f26/s1': deleteField() } },
    { name: 'empty texts', changes: { 'f26/s2': '|||' } },
    { name: 'a room of 200 characters', changes: { 'f26/s2': `2026-10-17|09:30|${'x'.repeat(200)}|t` } },
  ])('accept $name', async ({ changes }) => {
    await assertSucceeds(write(as('owner verified'), changes));
  });

  it.each([
    { name: 'a star that is a map', changes: { 'f26/s2': { date: '2026-10-17' } } },
    { name: 'a star that is a number', changes: { 'f26/s2': 930 } },
    { name: 'a star with a text missing', changes: { 'f26/s2': '2026-10-17|09:30|Sala A' } },
    { name: 'a star with a text too many', changes: { 'f26/s2': `${star}|extra` } },
    { name: 'a star over two lines', changes: { 'f26/s2': `${star}\n${star}` } },
    { name: 'a room of 201 characters', changes: { 'f26/s2': `2026-10-17|09:30|${'x'.repeat(201)}|t` } },
    { name: 'a key without an edition', changes: starAt(['f26-02']) },
    { name: 'a key with a deeper path', changes: starAt(['f26/s2/x']) },
    { name: 'a key over two lines', changes: starAt(['f26/s2\nf26/s3']) },
    { name: 'the 301st star', changes: starAt(keys(300)) },
  ])('refuse $name', async ({ changes }) => {
    await assertFails(write(as('owner verified'), changes));
  });

  // ids as the store and the seed and import tools take them: anything without "/" but ".", ".." and "__…__"
  it.each([
    { good: ['forum2026/f26-03'] },
    { good: ['f26/Sessione 1 (bis)'] },
    { good: ['f26/perché.è_già'] },
    { good: ['f26/🤖'] },
    { good: ['f26/...'] },
    { good: ['f26/.x'] },
    { good: ['f26/___'] },
    { good: ['f26/__x'] },
    { good: ['f26/x__'] },
    { good: ['f26/a__b__'] },
    { good: ['_/_'] },
    // keys beside each other read as one text by the rules
    { good: ['f26/x__', '__y/s1', 'f26/a.', 'f26/..a'] },
  ])('accept the keys $good', async ({ good }) => {
    await assertSucceeds(write(as('owner verified'), starAt(good)));
  });

  it.each([
    { bad: ['f26/..'] },
    { bad: ['f26/.'] },
    { bad: ['../s1'] },
    { bad: ['./s1'] },
    { bad: ['f26/__x__'] },
    { bad: ['__f26__/s1'] },
    { bad: ['f26/____'] },
    { bad: ['__.__/..'] },
    // one bad key among sound ones
    { bad: ['f26/s2', 'f26/..', 'f26/s3'] },
    { bad: ['f26/s2', '__x__/s3'] },
  ])('refuse the keys $bad', async ({ bad }) => {
    await assertFails(write(as('owner verified'), starAt(bad)));
  });

  it.each([
    { name: 'a key beside stars', data: { stars: starAt(['f26/s2']), paid: true } },
    { name: 'stars that are no map', data: { stars: ['f26/s2'] } },
  ])('refuse a document with $name', async ({ data }) => {
    await assertFails(setDoc(doc(as('owner verified'), mine), data, { merge: true }));
  });

  it('accept the 300th star again once one is removed', async () => {
    await env.withSecurityRulesDisabled((c) =>
      setDoc(doc(c.firestore(), mine), { stars: starAt(keys(300)) }),
    );
    const db = as('owner verified');
    await assertFails(write(db, starAt(['forum2027/new'])));
    await assertSucceeds(write(db, { [keys(1)[0]]: deleteField(), 'forum2027/new': star }));
  });

  it('refuse a sound change while the stored document holds a bad entry, and accept its repair', async () => {
    await env.withSecurityRulesDisabled((c) =>
      setDoc(doc(c.firestore(), mine), { stars: { ...starAt(['f26/s1']), 'f26/bad': 7 } }),
    );
    const db = as('owner verified');
    await assertFails(write(db, starAt(['f26/s2'])));
    await assertSucceeds(write(db, { 'f26/bad': deleteField(), 'f26/s2': star }));
  });
});
