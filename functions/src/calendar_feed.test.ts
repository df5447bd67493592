import { eventUid } from '@forum/shared/calendar';
import type { Firestore } from 'firebase-admin/firestore';
import {
  adminApp,
  adminStore,
  closeAdminApps,
  functionsEmulatorHost,
  runTag,
  stackProjectId,
} from '../test-support/stack';
import { feedCalendar, feedLink, feedsCollection, feedTokensCollection, newFeedToken } from './calendar_feed';

const base = 'https://forum.example.com';
const verified = { uid: 'u1', token: { email: 'mario@example.com', email_verified: true } };
const asking = (auth: unknown, data: unknown = {}) => ({ auth, data }) as Parameters<typeof feedLink>[0];

// unfolded lines of the text, without the line ends
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');
// each event as its lines by name: "UID" → "UID:…"
const events = (text: string) =>
  text
    .split('BEGIN:VEVENT')
    .slice(1)
    .map((block) =>
      Object.fromEntries(
        lines(block)
          .filter((l) => /^[A-Z-]+[:;]/.test(l))
          .map((l) => [/^[A-Z-]+/.exec(l)![0], l]),
      ),
    );

describe('the calendar feed, with plain calls against the emulator', () => {
  let db: Firestore;

  beforeAll(async () => {
    db = adminStore(adminApp(`fn-feed-${runTag}`));
    const docs: Record<string, Record<string, unknown>> = {
      'forums/f1': { visible: true, title: 'Forum', year: '2030', location: 'Palazzo', city: 'Bologna' },
      'forums/f1/sessions/s1': {
        visible: true,
        title: 'Apertura',
        date: '2030-10-10',
        time: '10:30',
        timeEnd: '11:30',
        room: 'Sala A',
      },
      'forums/f1/sessions/s2': { visible: false, title: 'Segreta', date: '2030-10-10', time: '12:00' },
      'forums/hidden': { visible: false, title: 'Bozza' },
      'forums/hidden/sessions/s1': { visible: true, title: 'Bozza', date: '2030-10-10', time: '09:00' },
      'agendas/u1': {
        stars: {
          'f1/s1': '2030-10-10|10:30|Sala A|2026-12-01T10:00:00.000Z',
          'f1/s2': '2030-10-10|12:00||2026-12-01T10:00:00.000Z',
          'f1/gone': '|||2026-12-01T10:00:00.000Z',
          'hidden/s1': '|||2026-12-01T10:00:00.000Z',
        },
      },
    };
    for (const [p, data] of Object.entries(docs)) await db.doc(p).set(data);
  });

  afterAll(closeAdminApps);

  it.each([
    { name: 'nobody signed in', auth: undefined, code: 'unauthenticated' },
    {
      name: 'an address not confirmed',
      auth: { uid: 'u2', token: { email_verified: false } },
      code: 'permission-denied',
    },
  ])('refuses $name', async ({ auth, code }) => {
    await expect(feedLink(asking(auth), db)).rejects.toMatchObject({ code });
  });

  it('keeps one token per account, long and random, and a new one makes the old address answer nothing', async () => {
    const { token } = await feedLink(asking(verified), db);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newFeedToken()).not.toBe(newFeedToken());
    await expect(feedLink(asking(verified), db)).resolves.toEqual({ token });
    expect(await feedCalendar(db, token, base)).not.toBeNull();

    const { token: renewed } = await feedLink(asking(verified, { renew: true }), db);
    expect(renewed).not.toBe(token);
    expect(await feedCalendar(db, token, base)).toBeNull();
    expect(await feedCalendar(db, renewed, base)).not.toBeNull();
    expect((await db.collection(feedsCollection).doc(token).get()).exists).toBe(false);
    expect((await db.collection(feedTokensCollection).doc('u1').get()).data()).toEqual({ token: renewed });
  });

  it.each(['', 'x', 'a'.repeat(43).replace(/^a/, '/'), '../agendas/u1'])(
    'a token such as %j names nothing',
    async (token) => {
      expect(await feedCalendar(db, token, base)).toBeNull();
    },
  );

  it('lists the visible starred sessions of visible editions, as the export writes them, and says nothing of the person', async () => {
    const { token } = await feedLink(asking(verified), db);
    const text = (await feedCalendar(db, token, base))!;
    const all = lines(text);
    expect(all.filter((l) => /^(REFRESH-INTERVAL|X-PUBLISHED-TTL)[:;]/.test(l))).toEqual([
      'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
      'X-PUBLISHED-TTL:PT1H',
    ]);
    const found = events(text);
    expect(found).toHaveLength(1);
    expect(found[0].UID).toBe(`UID:${eventUid('f1', 's1')}`);
    // 10:30 in Rome in October is 08:30 UTC
    expect(found[0].DTSTART).toMatch(/^DTSTART:20301010T083000Z$/);
    expect(found[0].DTEND).toMatch(/^DTEND:20301010T093000Z$/);
    expect(found[0].LOCATION).toBe('LOCATION:Sala A\\, Palazzo\\, Bologna');
    expect(text).toContain(`${base}/sessione/f1/s1`);
    expect(text).not.toMatch(/mario|u1|Segreta|Bozza/);
  });

  it('skips the keys that name no document the store could hold, and lists the rest', async () => {
    const uid = 'u4';
    const { token } = await feedLink(asking({ uid, token: { email_verified: true } }), db);
    const bad = ['f1/..', 'f1/.', '../s1', 'f1/__x__', '__f1__/s1', 'f1/s1/x'];
    await db.doc(`agendas/${uid}`).set({
      stars: Object.fromEntries([...bad, 'f1/s1'].map((key) => [key, '|||2026-12-01T10:00:00.000Z'])),
    });
    const text = (await feedCalendar(db, token, base))!;
    expect(events(text).map((e) => e.UID)).toEqual([`UID:${eventUid('f1', 's1')}`]);
  });

  it('an account without stars has an empty calendar, not a missing one', async () => {
    const { token } = await feedLink(asking({ uid: 'u3', token: { email_verified: true } }), db);
    const text = (await feedCalendar(db, token, base))!;
    expect(lines(text)).toEqual(expect.arrayContaining(['BEGIN:VCALENDAR', 'END:VCALENDAR']));
    expect(events(text)).toEqual([]);
  });
});

describe('the feed in the local stack', () => {
  let db: Firestore;
  const uid = `fn${runTag}feed`;
  const token = newFeedToken();
  const address = (t: string) => {
    const { host, port } = functionsEmulatorHost();
    return `http://${host}:${port}/${stackProjectId()}/us-central1/calendarFeed/${t}.ics`;
  };

  beforeAll(async () => {
    db = adminStore(adminApp(stackProjectId()));
    await db.collection(feedsCollection).doc(token).set({ uid });
  });

  afterAll(async () => {
    await db.collection(feedsCollection).doc(token).delete();
    await db.doc(`agendas/${uid}`).delete();
    await closeAdminApps();
  });

  it('answers a calendar at its address, a star that names no document left out, and 404 at any other', async () => {
    await db.doc(`agendas/${uid}`).set({
      stars: {
        'forum2026/..': '|||2026-12-01T10:00:00.000Z',
        'forum2026/f26-03': '|||2026-12-01T10:00:00.000Z',
      },
    });
    const found = await fetch(address(token));
    expect(found.status).toBe(200);
    expect(found.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(found.headers.get('cache-control')).toBe('private, no-store');
    expect(found.headers.get('x-content-type-options')).toBe('nosniff');
    const text = await found.text();
    expect(text).toMatch(/^BEGIN:VCALENDAR/);
    expect(events(text).map((e) => e.UID)).toEqual([`UID:${eventUid('forum2026', 'f26-03')}`]);
    expect((await fetch(address(newFeedToken()))).status).toBe(404);
  });
});
