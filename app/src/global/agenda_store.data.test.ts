/*
 * Runs the agenda store against the emulators, with each test device an AgendaStore over its own
 * in-memory storage. Devices share one sign-in and one connection, and follow both until afterEach
 * closes them. A test toggles stars, waits with until or settled() for the work behind them, then
 * compares what the device shows, what its storage keeps and what the account's document holds.
 */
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
import { Session } from '../models/session';
import { checkConnection, pointStoreAt } from '../models/store';
import { currentUser } from '../utils/commons';
import { accountKey, AgendaStore, deviceKey, followOnline, followOwner, type KeyValue } from './agenda_store';

// one device's storage: each test device gets its own
function deviceStorage(): KeyValue & { items: Map<string, string> } {
  // Handed out as items too, so a test can look at the keys directly; passing the same storage to
  // a second device stands for a reload.
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const session = (id: string, fields: Record<string, unknown> = {}) =>
  Session.fromMap(id, {
    title: id,
    visible: true,
    date: '2026-10-17',
    time: '09:30',
    room: 'Sala A',
    ...fields,
  });

const [s1, s2, s3] = [session('s1'), session('s2', { time: '11:00' }), session('s3', { room: 'Sala B' })];

// a device of the app: its storage, and its agenda following the sign-in and the connection
function device(storage = deviceStorage()) {
  // The clock stands still, so the last part of a stored star is known in advance; packed below
  // counts on that.
  const agenda = new AgendaStore(storage, storeAgenda, () => new Date('2026-09-01T10:00:00Z'));
  const stops = [followOwner(agenda), followOnline(agenda)];
  opened.push(() => stops.forEach((stop) => stop()));
  return { storage, agenda, starred: () => Object.keys(agenda.stars()).sort() };
}
let opened: (() => void)[] = [];

// the sign-in reaches the agenda through the service's events
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Up to 200 checks 25 ms apart, so about five seconds before it gives up and names what was
  // missing.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * Null both for an account without a document and for a document without stars.
 */
const storedStars = async (uid: string) =>
  ((await storedData(`agendas/${uid}`))?.stars ?? null) as Record<string, string> | null;

const uid = () => currentUser()?.uid ?? '';
const key = (s: Session) => starKey('f26', s.id);
/**
 * The stored form of a star: s1 gives 2026-10-17|09:30|Sala A|2026-09-01T10:00:00.000Z.
 */
const packed = (s: Session) => `${s.date}|${s.time}|${s.room}|2026-09-01T10:00:00.000Z`;

beforeAll(() => setLogLevel('silent'));
beforeEach(async () => {
  await clearStore();
  await signOutUser();
});
// A device left open would go on following the sign-in and react to the next test's users.
afterEach(() => {
  opened.forEach((close) => close());
  opened = [];
});
afterAll(releaseEmulators);

describe('stars follow the user', () => {
  it('made signed out, they stay on the device across a reload', async () => {
    const phone = device();
    await expect(phone.agenda.toggle('f26', s1)).resolves.toBe('starred');
    const reloaded = device(phone.storage);
    await reloaded.agenda.ready();
    expect(reloaded.starred()).toEqual([key(s1)]);
  });

  it('join the account at sign-in, once, and show on a second device of the same account', async () => {
    const phone = device();
    await phone.agenda.toggle('f26', s1);
    await signInAs(uniqueEmail('merge'));
    // Compares the whole stored text, so the merge must also keep the moment the star was made.
    await until(async () => (await storedStars(uid()))?.[key(s1)] === packed(s1), 'the merged star');
    // The signed-out set is moved, not copied: with its key gone it cannot be merged a second
    // time.
    expect(phone.storage.items.has(deviceKey)).toBe(false);
    expect(phone.starred()).toEqual([key(s1)]);

    // This device starts with empty storage, so the star can only come from the account.
    const laptop = device();
    await until(() => laptop.starred().length === 1, 'the second device');
    expect(laptop.starred()).toEqual([key(s1)]);
    // both devices change the same account
    await laptop.agenda.toggle('f26', s2);
    await laptop.agenda.settled();
    expect(Object.keys((await storedStars(uid())) ?? {}).sort()).toEqual([key(s1), key(s2)]);
  });

  it('leave the device at sign-out with an empty signed-out set, and come back at the next sign-in', async () => {
    const email = uniqueEmail('leave');
    await signInAs(email);
    const phone = device();
    // Waits until the sign-in has reached the agenda; a star made earlier would land in the
    // signed-out set instead.
    await until(() => phone.storage.items.has(accountKey), 'the account');
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.settled();
    await signOutUser();
    await until(() => !phone.storage.items.has(accountKey), 'the sign-out');
    expect([phone.starred(), [...phone.storage.items.keys()]]).toEqual([[], []]);

    // a star made now belongs to whoever signs in next: here the same account
    await phone.agenda.toggle('f26', s2);
    await signInAgain(email);
    // Two stars: s1 read back from the account and s2 brought along from the signed-out set.
    await until(() => phone.starred().length === 2, 'the account’s stars');
    await phone.agenda.settled();
    expect(Object.keys((await storedStars(uid())) ?? {}).sort()).toEqual([key(s1), key(s2)]);
  });

  it("never hand one account's stars to the next one on the device", async () => {
    const phone = device();
    await signInAs(uniqueEmail('first'));
    await until(() => phone.storage.items.has(accountKey), 'the first account');
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.settled();
    await signOutUser();
    await signInAs(uniqueEmail('second'));
    const second = uid();
    // The account's entry is JSON naming its uid. The key alone proves nothing here, since the
    // first account's entry may still be there; the empty object covers the moment when there is
    // none.
    await until(() => JSON.parse(phone.storage.items.get(accountKey) ?? '{}').uid === second, 'the second');
    await phone.agenda.settled();
    expect(phone.starred()).toEqual([]);
    await expect(storedStars(second)).resolves.toBeNull();
  });

  it('wait for a proved address before the store gets them', async () => {
    await signInAs(uniqueEmail('unproved'), { verified: false });
    const phone = device();
    await until(() => phone.storage.items.has(accountKey), 'the account');
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.settled();
    expect(phone.starred()).toEqual([key(s1)]);
    await expect(storedStars(uid())).resolves.toBeNull();
  });
});

describe('offline', () => {
  // Points the store back even when a test fails midway, so later tests do not run offline.
  afterEach(() => pointStoreAt(undefined));

  it('keeps changes on the device, across a reload, and sends them once the store answers', async () => {
    await signInAs(uniqueEmail('offline'));
    const phone = device();
    await until(() => phone.storage.items.has(accountKey), 'the account');
    // Stored while still online, so that taking s1 away later is a removal the account has to
    // learn of.
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.settled();

    await pointStoreAt('127.0.0.1:1');
    // Offline, s2 goes on, s1 goes off, and s3 goes on, off and on again, which leaves s2 and s3.
    await phone.agenda.toggle('f26', s2);
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.toggle('f26', s3);
    await phone.agenda.toggle('f26', s3);
    await phone.agenda.toggle('f26', s3);
    await phone.agenda.settled();
    expect(Object.keys((await storedStars(uid())) ?? {})).toEqual([key(s1)]);

    // the app is closed and opened again, still offline
    opened.forEach((close) => close());
    // The first device is closed so that only this one can send the kept changes. The list of
    // closers is not emptied, so afterEach calls the first device's stops a second time, and they
    // must bear that.
    const reopened = device(phone.storage);
    await until(() => reopened.starred().length === 2, 'the kept changes');
    expect(reopened.starred()).toEqual([key(s2), key(s3)]);

    await pointStoreAt(undefined);
    await checkConnection();
    // Nothing is toggled after the connection returns, so the reopened agenda has to send by
    // itself. A count of two could also be s1 beside s2 halfway through; the settled agenda and
    // the full comparison below rule that out.
    await until(async () => Object.keys((await storedStars(uid())) ?? {}).length === 2, 'the sent changes');
    await reopened.agenda.settled();
    expect(await storedStars(uid())).toEqual({ [key(s2)]: packed(s2), [key(s3)]: packed(s3) });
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
    // Seeded before the device exists, so its first read meets the damaged document.
    await seed({ [`agendas/${uid()}`]: stored });
    const phone = device();
    // Waits for the warning that names the document, as the shown stars cannot tell when the read
    // is done: in the first case they are empty before and after it.
    await until(
      () => warn.mock.calls.some(([line]) => String(line).includes(`agendas/${uid()}`)),
      'a warning',
    );
    await phone.agenda.settled();
    expect(Object.keys(phone.agenda.stars())).toEqual(Object.keys(kept));
    await phone.agenda.toggle('f26', s1);
    await phone.agenda.settled();
    // The whole document is compared: the next star drops the bad entry and the extra key, while
    // the readable star stays.
    expect(await storedData(`agendas/${uid()}`)).toEqual({ stars: { ...kept, [key(s1)]: packed(s1) } });
  });
});

describe('a full agenda', () => {
  it('takes no star beyond 300, and one again after a star is taken away', async () => {
    const phone = device();
    const many = Array.from({ length: 300 }, (_, i) => session(`m${i}`));
    // One after the other, so each toggle counts the stars before it.
    for (const s of many) await phone.agenda.toggle('f26', s);
    // At the limit the answer is a value, not a rejection. Taking one away still works, so the
    // count goes from 300 to 299 and back to 300.
    await expect(phone.agenda.toggle('f26', s1)).resolves.toBe('full');
    await expect(phone.agenda.toggle('f26', many[0])).resolves.toBe('unstarred');
    await expect(phone.agenda.toggle('f26', s1)).resolves.toBe('starred');
    expect(phone.starred()).toHaveLength(300);
  });
});
