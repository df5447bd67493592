import { QueryClient, hydrate, type QueryKey } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { entryName, prefixedEntries, splitPersister, type KeyValue } from './persister';

// AsyncStorage on Android as it fails: a value over 2 MB is written but cannot be read back (the cursor
// window), and once the database holds 6 MB every write is refused, the sign-in's included
class PhoneStorage implements KeyValue {
  readonly values = new Map<string, string>();
  writes = 0;
  private used = () => [...this.values.values()].reduce((sum, v) => sum + v.length, 0);
  async getItem(key: string) {
    const value = this.values.get(key) ?? null;
    if (value !== null && value.length > 2 * 1024 * 1024)
      throw new Error('Row too big to fit into CursorWindow');
    return value;
  }
  async setItem(key: string, value: string) {
    if (this.used() - (this.values.get(key)?.length ?? 0) + value.length > 6 * 1024 * 1024) {
      throw new Error('database or disk is full');
    }
    this.writes += 1;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
}

const clients: QueryClient[] = [];
// answers stay until the test lets them go, and no timer outlives it
function newClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(client);
  return client;
}
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

const isUserData = (key: QueryKey) => key[0] === 'stars' || (key[0] === 'user' && key[2] === 'stars');
const day = 24 * 60 * 60 * 1000;
const start = Date.parse('2026-10-01T08:00:00Z');
const signIn = 'firebase:authUser:demo-api-key:[DEFAULT]';

// the first screen needs the editions' lists; a session's own page can wait
const firstNeeded = (key: QueryKey) => key[0] !== 'session';

function setUp({
  budget = 1.5 * 1024 * 1024,
  buster = '2026.1.0',
  now = () => start,
  twoSteps = false,
} = {}) {
  return { budget, buster, now, twoSteps };
}

function persisterOn(storage: PhoneStorage, options = setUp()) {
  return splitPersister({
    answers: prefixedEntries(storage, 'answer:'),
    userStore: storage,
    userKey: 'forum-user-data',
    isUserData,
    buster: options.buster,
    maxAge: 7 * day,
    budget: options.budget,
    now: options.now,
    ...(options.twoSteps && { firstNeeded }),
  });
}

// an edition's sessions with long abstracts, one list per edition, each read a minute after the other
function largeCache(client: QueryClient, editions: number, bytesEach: number) {
  for (let i = 0; i < editions; i += 1) {
    const abstract = `<p>${'Relazione sul tema del forum. '.repeat(bytesEach / 30)}</p>`;
    client.setQueryData(['forums', `forum${2000 + i}`, 'sessions'], [{ id: 's1', abstract }], {
      updatedAt: start - (editions - i) * 60 * 1000,
    });
  }
  client.setQueryData(['stars', 'device'], { stars: { 'forum2021/s1': { date: '2026-10-17' } }, strays: [] });
}

async function save(client: QueryClient, persister: ReturnType<typeof persisterOn>, buster = '2026.1.0') {
  await persistQueryClientSave({ queryClient: client, persister, buster });
}

async function restore(storage: PhoneStorage, options = setUp(), persister = persisterOn(storage, options)) {
  const client = newClient();
  await persistQueryClientRestore({
    queryClient: client,
    persister,
    buster: options.buster,
    maxAge: Infinity,
  });
  return client;
}

const editionsIn = (client: QueryClient) =>
  client
    .getQueryCache()
    .findAll({ queryKey: ['forums'] })
    .map((q) => q.queryKey[1])
    .sort();

describe('the cache kept on the device', () => {
  it('a cache just over 2 MB: the restore keeps the sign-in, the stars and the newest answers', async () => {
    const storage = new PhoneStorage();
    await storage.setItem(signIn, JSON.stringify({ uid: 'u1', email: 'mario.verdi@example.com' }));
    const client = newClient();
    // 22 editions of 100 KB each
    largeCache(client, 22, 100 * 1024);
    client
      .getMutationCache()
      .build(client, { mutationKey: ['star'] }, { status: 'pending', isPaused: true } as never);
    await save(client, persisterOn(storage));

    expect(Math.max(...[...storage.values.values()].map((v) => v.length))).toBeLessThan(200 * 1024);
    const back = await restore(storage);
    await expect(storage.getItem(signIn)).resolves.toContain('mario.verdi@example.com');
    expect(back.getQueryData(['stars', 'device'])).toEqual({
      stars: { 'forum2021/s1': { date: '2026-10-17' } },
      strays: [],
    });
    expect(
      back
        .getMutationCache()
        .getAll()
        .map((m) => m.options.mutationKey),
    ).toEqual([['star']]);
    // 1.5 MB hold the 15 editions read last; the 7 read first stay out
    expect(editionsIn(back)).toEqual(Array.from({ length: 15 }, (_, i) => `forum${2007 + i}`));
  });

  it('a restore drops only what fails: a damaged entry, an answer of another version, one too old', async () => {
    const storage = new PhoneStorage();
    const client = newClient();
    largeCache(client, 4, 1024);
    await save(client, persisterOn(storage));
    const name = (forumId: string) => `answer:${entryName(JSON.stringify(['forums', forumId, 'sessions']))}`;
    storage.values.set(name('forum2000'), '{"buster":"2026.1.0","query":{"queryHash":');
    const other = JSON.parse(storage.values.get(name('forum2001'))!);
    storage.values.set(name('forum2001'), JSON.stringify({ ...other, buster: '2025.9.0' }));
    const old = JSON.parse(storage.values.get(name('forum2002'))!);
    old.query.state.dataUpdatedAt = start - 8 * day;
    storage.values.set(name('forum2002'), JSON.stringify(old));

    const back = await restore(storage);
    expect(editionsIn(back)).toEqual(['forum2003']);
    expect(back.getQueryData(['stars', 'device'])).toBeDefined();
    expect([...storage.values.keys()].filter((k) => k.startsWith('answer:'))).toEqual([name('forum2003')]);
  });

  it('a new version of the app drops the answers and keeps what the user made', async () => {
    const storage = new PhoneStorage();
    const client = newClient();
    largeCache(client, 2, 1024);
    client.setQueryData(['user', 'mario.verdi@example.com', 'stars', 'u1'], {
      stars: { 'f/s': {} },
      strays: [],
    });
    await save(client, persisterOn(storage));
    const back = await restore(storage, setUp({ buster: '2026.2.0' }));
    expect(editionsIn(back)).toEqual([]);
    expect(back.getQueryData(['stars', 'device'])).toBeDefined();
    expect(back.getQueryData(['user', 'mario.verdi@example.com', 'stars', 'u1'])).toBeDefined();
  });

  it('an answer the cache let go (a sign-out) leaves the device; an unchanged one is not written again', async () => {
    const storage = new PhoneStorage();
    const client = newClient();
    largeCache(client, 2, 1024);
    client.setQueryData(['user', 'mario.verdi@example.com', 'participant'], { name: 'Mario' });
    const persister = persisterOn(storage);
    await save(client, persister);
    const writes = storage.writes;
    client.removeQueries({ queryKey: ['user'] });
    await save(client, persister);
    expect(storage.writes).toBe(writes);
    expect([...storage.values.values()].some((v) => v.includes('Mario'))).toBe(false);
  });
});

describe('a restore in two steps', () => {
  const twoSteps = setUp({ twoSteps: true });
  const sessionKey = (id: string) => ['session', 'forum2003', id];
  // the lists of four editions and the pages of three sessions
  function visited(client: QueryClient) {
    largeCache(client, 4, 1024);
    for (const id of ['s1', 's2', 's3']) client.setQueryData(sessionKey(id), { id, abstract: '<p>…</p>' });
  }
  const sessionsIn = (client: QueryClient) =>
    ['s1', 's2', 's3'].filter((id) => client.getQueryData(sessionKey(id)) !== undefined);

  it("brings back the first screen's answers first, and the rest after, which no save meanwhile drops", async () => {
    const storage = new PhoneStorage();
    const client = newClient();
    visited(client);
    await save(client, persisterOn(storage, twoSteps));

    const persister = persisterOn(storage, twoSteps);
    const back = await restore(storage, twoSteps, persister);
    expect(editionsIn(back)).toHaveLength(4);
    expect(back.getQueryData(['stars', 'device'])).toBeDefined();
    expect(sessionsIn(back)).toEqual([]);
    // the first screen reads an edition again and the cache is saved, before the rest is back
    back.setQueryData(['forums', 'forum2003', 'sessions'], [{ id: 's1', abstract: 'nuovo' }]);
    await save(back, persister);

    hydrate(back, { queries: await persister.restoreRest(), mutations: [] });
    expect(sessionsIn(back)).toEqual(['s1', 's2', 's3']);
    expect(back.getQueryData(['forums', 'forum2003', 'sessions'])).toEqual([{ id: 's1', abstract: 'nuovo' }]);
    // once in the cache they are saved like the rest: a later removal takes them off the device
    back.removeQueries({ queryKey: ['session'] });
    await save(back, persister);
    const again = await restore(storage, twoSteps, persisterOn(storage, twoSteps));
    expect(sessionsIn(again)).toEqual([]);
  });

  it('an answer saved before it could wait comes back at the first step, and waits from the next save', async () => {
    const storage = new PhoneStorage();
    const client = newClient();
    visited(client);
    // the version before kept every answer for the first step
    await save(client, persisterOn(storage));

    const persister = persisterOn(storage, twoSteps);
    const back = await restore(storage, twoSteps, persister);
    expect(sessionsIn(back)).toEqual(['s1', 's2', 's3']);
    await save(back, persister);
    const names = [...storage.values.keys()].filter((k) => k.startsWith('answer:'));
    expect(names.filter((k) => k.startsWith('answer:l-'))).toHaveLength(3);
    expect(names).toHaveLength(3 + 4);

    const next = persisterOn(storage, twoSteps);
    const later = await restore(storage, twoSteps, next);
    expect(sessionsIn(later)).toEqual([]);
    hydrate(later, { queries: await next.restoreRest(), mutations: [] });
    expect(sessionsIn(later)).toEqual(['s1', 's2', 's3']);
  });
});
