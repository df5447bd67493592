import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import { setLogLevel } from 'firebase/firestore/lite';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAgain,
  signInAs,
  signOutUser,
  storedData,
  uniqueEmail,
} from '../../test-support/emulator';
import { starKey, storeAgenda } from '../models/agenda';
import { Session, sessionRecord } from '../models/session';
import { checkConnection } from '../models/store';
import { pointStoreAt } from '../../test-support/unreachable_store';
import { currentUser } from '../utils/commons';
import { resumeSavedMutations } from '../global/mutations';
import { makeQueryClient, persistOptions } from '../global/query_client';
import { followSignIn } from '../global/sign_in';
import {
  readAccountStars,
  starOwnerOf,
  starsShown,
  takeOldStars,
  toggleStar,
  type ToggleResult,
} from './stars';

const session = (id: string, fields: Record<string, unknown> = {}) =>
  sessionRecord(id, {
    title: id,
    visible: true,
    date: '2026-10-17',
    time: '09:30',
    room: 'Sala A',
    ...fields,
  });

const [s1, s2, s3] = [session('s1'), session('s2', { time: '11:00' }), session('s3', { room: 'Sala B' })];

// a device of the app: its cache, following the sign-in and the connection; `saved` is what an earlier run
// of it kept, as the app's persister keeps it
function device(saved?: DehydratedState) {
  const client = makeQueryClient();
  client.mount();
  if (saved) hydrate(client, saved);
  const stop = followSignIn(client, Promise.resolve());
  if (saved) void resumeSavedMutations(client);
  opened.push(() => {
    stop();
    client.unmount();
    client.clear();
  });
  const owner = () => starOwnerOf(currentUser());
  return {
    client,
    starred: () => Object.keys(starsShown(client, owner())).sort(),
    toggle: (s: Session): ToggleResult => toggleStar(client, owner(), starsShown(client, owner()), 'f26', s),
    kept: () => dehydrate(client, persistOptions.dehydrateOptions),
  };
}
let opened: (() => void)[] = [];

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`still waiting for ${what}`);
}

const settled = (client: QueryClient) =>
  until(() => client.isMutating() === 0 && client.isFetching() === 0, 'the store’s answers');

const storedStars = async (uid: string) =>
  ((await storedData(`agendas/${uid}`))?.stars ?? null) as Record<string, string> | null;

const uid = () => currentUser()?.uid ?? '';
const key = (s: Session) => starKey('f26', s.id);
const packed = (s: Session, at: string) => `${s.date}|${s.time}|${s.room}|${at}`;
const storedKeys = async () => Object.keys((await storedStars(uid())) ?? {}).sort();

beforeAll(() => setLogLevel('silent'));
beforeEach(async () => {
  await clearStore();
  await signOutUser();
});
afterEach(() => {
  opened.forEach((close) => close());
  opened = [];
});
afterAll(releaseEmulators);

describe('stars follow the user', () => {
  it('made signed out, they stay on the device across a restart', () => {
    const phone = device();
    expect(phone.toggle(s1)).toBe('starred');
    expect(device(phone.kept()).starred()).toEqual([key(s1)]);
  });

  it('join the account at sign-in, once, and show on a second device of the same account', async () => {
    const phone = device();
    phone.toggle(s1);
    await signInAs(uniqueEmail('merge'));
    await until(async () => (await storedKeys()).length === 1, 'the merged star');
    await settled(phone.client);
    expect(phone.starred()).toEqual([key(s1)]);

    const laptop = device();
    await until(() => laptop.starred().length === 1, 'the second device');
    laptop.toggle(s2);
    await settled(laptop.client);
    expect(await storedKeys()).toEqual([key(s1), key(s2)]);
    // a sign-out and a sign-in again do not merge the same stars a second time
    await signOutUser();
    await signInAgain(uniqueEmail('merge'));
    await until(() => laptop.starred().length === 2, 'the account’s stars');
    expect(await storedKeys()).toEqual([key(s1), key(s2)]);
  });

  it('leave the device at sign-out with an empty signed-out set, and come back at the next sign-in', async () => {
    const email = uniqueEmail('leave');
    await signInAs(email);
    const phone = device();
    await settled(phone.client);
    phone.toggle(s1);
    await settled(phone.client);
    await signOutUser();
    await until(() => phone.starred().length === 0, 'the sign-out');
    expect(device(phone.kept()).starred()).toEqual([]);

    // a star made now belongs to whoever signs in next: here the same account
    phone.toggle(s2);
    await signInAgain(email);
    await until(() => phone.starred().length === 2, 'the account’s stars');
    await settled(phone.client);
    expect(await storedKeys()).toEqual([key(s1), key(s2)]);
  });

  it("never hand one account's stars to the next one on the device", async () => {
    await signInAs(uniqueEmail('first'));
    const phone = device();
    await settled(phone.client);
    phone.toggle(s1);
    await settled(phone.client);
    await signOutUser();
    await signInAs(uniqueEmail('second'));
    await settled(phone.client);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settled(phone.client);
    expect(phone.starred()).toEqual([]);
    await expect(storedStars(uid())).resolves.toBeNull();
  });

  it('stay on the device until the address is proved, and leave it at sign-out', async () => {
    await signInAs(uniqueEmail('unproved'), { verified: false });
    const phone = device();
    phone.toggle(s1);
    await settled(phone.client);
    expect(phone.starred()).toEqual([key(s1)]);
    await expect(storedStars(uid())).resolves.toBeNull();
    await signOutUser();
    await until(() => phone.starred().length === 0, 'the sign-out');
  });
});

describe('a read of the agenda on its way', () => {
  afterEach(() => jest.restoreAllMocks());

  // the held read's answer leaves the store before the change and comes back after the change is stored
  it.each([
    { name: 'a star, during the read at sign-in', stored: [], earlierReads: 0, shown: [key(s1)] },
    { name: 'a star taken away, during a read again', stored: [s1], earlierReads: 1, shown: [] },
  ])('does not hide a change stored meanwhile ($name)', async ({ stored, earlierReads, shown }) => {
    await signInAs(uniqueEmail('reading'));
    await seed({
      [`agendas/${uid()}`]: { stars: Object.fromEntries(stored.map((s) => [key(s), packed(s, 't')])) },
    });
    const read = storeAgenda.read;
    let answered = false;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const reads = jest.spyOn(storeAgenda, 'read').mockImplementation(async (id) => {
      const answer = await read(id);
      if (reads.mock.calls.length > earlierReads) {
        answered = true;
        await released;
      }
      return answer;
    });
    const phone = device();
    if (earlierReads > 0) {
      await until(() => phone.starred().length === stored.length, 'the first read');
      await settled(phone.client);
      void readAccountStars(phone.client, starOwnerOf(currentUser()));
    }
    await until(() => answered, 'the held answer');
    phone.toggle(s1);
    await until(async () => (await storedKeys()).length === shown.length, 'the stored change');
    release();
    await settled(phone.client);
    expect(phone.starred()).toEqual(shown);
    expect(await storedKeys()).toEqual(shown);
  });
});

describe('stars kept by an earlier version', () => {
  it('join the device’s set once, and the next sign-in takes them along', async () => {
    const star = { date: '2026-10-17', time: '09:30', room: 'Sala A', at: 't' };
    const items = new Map([
      ['agenda.device', JSON.stringify({ [key(s1)]: star })],
      [
        'agenda.account',
        JSON.stringify({ uid: 'u', known: {}, pending: { [key(s2)]: star }, incoming: {}, strays: [] }),
      ],
    ]);
    const storage = {
      multiGet: async (names: readonly string[]) => names.map((n) => [n, items.get(n) ?? null] as const),
      multiRemove: async (names: readonly string[]) => names.forEach((n) => items.delete(n)),
    };
    const phone = device();
    await takeOldStars(phone.client, storage);
    await takeOldStars(phone.client, storage);
    expect([phone.starred(), items.size]).toEqual([[key(s1), key(s2)], 0]);
    await signInAs(uniqueEmail('old'));
    await until(async () => (await storedKeys()).length === 2, 'the stored stars');
  });
});

describe('offline', () => {
  afterEach(() => pointStoreAt(undefined));

  it('keeps changes on the device, across a restart, and stores them once when the store answers', async () => {
    await signInAs(uniqueEmail('offline'));
    const phone = device();
    await settled(phone.client);
    phone.toggle(s1);
    await settled(phone.client);

    await pointStoreAt('127.0.0.1:1');
    phone.toggle(s2);
    phone.toggle(s1);
    phone.toggle(s3);
    phone.toggle(s3);
    phone.toggle(s3);
    await until(
      () =>
        phone.client
          .getMutationCache()
          .getAll()
          .some((m) => m.state.isPaused),
      'a pause',
    );
    expect(phone.starred()).toEqual([key(s2), key(s3)]);
    expect(await storedKeys()).toEqual([key(s1)]);

    // the app is closed and opened again, still offline
    const kept = phone.kept();
    opened.forEach((close) => close());
    opened = [];
    const reopened = device(kept);
    expect(reopened.starred()).toEqual([key(s2), key(s3)]);

    await pointStoreAt(undefined);
    await checkConnection();
    await until(async () => (await storedKeys()).length === 2, 'the sent changes');
    await settled(reopened.client);
    const stored = (await storedStars(uid())) ?? {};
    expect(Object.keys(stored).sort()).toEqual([key(s2), key(s3)]);
    expect(stored[key(s2)]).toBe(packed(s2, stored[key(s2)].split('|')[3]));
    expect(reopened.starred()).toEqual([key(s2), key(s3)]);
  });
});

describe('a stored agenda the app cannot read', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each([
    { name: 'stars that are a text', stored: { stars: 'rotto' }, kept: {} },
    {
      name: 'a bad entry and a key beside the stars',
      stored: { stars: { 'f26/ok': '2026-10-17|09:30|Sala A|t', 'f26/bad': 7 }, note: 'x' },
      kept: { 'f26/ok': '2026-10-17|09:30|Sala A|t' },
    },
  ])('is ignored with a warning ($name), and the next star repairs it', async ({ stored, kept }) => {
    await signInAs(uniqueEmail('shape'));
    await seed({ [`agendas/${uid()}`]: stored });
    const phone = device();
    await until(
      () => warn.mock.calls.some(([line]) => String(line).includes(`agendas/${uid()}`)),
      'a warning',
    );
    await settled(phone.client);
    expect(phone.starred()).toEqual(Object.keys(kept));
    phone.toggle(s1);
    await settled(phone.client);
    const after = await storedData(`agendas/${uid()}`);
    expect(Object.keys(after ?? {})).toEqual(['stars']);
    expect(Object.keys((after?.stars ?? {}) as object).sort()).toEqual(
      [...Object.keys(kept), key(s1)].sort(),
    );
  });
});

describe('a stored agenda holding keys the rules refuse', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // "later": stored after the app's read (by another device, an earlier version), so the app does not know them
  it.each([
    { name: 'a reserved session id, later', strays: ['f26/..'], later: true, tap: s1 },
    { name: 'a reserved name, later, and a star taken away', strays: ['f26/__x__'], later: true, tap: s2 },
    {
      name: 'several beside a bad entry, read',
      strays: ['__x__/s9', 'f26/.', 'f26/____'],
      later: false,
      tap: s1,
    },
  ])('take a change all the same, and lose them ($name)', async ({ strays, later, tap }) => {
    await signInAs(uniqueEmail('strays'));
    const kept = { [key(s2)]: packed(s2, 't2'), [key(s3)]: packed(s3, 't3') };
    const refused = Object.fromEntries(strays.map((k) => [k, packed(s1, 'x')]));
    const path = `agendas/${uid()}`;
    await seed({
      [path]: { stars: later ? { [key(s2)]: kept[key(s2)] } : { ...kept, ...refused, 'f26/s7': 7 } },
    });
    const phone = device();
    await until(() => phone.starred().length === (later ? 1 : 2), 'the stored stars');
    await settled(phone.client);
    if (later) await seed({ [path]: { stars: { ...kept, ...refused } } });
    phone.toggle(tap);
    await settled(phone.client);
    const after = (await storedStars(uid())) ?? {};
    const expected = tap === s1 ? [key(s1), key(s2), key(s3)] : [key(s3)];
    expect(Object.keys(after).sort()).toEqual(expected);
    expect(after[key(s3)]).toBe(kept[key(s3)]);
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('Stella non salvata'))).toEqual([]);
  });
});

describe('a full agenda', () => {
  it('takes no star beyond 300, and one again after a star is taken away', () => {
    const phone = device();
    const many = Array.from({ length: 300 }, (_, i) => session(`m${i}`));
    for (const s of many) phone.toggle(s);
    expect(phone.toggle(s1)).toBe('full');
    expect(phone.toggle(many[0])).toBe('unstarred');
    expect(phone.toggle(s1)).toBe('starred');
    expect(phone.starred()).toHaveLength(300);
  });
});
