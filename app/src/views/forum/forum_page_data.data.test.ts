/*
 * Runs the ForumPage loader against the Firestore emulator and checks what it publishes: edition,
 * lists, purchase and registration flags, push topics. The documents are seeded once and shared,
 * while the sign-in, the participant and the stored topics are reset before each test. A typical
 * test signs in if it needs a user, lets show() build a page and wait for it to settle, then reads
 * the page's values. Tests that make another edition the latest, or alter the open one, put that
 * back in a finally block, because later tests expect f-open to be the latest.
 */
import { format, addDays } from 'date-fns';
import { setLogLevel } from 'firebase/firestore/lite';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../../test-support/emulator';
import { appStore, participantProvider } from '../../global/global';
import { Forum } from '../../models/forum';
import { Participant } from '../../models/participant';
import { Speaker } from '../../models/speaker';
import { Sponsor } from '../../models/sponsor';
import { answersSaved } from '../../models/store';
import { readTopics, topicsStorageKey } from '../../utils/push_notifications.web';
import { ForumPage, isTopicName } from './forum_page_data';

// the web side of the push module keeps its topics in localStorage, which Node lacks
const kept = new Map<string, string>();
// Imports are evaluated before this assignment, so the map-backed storage is there for calls made
// while tests run, not for code that runs as a module loads.
Object.assign(globalThis, {
  localStorage: {
    // The browser's getItem gives null for a missing key where Map.get gives undefined, hence the
    // fallback.
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  },
});

/**
 * Dates are counted from today, so day(30) stays in the future and day(-300) in the past whenever
 * the suite runs.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

const paid = uniqueEmail('paid');
const unpaid = uniqueEmail('unpaid');
const pending = uniqueEmail('pending');
const unverified = uniqueEmail('unverified');
const nobody = uniqueEmail('nobody');

/**
 * The sponsor sp-gone is listed here but never seeded, so every edition that keeps this default
 * list also exercises a reference to a document that doesn't exist.
 */
const edition = (id: string, year: string, dateEnd: string) => ({
  id,
  year,
  visible: true,
  title: `Forum ${year}`,
  dateStart: dateEnd,
  dateEnd,
  sponsors: ['sp-main', 'sp-gone', 'sp-patron'],
});

let page: ForumPage;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeAll(async () => {
  setLogLevel('silent');
  await clearStore();
  // The data is chosen so that a result has one cause. The unverified user has both a purchase and
  // a request for f-open, so false flags can only come from the unproved address. The paid user
  // also owns "forum 2024", whose id contains a space and can't be a topic. The address in nobody
  // gets no user document at all.
  await seed({
    'forums/f-open': edition('f-open', '2026', day(30)),
    'forums/f-open/sessions/s1': { id: 's1', title: 'Apertura', visible: true, order: 1, date: day(30) },
    'forums/f-closed': edition('f-closed', '2025', day(-300)),
    'forums/forum 2024': { ...edition('forum 2024', '2024', day(-600)), sponsors: [] },
    'speakers/s-a': { id: 's-a', name: 'Anna', forums: ['f-open'] },
    'sponsors/sp-main': { name: 'Banca', type: 'main' },
    'sponsors/sp-patron': { name: 'Comune', type: 'patrocinio' },
    'users/paid': { email: paid, surname: 'Verdi', forums: ['f-open', 'forum 2024'] },
    'users/unpaid': { email: unpaid, surname: 'Neri', forums: [] },
    'users/pending': { email: pending, surname: 'Bianchi', forums: [] },
    'users/unverified': { email: unverified, surname: 'Gialli', forums: ['f-open'] },
    'registrations/r1': { id: 'r1', email: pending, forumId: 'f-open', date: day(-1) },
    'registrations/r2': { id: 'r2', email: unverified, forumId: 'f-open', date: day(-1) },
  });
});

afterAll(releaseEmulators);

// Only the sign-in, the participant and the topics are reset here; Firestore documents written by
// one test are still there for the next.
beforeEach(async () => {
  await signOutUser();
  appStore.set(participantProvider, null);
  // as after a sign-in on the login tab: the device is in "nothing" until a paid edition is seen
  kept.set(topicsStorageKey, JSON.stringify(['all', 'nothing']));
  // The spies keep the output quiet and also record it: several tests look for the subscription
  // line or a warning among the recorded calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// The optional call covers a run in which no test has built a page yet, as when only the topic
// name cases are selected.
afterEach(() => {
  page?.detach();
  log.mockRestore();
  warn.mockRestore();
});

/**
 * An empty choice asks for the latest edition, an id for that edition. The page is also kept in
 * the shared variable, which is how afterEach finds it to detach.
 */
async function show(chosen = ''): Promise<ForumPage> {
  page = new ForumPage();
  page.firstDisplay(chosen);
  await page.settled();
  return page;
}

const flags = (p: ForumPage) => ({
  purchased: p.forumWasPurchased.value,
  registration: p.forumHasRegistration.value,
});

describe('the forum page loader against the emulator', () => {
  it('loads the latest edition with its lists, the unknown sponsor left out', async () => {
    await show();
    expect(page.forum.value?.id).toBe('f-open');
    expect(page.status.value).toBe('ready');
    expect(page.forumIsOpen.value).toBe(true);
    expect(page.speakers.value.map((s) => s.name)).toEqual(['Anna']);
    expect(page.sessions.value.map((s) => s.title)).toEqual(['Apertura']);
    expect(page.sponsors.value.main.map((s) => s.name)).toEqual(['Banca']);
    expect(page.sponsors.value.patrocinio.map((s) => s.name)).toEqual(['Comune']);
    // The sponsors part is done even though sp-gone was not found: a missing sponsor shortens the
    // list and doesn't count as a failed part.
    expect(page.parts.value).toEqual({
      speakers: 'done',
      sessions: 'done',
      sponsors: 'done',
      registration: 'done',
      participant: 'done',
    });
  });

  // Each row starts from the topics "all" and "nothing" set in beforeEach. Signing in adds
  // "logged", being signed out adds "guest", and only a purchase removes "nothing": the paid user
  // ends with "all", "logged" and "f-open".
  it.each([
    {
      name: 'signed out',
      user: null,
      topics: ['all', 'nothing', 'guest'],
      found: false,
      ...{ purchased: false, registration: false },
    },
    {
      name: 'a verified participant who paid',
      user: { email: paid, verified: true },
      topics: ['all', 'logged', 'f-open'],
      found: true,
      ...{ purchased: true, registration: false },
    },
    {
      name: 'a participant who paid nothing',
      user: { email: unpaid, verified: true },
      topics: ['all', 'nothing', 'logged'],
      found: true,
      ...{ purchased: false, registration: false },
    },
    {
      name: 'a participant with a pending request',
      user: { email: pending, verified: true },
      topics: ['all', 'nothing', 'logged'],
      found: true,
      ...{ purchased: false, registration: true },
    },
    {
      // nothing is looked up for an unproved address, and the load still reaches its topic step
      name: 'an unverified user',
      user: { email: unverified, verified: false },
      topics: ['all', 'nothing', 'logged'],
      found: false,
      ...{ purchased: false, registration: false },
    },
  ])('$name: topics, participant and flags', async ({ user, topics, found, purchased, registration }) => {
    if (user) await signInAs(user.email, { verified: user.verified });
    await show();
    // Both sides are sorted because only membership matters, not the order in which topics were
    // joined; the row's array is copied first since sort works in place.
    expect(readTopics().sort()).toEqual([...topics].sort());
    expect(appStore.get(participantProvider) !== null).toBe(found);
    expect(flags(page)).toEqual({ purchased, registration });
    // Compared with the flag rather than with true, so the row also fails if the edition's topic
    // is joined without a purchase.
    expect(log.mock.calls.some(([line]) => line === 'Subscribed to f-open')).toBe(purchased);
  });

  it('decides the purchase against the loaded edition when the participant arrives first', async () => {
    await signInAs(paid);
    // the login page's after-sign-in steps have written the record; the edition is still on its way
    appStore.set(participantProvider, await Participant.getUserByEmail(paid));
    page = new ForumPage();
    page.firstDisplay('');
    // Nothing has been awaited since firstDisplay, so no answer can have arrived: the placeholder
    // with its empty id is still shown, and the purchase must be false although the participant is
    // already known.
    expect(page.forum.value?.id).toBe('');
    expect(page.forumWasPurchased.value).toBe(false);
    await page.settled();
    expect(page.forum.value?.id).toBe('f-open');
    expect(page.forumWasPurchased.value).toBe(true);
    expect(readTopics()).toContain('f-open');
    expect(readTopics()).not.toContain('nothing');
    expect(log).toHaveBeenCalledWith('Subscribed to f-open');
  });

  // Uses an address without a record, so the lookup finds nobody and that empty result has to be
  // remembered as well. The count goes from 1, after five further ensureParticipant calls, to 2
  // after the refresh and to 3 after the other sign-in.
  it('looks a participant up once per address, again only after pull-to-refresh or another sign-in', async () => {
    const lookups = jest.spyOn(Participant, 'getUserByEmail');
    try {
      await signInAs(nobody);
      await show();
      for (let i = 0; i < 5; i++) page.ensureParticipant();
      await page.settled();
      expect(lookups).toHaveBeenCalledTimes(1);
      page.refresh('');
      await page.settled();
      expect(lookups).toHaveBeenCalledTimes(2);
      // No method of the page is called for this step besides settled(): the page itself has to
      // notice the new user and look the address up.
      await signInAs(unpaid);
      await page.settled();
      expect(lookups).toHaveBeenCalledTimes(3);
      expect(lookups).toHaveBeenLastCalledWith(unpaid);
    } finally {
      lookups.mockRestore();
    }
  });

  it('clears the flags when another edition is loaded and on sign-out', async () => {
    await signInAs(paid);
    await show();
    expect(flags(page)).toEqual({ purchased: true, registration: false });
    await signInAs(pending);
    await page.settled();
    // another user: the first one's purchase is gone, the second one's request shows
    expect(flags(page)).toEqual({ purchased: false, registration: true });

    // The request r1 is for f-open, so the flag must drop on f-closed and come back when f-open is
    // loaded again. The session list must empty too, since f-closed has none seeded.
    await page.loadForum('f-closed');
    await page.settled();
    expect(page.forum.value?.id).toBe('f-closed');
    expect(flags(page)).toEqual({ purchased: false, registration: false });
    expect(page.sessions.value).toEqual([]);

    await page.loadForum('f-open');
    await page.settled();
    expect(flags(page)).toEqual({ purchased: false, registration: true });
    await signOutUser();
    await page.settled();
    expect(flags(page)).toEqual({ purchased: false, registration: false });
    expect(appStore.get(participantProvider)).toBeNull();
  });

  it('follows a chosen edition once, and loads nothing for the edition already shown', async () => {
    await show();
    // The spy goes on after the first display has settled, so the single call counted at the end
    // is the one started by choosing f-closed.
    const loads = jest.spyOn(page, 'loadForum');
    expect(page.followChoice('f-open')).toBe(false);
    expect(page.followChoice('f-closed')).toBe(true);
    // rebuilds before the answer arrives start nothing more
    expect(page.followChoice('f-closed')).toBe(false);
    await page.settled();
    expect(page.forum.value?.id).toBe('f-closed');
    expect(page.forumIsOpen.value).toBe(false);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // The purchase is still recognised, but with no valid topic to join the device keeps "nothing"
  // next to "logged", and the page still reaches the ready state.
  it('logs and skips an edition id that cannot be a topic, and the page goes on', async () => {
    await signInAs(paid);
    await show('forum 2024');
    expect(page.status.value).toBe('ready');
    expect(page.forumWasPurchased.value).toBe(true);
    expect(readTopics()).toEqual(expect.arrayContaining(['logged', 'nothing']));
    expect(readTopics()).not.toContain('forum 2024');
    expect(warn.mock.calls.some(([line]) => String(line).includes('non è un nome di topic valido'))).toBe(
      true,
    );
  });

  // The length limit is inclusive: 900 characters pass and 901 fail. Hyphen, underscore, dot,
  // tilde and percent are accepted; a space, a slash and the empty string are not.
  it.each([
    { id: 'forum2026', ok: true },
    { id: 'a-b_c.d~e%f', ok: true },
    { id: 'x'.repeat(900), ok: true },
    { id: 'x'.repeat(901), ok: false },
    { id: 'forum 2026', ok: false },
    { id: 'forum/2026', ok: false },
    { id: '', ok: false },
  ])('topic name $id: $ok', ({ id, ok }) => {
    expect(isTopicName(id)).toBe(ok);
  });
});

describe('the lists of the edition seen last time go out with the edition read', () => {
  // the latest-edition read held back until released, so what leaves before its answer can be seen
  function holdLatest() {
    // The real method is taken before the spy replaces it; otherwise the released gate would call
    // the spy again and wait on itself.
    const real = Forum.getLastForum.bind(Forum);
    // The promise executor runs at once, so release already holds the resolver when it is
    // returned; the empty function only satisfies the compiler until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(Forum, 'getLastForum').mockImplementation(() => gate.then(real));
    return { release, restore: () => spy.mockRestore() };
  }

  // These spies have no replacement body, so the real requests still go out and are merely
  // counted.
  const spies = () => ({
    speakers: jest.spyOn(Speaker, 'getSpeakersForForum'),
    sessions: jest.spyOn(Forum, 'getForumSessions'),
    sponsors: jest.spyOn(Sponsor, 'getForumSponsors'),
  });

  afterEach(() => jest.restoreAllMocks());

  it('the same edition again: each list asked once, before the edition has come back', async () => {
    await show();
    // The second page can ask early only if the first one's answers are already stored, so the
    // test waits for that write before going on.
    await answersSaved();
    const asked = spies();
    const latest = holdLatest();
    page = new ForumPage();
    page.firstDisplay('');
    // A fixed pause is used because settled() would wait for the edition read, which stays blocked
    // until release() is called below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked.speakers).toHaveBeenCalledWith('f-open');
    expect(asked.sessions).toHaveBeenCalledWith('f-open');
    expect(asked.sponsors).toHaveBeenCalledTimes(1);
    // nothing of the lists shows under the placeholder before its edition
    expect(page.forum.value?.id).toBe('');
    expect(page.sessions.value).toEqual([]);
    latest.release();
    await page.settled();
    expect(page.forum.value?.id).toBe('f-open');
    expect(page.sessions.value.map((s) => s.title)).toEqual(['Apertura']);
    expect(page.sponsors.value.patrocinio.map((s) => s.name)).toEqual(['Comune']);
    // Still one call each after the edition has arrived: the early answers were used instead of
    // being asked for again.
    for (const spy of Object.values(asked)) expect(spy).toHaveBeenCalledTimes(1);
  });

  // Both change and undo map document paths to contents, the form seed() takes.
  type Change = {
    name: string;
    change: Record<string, Record<string, unknown>>;
    undo: Record<string, Record<string, unknown>>;
    expected: { id: string; sessions: string[]; patrocinio: string[] };
  };
  // In the first row f-new becomes the latest, and its undo hides it with visible: false instead
  // of deleting it. In the second the id stays f-open but sp-patron leaves the list, so patrocinio
  // must be empty; reusing the early sponsors answer would still show Comune.
  it.each<Change>([
    {
      name: 'a newer edition is now the latest: its own lists, none of the one seen last time',
      change: {
        'forums/f-new': edition('f-new', '2027', day(400)),
        'forums/f-new/sessions/n1': { title: 'Nuova', visible: true, order: 1, date: day(400) },
      },
      undo: { 'forums/f-new': { ...edition('f-new', '2027', day(400)), visible: false } },
      expected: { id: 'f-new', sessions: ['Nuova'], patrocinio: ['Comune'] },
    },
    {
      name: 'the same edition with another sponsor list: the sponsors asked again',
      change: { 'forums/f-open': { ...edition('f-open', '2026', day(30)), sponsors: ['sp-main'] } },
      undo: { 'forums/f-open': edition('f-open', '2026', day(30)) },
      expected: { id: 'f-open', sessions: ['Apertura'], patrocinio: [] },
    },
  ])('$name', async ({ change, undo, expected }) => {
    await show();
    await answersSaved();
    await seed(change);
    try {
      await show();
      expect({
        id: page.forum.value?.id,
        sessions: page.sessions.value.map((s) => s.title),
        patrocinio: page.sponsors.value.patrocinio.map((s) => s.name),
      }).toEqual(expected);
      expect(page.parts.value.sponsors).toBe('done');
    } finally {
      await seed(undo);
    }
  });

  it('an early request that fails for an edition no longer the latest is not heard of', async () => {
    await show();
    await answersSaved();
    await seed({ 'forums/f-new': edition('f-new', '2027', day(400)) });
    // Only the request for the remembered f-open fails, while the one for f-new answers with an
    // empty list. A speakers part that is done therefore shows that the early failure didn't reach
    // the new edition.
    jest.spyOn(Speaker, 'getSpeakersForForum').mockImplementation(async (id) => {
      if (id === 'f-open') throw new Error('offline');
      return [];
    });
    try {
      await show();
      expect([page.forum.value?.id, page.parts.value.speakers]).toEqual(['f-new', 'done']);
      expect(warn).not.toHaveBeenCalledWith('Caricamento della pagina interrotto:', expect.anything());
    } finally {
      await seed({ 'forums/f-new': { ...edition('f-new', '2027', day(400)), visible: false } });
    }
  });
});

describe('no edition to show', () => {
  it('a chosen edition that does not exist: the empty state, and pull-to-refresh retries', async () => {
    await show('f-missing');
    expect([page.status.value, page.forum.value?.id]).toEqual(['empty', '']);
    // This edition stays in the store after the test, but its year and dates lie well before those
    // of f-open, so it doesn't become the latest.
    await seed({ 'forums/f-missing': edition('f-missing', '2019', day(-2000)) });
    page.refresh('f-missing');
    await page.settled();
    expect([page.status.value, page.forum.value?.id]).toEqual(['ready', 'f-missing']);
  });

  it('a latest edition that cannot be read: the failed state instead of a spinner', async () => {
    // The year 2099 puts this edition ahead of the others, and the numeric title makes it
    // unreadable, so the latest-edition read itself fails; f-open must not be shown in its place.
    await seed({ 'forums/f-bad': { id: 'f-bad', year: '2099', visible: true, title: 7 } });
    try {
      await show();
      expect([page.status.value, page.forum.value?.id]).toEqual(['failed', '']);
    } finally {
      // Hiding the edition again keeps it from being picked as the latest by whatever runs
      // afterwards.
      await seed({ 'forums/f-bad': { id: 'f-bad', year: '2099', visible: false } });
    }
  });
});
