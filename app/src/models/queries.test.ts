import { onlineManager, QueryClient } from '@tanstack/react-query';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { followSignIn } from '../global/sign_in';
import { sessionsOf } from './forum';
import { participantOf } from './participant';
import { keys, loadForum, queries, refreshParticipant, setReads, storeReads, type Reads } from './queries';
import { speakerDocumentId, speakerOf, speakersOf } from './speaker';
import { readSponsors, sponsorGroupsOf } from './sponsor';
import { isLostConnection, pointStoreAt, type StoredDocument } from './store';

afterAll(releaseEmulators);

const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });

// the store's own reads, each one noted
function countedReads(): { reads: Reads; calls: string[] } {
  const calls: string[] = [];
  const reads = Object.fromEntries(
    Object.entries(storeReads).map(([name, read]) => [
      name,
      (...args: unknown[]) => {
        calls.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
        return (read as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as Reads;
  return { reads, calls };
}

const edition = (id: string, year: string, extra: Record<string, unknown> = {}) => ({
  [`forums/${id}`]: {
    id,
    year,
    visible: true,
    title: `Forum ${year}`,
    dateEnd: '2099-01-01',
    sponsors: ['m1'],
    ...extra,
  },
  [`forums/${id}/sessions/s1`]: { title: `Apertura ${year}`, visible: true, order: 1 },
});
const reader = { signedIn: false, email: null };

describe('loading an edition', () => {
  let counted: ReturnType<typeof countedReads>;
  beforeEach(async () => {
    await clearStore();
    await seed({
      ...edition('f26', '2026'),
      'speakers/anna': { name: 'Anna', forums: ['f26'] },
      'sponsors/m1': { name: 'Banca', type: 'main' },
    });
    counted = countedReads();
    setReads(counted.reads);
  });
  afterEach(() => setReads(null));

  it('reads each list once, and a second load sends the kept edition’s lists out with the edition itself', async () => {
    const client = newClient();
    await expect(loadForum(client, '', reader)).resolves.toBe('done');
    // "Novità" and the venue's rooms come with the sessions
    expect(counted.calls.sort()).toEqual([
      'changes "f26"',
      'latestForum',
      'rooms "f26"',
      'sessions "f26"',
      'speakers "f26"',
      'sponsors ["m1"]',
    ]);
    counted.calls.length = 0;
    await loadForum(client, '', reader);
    // the lists leave before the edition answers, and nothing is asked twice
    expect(counted.calls[0]).not.toBe('latestForum');
    // "Novità" and the venue's rooms come with the sessions
    expect(counted.calls.sort()).toEqual([
      'changes "f26"',
      'latestForum',
      'rooms "f26"',
      'sessions "f26"',
      'speakers "f26"',
      'sponsors ["m1"]',
    ]);
    const sessions = client.getQueryData<StoredDocument[]>(keys.sessions('f26')) ?? [];
    expect(sessionsOf('f26', sessions).map((s) => s.title)).toEqual(['Apertura 2026']);
  });

  it('a newer latest edition brings its own lists', async () => {
    const client = newClient();
    await loadForum(client, '', reader);
    await seed({ ...edition('f27', '2027', { sponsors: [] }) });
    counted.calls.length = 0;
    await loadForum(client, '', reader);
    expect(counted.calls).toEqual(
      expect.arrayContaining(['sessions "f27"', 'speakers "f27"', 'sponsors []']),
    );
    expect(client.getQueryData<StoredDocument | null>(keys.forum(''))?.id).toBe('f27');
  });

  it('without network the load fails and what the device holds stays', async () => {
    const client = newClient();
    await loadForum(client, '', reader);
    await pointStoreAt('127.0.0.1:1');
    try {
      await expect(loadForum(client, '', reader)).resolves.toBe('failed');
      expect(onlineManager.isOnline()).toBe(false);
      expect(client.getQueryData<StoredDocument | null>(keys.forum(''))?.id).toBe('f26');
      expect(client.getQueryData<StoredDocument[]>(keys.sessions('f26'))).toHaveLength(1);
    } finally {
      await pointStoreAt(undefined);
      onlineManager.setOnline(true);
    }
  });
});

describe('pages by id', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      // the "id" fields differ from the document ids
      'speakers/doc-anna': { id: 'anna', name: 'Anna Bianchi', forums: ['f26'] },
      'forums/f26/sessions/doc-s1': {
        id: 's1',
        title: 'Apertura',
        visible: true,
        order: 1,
        speakers: ['doc-anna'],
      },
    });
  });

  it('a speaker listed by its "id" field opens by the address of its document, also after a reload', async () => {
    const listed = speakersOf(await storeReads.speakers('f26'));
    expect(listed.map((s) => [s.id, speakerDocumentId(s)])).toEqual([['anna', 'doc-anna']]);
    // a reload starts from an empty cache and has only the address
    const reloaded = newClient();
    const found = speakerOf(
      'doc-anna',
      await reloaded.fetchQuery(queries.speaker(speakerDocumentId(listed[0]))),
    );
    expect(found?.name).toBe('Anna Bianchi');
  });

  it('a session opens by its document id, and its speakers are the ids of its list', async () => {
    const listed = sessionsOf('f26', await storeReads.sessions('f26'));
    expect(listed.map((s) => s.id)).toEqual(['doc-s1']);
    const reloaded = newClient();
    const found = await reloaded.fetchQuery(queries.session('f26', listed[0].id));
    expect(found?.data.title).toBe('Apertura');
    const speaker = await reloaded.fetchQuery(queries.speaker(String(found?.data.speakers[0])));
    expect(speaker?.data.name).toBe('Anna Bianchi');
  });
});

describe('sponsors', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'sponsors/m1': { name: 'Banca', type: 'main' },
      'sponsors/p1': { name: 'Comune', type: 'patrocinio' },
    });
  });

  it('an id the store cannot read drops only itself', async () => {
    // a reserved id is refused by the store, not just missing
    const ids = ['m1', '__refused__', 'ghost', 'p1'];
    const groups = sponsorGroupsOf(ids, await readSponsors(ids));
    expect(groups.main.map((s) => s.name)).toEqual(['Banca']);
    expect(groups.patrocinio.map((s) => s.name)).toEqual(['Comune']);
  });
});

describe('personal answers', () => {
  const mario = uniqueEmail('mario');
  const giulia = uniqueEmail('giulia');
  let stop: () => void;
  beforeAll(async () => {
    await clearStore();
    await seed({
      'users/mario': { email: mario, surname: 'Verdi', forums: [] },
      'users/giulia': { email: giulia, surname: 'Neri', forums: [] },
    });
  });
  afterEach(() => stop?.());

  it('a refresh reads a known participant again, so a payment recorded meanwhile shows', async () => {
    const client = newClient();
    stop = followSignIn(client);
    await signInAs(mario);
    expect(participantOf(await client.fetchQuery(queries.participant(mario)))?.forums).toEqual([]);
    await seed({ 'users/mario': { email: mario, surname: 'Verdi', forums: ['f26'] } });
    expect(participantOf(await client.fetchQuery(queries.participant(mario)))?.forums).toEqual([]);
    expect(participantOf(await refreshParticipant(client, mario))?.forums).toEqual(['f26']);
  });

  it('belong to the user they were read for: a sign-out or another user drops them', async () => {
    const client = newClient();
    stop = followSignIn(client);
    await signInAs(mario);
    await client.fetchQuery(queries.participant(mario));
    await signOutUser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.getQueryData(keys.participant(mario))).toBeUndefined();
    await signInAs(giulia);
    await client.fetchQuery(queries.participant(giulia));
    expect(
      client
        .getQueryCache()
        .findAll({ queryKey: ['user'] })
        .map((q) => q.queryKey[1]),
    ).toEqual([giulia]);
  });
});

describe('a lost connection', () => {
  it.each([
    { name: 'an unreachable store', error: { code: 'unavailable' }, lost: true },
    { name: 'a request that timed out', error: { code: 'deadline-exceeded' }, lost: true },
    { name: 'a fetch that got no answer', error: { code: 'unknown' }, lost: true },
    { name: 'a browser fetch without network', error: new TypeError('Failed to fetch'), lost: true },
    { name: 'a phone fetch without network', error: new TypeError('Network request failed'), lost: true },
    { name: 'a refusal', error: { code: 'permission-denied' }, lost: false },
    { name: 'a fault in the app', error: new TypeError('x.map is not a function'), lost: false },
    { name: 'a wrongly typed field', error: new Error('forums/f: "year" must be a text'), lost: false },
  ])('is $lost for $name', ({ error, lost }) => {
    expect(isLostConnection(error)).toBe(lost);
  });
});
