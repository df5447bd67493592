import { onlineManager, QueryClient } from '@tanstack/react-query';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { pointStoreAt } from '../../test-support/unreachable_store';
import { followSignIn } from '../global/sign_in';
import { speakerDocumentId } from '../models/speaker';
import { isLostConnection, type StoredDocument } from '../models/store';
import { loadForum } from './edition';
import { keys } from './keys';
import { participantOptions, refreshParticipant } from './participant';
import { sessionOptions, sessionsOptions } from './sessions';
import { speakerOptions, speakersOptions } from './speakers';
import { sponsorsOptions } from './sponsors';
import { storeReads, type Reads } from './store_reads';

afterAll(releaseEmulators);

const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });

// the store's own reads, each one noted as it goes out
function countedReads(): { calls: string[] } {
  const calls: string[] = [];
  for (const name of Object.keys(storeReads) as (keyof Reads)[]) {
    const read = storeReads[name] as (...a: unknown[]) => Promise<unknown>;
    jest.spyOn(storeReads, name).mockImplementation(((...args: unknown[]) => {
      calls.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
      return read(...args);
    }) as never);
  }
  return { calls };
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
  });
  afterEach(() => jest.restoreAllMocks());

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
    const sessions = await readLikeScreens(sessionsOptions('f26'), client);
    expect(sessions.map((s) => s.title)).toEqual(['Apertura 2026']);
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
    const listed = await readLikeScreens(speakersOptions('f26'));
    expect(listed.map((s) => [s.id, speakerDocumentId(s)])).toEqual([['anna', 'doc-anna']]);
    // a reload starts from an empty cache and has only the address
    const found = await readLikeScreens(speakerOptions(speakerDocumentId(listed[0])), newClient());
    expect(found?.name).toBe('Anna Bianchi');
  });

  it('a session opens by its document id, and its speakers are the ids of its list', async () => {
    const listed = await readLikeScreens(sessionsOptions('f26'));
    expect(listed.map((s) => s.id)).toEqual(['doc-s1']);
    const reloaded = newClient();
    const found = await readLikeScreens(sessionOptions('f26', listed[0].id), reloaded);
    expect(found?.title).toBe('Apertura');
    const speaker = await readLikeScreens(speakerOptions(String(found?.speakers[0])), reloaded);
    expect(speaker?.name).toBe('Anna Bianchi');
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
    const groups = await readLikeScreens(sponsorsOptions(ids));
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
    expect((await readLikeScreens(participantOptions(mario), client))?.forums).toEqual([]);
    await seed({ 'users/mario': { email: mario, surname: 'Verdi', forums: ['f26'] } });
    expect((await readLikeScreens(participantOptions(mario), client))?.forums).toEqual([]);
    await refreshParticipant(client, mario);
    expect((await readLikeScreens(participantOptions(mario), client))?.forums).toEqual(['f26']);
  });

  it('belong to the user they were read for: a sign-out or another user drops them', async () => {
    const client = newClient();
    stop = followSignIn(client);
    await signInAs(mario);
    await readLikeScreens(participantOptions(mario), client);
    await signOutUser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.getQueryData(keys.participant(mario))).toBeUndefined();
    await signInAs(giulia);
    await readLikeScreens(participantOptions(giulia), client);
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
