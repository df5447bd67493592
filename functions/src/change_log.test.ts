import type { Firestore } from 'firebase-admin/firestore';
import { readAgendaFile } from './agenda_csv';
import { applyPlan, planImport } from './import_plan';
import {
  adminApp,
  adminStore,
  closeAdminApps,
  eventually,
  runTag,
  stackProjectId,
} from '../test-support/stack';
import { changesCollection, logSessionChange, type SessionWrite } from './change_log';
import type { ChangeMessage } from './session_changes';

// the first event loads the functions in a fresh runtime
jest.setTimeout(60000);

const session = {
  id: 's1',
  title: 'Apertura',
  date: '2030-10-10',
  time: '10:30',
  timeEnd: '',
  room: 'Marconi',
  type: 'relazione',
  abstract: '<p>Saluti.</p>',
  speakers: [],
  visible: true,
  order: 1,
};
const hidden = { ...session, visible: false };

const editions = {
  open: { visible: true, dateEnd: '2030-10-11' },
  // no last day at all: nothing to have passed
  undated: { visible: true },
  ended: { visible: true, dateEnd: '2020-10-11' },
  hidden: { visible: false, dateEnd: '2030-10-11' },
};

type Case = {
  name: string;
  edition?: keyof typeof editions;
  before: Record<string, unknown> | undefined;
  after: Record<string, unknown> | undefined;
  // the entry's changes and title, and the message body, or null for no entry and no message
  entry: { title: string; changes: Record<string, unknown>; body: string; link?: string } | null;
};

const moved = (field: string, before: string, after: string, body: string): Case => ({
  name: `the ${field} changed`,
  before: session,
  after: { ...session, [field]: after },
  entry: { title: field === 'title' ? after : 'Apertura', changes: { [field]: { before, after } }, body },
});

const cases: Case[] = [
  moved('time', '10:30', '11:00', 'Apertura — Orario: 10:30 → 11:00'),
  moved('timeEnd', '', '12:00', 'Apertura — Orario: fine da definire → fine 12:00'),
  moved('date', '2030-10-10', '2030-10-11', 'Apertura — Data: 10 ottobre → 11 ottobre'),
  moved('room', 'Marconi', 'Auditorium', 'Apertura — Sala: Marconi → Auditorium'),
  moved('title', 'Apertura', 'Benvenuto', 'Benvenuto — Titolo: Apertura → Benvenuto'),
  {
    name: 'two fields at once make one entry',
    before: session,
    after: { ...session, time: '11:00', room: 'Auditorium' },
    entry: {
      title: 'Apertura',
      changes: {
        time: { before: '10:30', after: '11:00' },
        room: { before: 'Marconi', after: 'Auditorium' },
      },
      body: 'Apertura — Orario: 10:30 → 11:00; Sala: Marconi → Auditorium',
    },
  },
  {
    name: 'unlisted fields changed',
    before: session,
    after: { ...session, abstract: '<p>Altro.</p>', type: 'tavola', speakers: ['sp'], order: 9 },
    entry: null,
  },
  {
    name: 'hidden',
    before: session,
    after: hidden,
    entry: {
      title: 'Apertura',
      changes: { visible: { before: true, after: false } },
      body: 'Apertura — Tolta dal programma',
      link: 'forum://novita/EDITION',
    },
  },
  {
    name: 'deleted',
    before: session,
    after: undefined,
    entry: {
      title: 'Apertura',
      changes: { visible: { before: true, after: false } },
      body: 'Apertura — Tolta dal programma',
      link: 'forum://novita/EDITION',
    },
  },
  {
    name: 'visible again',
    before: { ...hidden, time: '09:00' },
    after: session,
    entry: {
      title: 'Apertura',
      changes: { visible: { before: false, after: true } },
      body: 'Apertura — Di nuovo in programma',
    },
  },
  {
    name: 'a hidden session edited, its new title and time included',
    before: hidden,
    after: { ...hidden, title: 'Segreta', time: '08:00' },
    entry: null,
  },
  { name: 'a session added', before: undefined, after: session, entry: null },
  {
    ...moved('time', '10:30', '11:00', 'Apertura — Orario: 10:30 → 11:00'),
    name: 'the time changed in an edition without a last day',
    edition: 'undated',
  },
  {
    name: 'the time changed in an ended edition',
    edition: 'ended',
    before: session,
    after: { ...session, time: '11:00' },
    entry: null,
  },
  {
    name: 'the time changed in a hidden edition',
    edition: 'hidden',
    before: session,
    after: { ...session, time: '11:00' },
    entry: null,
  },
];

describe('the change log, with plain calls against the emulator', () => {
  let db: Firestore;
  const sent: ChangeMessage[] = [];
  const deps = () => ({
    db,
    send: async (message: ChangeMessage) => {
      sent.push(message);
    },
    logError: () => {},
    now: () => new Date('2026-12-21T10:00:00Z'),
  });

  beforeAll(() => {
    // a project of its own: no trigger runs there
    db = adminStore(adminApp(`fn-changes-${runTag}`));
  });

  afterAll(closeAdminApps);

  it.each(cases.map((c, i) => ({ ...c, forumId: `f${i}` })))(
    '$name',
    async ({ forumId, edition = 'open', before, after, entry }) => {
      await db.doc(`forums/${forumId}`).set(editions[edition]);
      sent.length = 0;
      const write: SessionWrite = {
        forumId,
        sessionId: 's1',
        eventId: `event/${forumId}`,
        time: new Date('2026-12-21T09:12:00Z'),
        before,
        after,
      };
      await logSessionChange(write, deps());
      // a repeated delivery of the same event adds nothing and sends nothing more
      await logSessionChange(write, deps());
      const stored = (await db.collection(changesCollection(forumId)).get()).docs.map((d) => d.data());
      if (entry === null) {
        expect(stored).toEqual([]);
        expect(sent).toEqual([]);
        return;
      }
      expect(stored).toHaveLength(1);
      expect(stored[0]).toEqual({
        sessionId: 's1',
        title: entry.title,
        changes: entry.changes,
        at: expect.anything(),
      });
      expect(stored[0].at.toDate()).toEqual(write.time);
      expect(sent).toEqual([
        {
          topic: `session-${forumId}~s1`,
          title: 'Cambio di programma',
          body: entry.body,
          link: entry.link?.replace('EDITION', forumId) ?? `forum://sessione/${forumId}/s1`,
          // one tag per entry, so a message sent again replaces the first on the phone
          tag: expect.stringMatching(/^change-[A-Za-z0-9_-]{22}$/),
        },
      ]);
    },
  );

  it('a message that cannot go keeps its entry, says so and fails the run, and the next delivery sends it', async () => {
    await db.doc('forums/fail').set(editions.open);
    const errors: string[] = [];
    sent.length = 0;
    const write: SessionWrite = {
      forumId: 'fail',
      sessionId: 's1',
      eventId: 'e',
      time: new Date(),
      before: session,
      after: { ...session, room: 'B' },
    };
    await expect(
      logSessionChange(write, {
        ...deps(),
        send: () => Promise.reject(new Error('messaging down')),
        logError: (message) => errors.push(message),
      }),
    ).rejects.toThrow('messaging down');
    expect((await db.collection(changesCollection('fail')).get()).size).toBe(1);
    expect(errors).toEqual(['change message not sent']);
    await logSessionChange(write, deps());
    await logSessionChange(write, deps());
    expect((await db.collection(changesCollection('fail')).get()).size).toBe(1);
    expect(sent.map((m) => m.body)).toEqual(['Apertura — Sala: Marconi → B']);
  });
});

// the deployed shape: written into the stack's project, the trigger run by the Functions emulator, the
// message recorded by the local mail page
describe('the change log in the local stack', () => {
  let db: Firestore;
  // no "year": the app's lists never show it, so the other suites do not see it
  const forumId = `fn${runTag}changes`;

  const entries = async () =>
    (await db.collection(changesCollection(forumId)).get()).docs.map((d) => d.data());

  const recorded = async (): Promise<ChangeMessage[]> => {
    const response = await fetch(`${process.env.FORUM_MAIL_URL}/api/pushes`);
    const all = (await response.json()) as ChangeMessage[];
    return all.filter((m) => m.link.includes(`/${forumId}/`));
  };

  beforeAll(async () => {
    db = adminStore(adminApp(stackProjectId()));
    await db.doc(`forums/${forumId}`).set({ id: forumId, visible: true, dateEnd: '2099-10-11' });
    const batch = db.batch();
    for (const id of ['s1', 's2', 's3']) {
      batch.set(db.doc(`forums/${forumId}/sessions/${id}`), { ...session, id, order: Number(id[1]) });
    }
    await batch.commit();
  });

  afterAll(async () => {
    const docs = [
      ...(await db.collection(`forums/${forumId}/sessions`).listDocuments()),
      ...(await db.collection(changesCollection(forumId)).listDocuments()),
    ];
    await Promise.all(docs.map((d) => db.recursiveDelete(d)));
    await db.doc(`forums/${forumId}`).delete();
    await closeAdminApps();
  });

  it("the import's batch gives one entry per changed session, and one message each", async () => {
    const sheet = [
      'id;date;time;timeEnd;room;type;title;speakers;visible;order',
      // s1 moves, s2 changes room, s3 changes only its type, which is not news
      's1;2030-10-10;11:00;;Marconi;relazione;Apertura;;vero;1',
      's2;2030-10-10;10:30;;Auditorium;relazione;Apertura;;vero;2',
      's3;2030-10-10;10:30;;Marconi;tavola;Apertura;;vero;3',
    ].join('\n');
    const plan = await planImport(db, forumId, readAgendaFile(Buffer.from(sheet), 'agenda.csv'));
    await applyPlan(db, plan);
    const found = await eventually(entries, (e) => e.length >= 2);
    const bySession = Object.fromEntries(found.map((e) => [e.sessionId, e.changes]));
    expect(bySession).toEqual({
      s1: { time: { before: '10:30', after: '11:00' } },
      s2: { room: { before: 'Marconi', after: 'Auditorium' } },
    });
    const messages = await eventually(recorded, (m) => m.length >= 2);
    expect(
      messages
        .map(({ topic, title, body, link }) => ({ topic, title, body, link }))
        .sort((a, b) => (a.link < b.link ? -1 : 1)),
    ).toEqual([
      {
        topic: `session-${forumId}~s1`,
        title: 'Cambio di programma',
        body: 'Apertura — Orario: 10:30 → 11:00',
        link: `forum://sessione/${forumId}/s1`,
      },
      {
        topic: `session-${forumId}~s2`,
        title: 'Cambio di programma',
        body: 'Apertura — Sala: Marconi → Auditorium',
        link: `forum://sessione/${forumId}/s2`,
      },
    ]);
  });
});
