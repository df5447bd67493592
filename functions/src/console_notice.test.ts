import { sessionTopic } from '@forum/shared/messaging';
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import type { ChangeMessage } from './session_changes';
import { consoleAnnounce, consolePreview } from './console_notice';

const organiser = { uid: 'o1', token: { organiser: true, email_verified: true, email: 'org@example.com' } };
const attendee = { uid: 'n1', token: { email_verified: true, email: 'n@example.com' } };
const asking = (auth: unknown, data: unknown) => ({ auth, data }) as Parameters<typeof consolePreview>[0];

const inDays = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
const star = '2031-10-10|09:30|Sala A|2026-12-01T10:00:00.000Z';

let db: Firestore;

beforeAll(async () => {
  db = adminStore(adminApp(`fn-notice-${runTag}`));
  const docs: Record<string, Record<string, unknown>> = {
    'forums/f1': { title: 'Forum', visible: true, dateStart: inDays(30), dateEnd: inDays(31) },
    'forums/f1/sessions/s1': {
      title: 'Apertura',
      visible: true,
      date: inDays(30),
      time: '09:30',
      timeEnd: '10:00',
    },
    'forums/draft': { title: 'Bozza', visible: false, dateEnd: inDays(300) },
    'forums/draft/sessions/s1': { title: 'Apertura', visible: true, date: inDays(300), time: '09:30' },
    'agendas/a1': { stars: { 'f1/s1': star, 'f1/s2': star } },
    'agendas/a2': { stars: { 'f1/s1': star } },
    'agendas/a3': { stars: { 'f1/s2': star, 'draft/s1': star } },
  };
  for (const [p, data] of Object.entries(docs)) await db.doc(p).set(data);
});

afterAll(closeAdminApps);

describe('what a session save will tell attendees', () => {
  it.each([
    {
      name: 'a new time, worded as "Novità" words it',
      path: 'forums/f1/sessions/s1',
      data: { title: 'Apertura', visible: true, date: inDays(30), time: '11:00', timeEnd: '11:30' },
      entries: [{ title: 'Apertura', text: 'Orario: 09:30–10:00 → 11:00–11:30' }],
      starredBy: 2,
    },
    {
      name: 'a session hidden',
      path: 'forums/f1/sessions/s1',
      data: { title: 'Apertura', visible: false, date: inDays(30), time: '09:30', timeEnd: '10:00' },
      entries: [{ title: 'Apertura', text: 'Tolta dal programma' }],
      starredBy: 2,
    },
    {
      name: 'an abstract alone, which is no news',
      path: 'forums/f1/sessions/s1',
      data: {
        title: 'Apertura',
        visible: true,
        date: inDays(30),
        time: '09:30',
        timeEnd: '10:00',
        abstract: '<p>Nuovo</p>',
      },
      entries: [],
      starredBy: 2,
    },
    {
      name: 'a hidden edition, which tells nobody',
      path: 'forums/draft/sessions/s1',
      data: { title: 'Apertura', visible: true, time: '11:00' },
      entries: [],
      starredBy: 1,
    },
    {
      name: 'a new session',
      path: 'forums/f1/sessions/new',
      data: { title: 'Nuova', visible: true, time: '11:00' },
      entries: [],
      starredBy: 0,
    },
  ])('$name', async ({ path, data, entries, starredBy }) => {
    await expect(consolePreview(asking(organiser, { path, data }), { db })).resolves.toEqual({
      entries,
      starredBy,
    });
  });

  it('refuses what the save would refuse, and anyone but an organiser', async () => {
    const path = 'forums/f1/sessions/s1';
    await expect(
      consolePreview(asking(organiser, { path, data: { title: 'A', time: '25:00' } }), { db }),
    ).rejects.toMatchObject({ code: 'invalid-argument', details: { fields: { time: expect.any(String) } } });
    await expect(
      consolePreview(asking(attendee, { path, data: { title: 'A' } }), { db }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('an announcement', () => {
  const base = { forumId: 'f1', title: 'Cambio sala', body: 'La plenaria è in Sala B' };

  it.each([
    { to: 'topic', topic: 'all', audience: 'all', link: 'forum://novita/f1' },
    { to: 'participants', topic: 'f1', audience: 'participants', link: 'forum://novita/f1' },
    { to: 'guests', topic: 'guest', audience: 'guests', link: 'forum://novita/f1' },
    { to: 'session', topic: sessionTopic('f1', 's1'), audience: 'all', link: 'forum://sessione/f1/s1' },
  ] as const)(
    'to $to goes to topic $topic and is kept for $audience',
    async ({ to, topic, audience, link }) => {
      const sent: ChangeMessage[] = [];
      const { id } = await consoleAnnounce(asking(organiser, { ...base, to, sessionId: 's1' }), {
        db,
        send: async (m) => void sent.push(m),
      });
      expect(sent).toEqual([{ topic, title: base.title, body: base.body, link }]);
      const stored = (await db.doc(`forums/f1/announcements/${id}`).get()).data()!;
      expect(stored).toMatchObject({ title: base.title, body: base.body, audience });
      expect(stored.at.toMillis()).toBeGreaterThan(0);
      const audit = await db
        .collection('auditLog')
        .where('path', '==', `forums/f1/announcements/${id}`)
        .get();
      expect(audit.docs.map((d) => d.data().email)).toEqual(['org@example.com']);
    },
  );

  it.each([
    { name: 'a script link', data: { link: 'javascript:alert(1)' }, field: 'link' },
    { name: 'an empty title', data: { title: '  ' }, field: 'title' },
    { name: 'no text', data: { body: '' }, field: 'body' },
    { name: 'an unknown audience', data: { to: 'everyone' }, field: 'to' },
    { name: 'a session that is not there', data: { to: 'session', sessionId: 'nope' }, field: 'sessionId' },
  ])('refuses $name, sending and keeping nothing', async ({ data, field }) => {
    const sent: ChangeMessage[] = [];
    const before = (await db.collection('forums/f1/announcements').get()).size;
    await expect(
      consoleAnnounce(asking(organiser, { ...base, to: 'topic', ...data }), {
        db,
        send: async (m) => void sent.push(m),
      }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { fields: { [field]: expect.any(String) } },
    });
    expect(sent).toEqual([]);
    expect((await db.collection('forums/f1/announcements').get()).size).toBe(before);
  });

  it.each(['f1/sessions/s1', '..'])('refuses the edition id %s, which names no edition', async (forumId) => {
    const sent: ChangeMessage[] = [];
    await expect(
      consoleAnnounce(asking(organiser, { ...base, forumId, to: 'topic' }), {
        db,
        send: async (m) => void sent.push(m),
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent).toEqual([]);
    expect((await db.collection('forums/f1/sessions/s1/announcements').get()).size).toBe(0);
  });

  it('keeps a link of the allow-list, and lists nothing when the message could not go', async () => {
    const link = 'https://www.example.com/programma';
    const sent: ChangeMessage[] = [];
    const { id } = await consoleAnnounce(asking(organiser, { ...base, to: 'topic', link }), {
      db,
      send: async (m) => void sent.push(m),
    });
    expect(sent[0].link).toBe(link);
    expect((await db.doc(`forums/f1/announcements/${id}`).get()).get('link')).toBe(link);

    const before = (await db.collection('forums/f1/announcements').get()).size;
    await expect(
      consoleAnnounce(asking(organiser, { ...base, to: 'topic' }), {
        db,
        send: () => Promise.reject(new Error('down')),
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
    expect((await db.collection('forums/f1/announcements').get()).size).toBe(before);
  });

  it('is sent by no one but an organiser', async () => {
    const sent: ChangeMessage[] = [];
    await expect(
      consoleAnnounce(asking(attendee, { ...base, to: 'topic' }), {
        db,
        send: async (m) => void sent.push(m),
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(sent).toEqual([]);
  });
});
