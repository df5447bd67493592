// a run that fails or dies part-way, then the same event delivered again, as the deployed triggers are retried:
// plain calls against a project of its own, where no trigger runs. The local Firestore emulator delivers each
// event once (a failed run is logged, not retried), so the second delivery is made here
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import { changePushPath, changesCollection } from './change_log';
import { feedbackWindow, feedbackWindowPath } from './feedback_window';
import { wholeAbstractPath } from './paid_content';
import type { ChangeMessage } from './session_changes';
import { maxEventAgeMs, sessionWritten, type TriggerDeps, type WriteEvent } from './triggers';

let db: Firestore;
const forumId = `retry${runTag}`;
const edition = { visible: true, dateEnd: '2030-10-11' };
const session = (id: string, time: string) => ({
  id,
  title: `Sessione ${id}`,
  date: '2030-10-10',
  time,
  timeEnd: '',
  room: 'Marconi',
  type: 'relazione',
  abstract: `<p>${'Testo lungo. '.repeat(80)}</p>`,
  speakers: [],
  visible: true,
  order: 1,
});

const start = new Date('2026-12-21T10:00:00Z');
const later = (minutes: number) => new Date(start.getTime() + minutes * 60 * 1000);

let pushes: ChangeMessage[];
let warnings: string[];

const deps = (over: Partial<TriggerDeps> = {}): TriggerDeps => ({
  db,
  send: async (message) => {
    pushes.push(message);
  },
  warn: (message) => warnings.push(message),
  error: () => {},
  now: () => start,
  ...over,
});

const never = () => new Promise<never>(() => {});

// the first transaction of the run never ends: the worker was killed before it wrote anything
function dyingStore(): Firestore {
  let first = true;
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'runTransaction') return Reflect.get(target, key, target);
      return (...args: Parameters<Firestore['runTransaction']>) => {
        if (first) {
          first = false;
          return never();
        }
        return target.runTransaction(...args);
      };
    },
  });
}

type FirstRun = { name: string; first: () => Partial<TriggerDeps>; retryAfter: number };

const firstRuns: FirstRun[] = [
  { name: 'the worker is killed before it writes', first: () => ({ db: dyingStore() }), retryAfter: 4 },
  {
    name: 'the message fails to go',
    first: () => ({ send: () => Promise.reject(new Error('messaging down')) }),
    retryAfter: 0,
  },
  // the run that was sending is given up once no run could still be at it
  { name: 'the worker is killed while sending', first: () => ({ send: never }), retryAfter: 4 },
];

beforeAll(() => {
  db = adminStore(adminApp(`fn-retry-${runTag}`));
});

afterAll(closeAdminApps);

beforeEach(() => {
  pushes = [];
  warnings = [];
});

describe('a retried session trigger', () => {
  it.each(firstRuns.map((run, i) => ({ ...run, i })))(
    '$name in a batch of changes: in the end every entry, message and window is there, once',
    async ({ first, retryAfter, i }) => {
      const forum = `${forumId}-${i}`;
      await db.doc(`forums/${forum}`).set(edition);
      const ids = ['s1', 's2', 's3', 's4', 's5'];
      const before = Object.fromEntries(ids.map((id) => [id, session(id, '10:30')]));
      const batch = db.batch();
      for (const id of ids)
        batch.set(db.doc(`forums/${forum}/sessions/${id}`), { ...before[id], time: '11:00' });
      await batch.commit();
      const events: WriteEvent<{ forumId: string; sessionId: string }>[] = ids.map((id) => ({
        id: `${forum}-event-${id}`,
        time: later(-1).toISOString(),
        document: `forums/${forum}/sessions/${id}`,
        params: { forumId: forum, sessionId: id },
        before: before[id],
        after: { ...before[id], time: '11:00' },
      }));

      // the third event's first run fails or dies; the others run once
      const failing = 2;
      const runs = events.map((event, k) =>
        sessionWritten(event, deps(k === failing ? first() : {})).then(
          () => 'done',
          () => 'failed',
        ),
      );
      const settled = await Promise.all(runs.filter((_, k) => k !== failing));
      expect(settled).toEqual(['done', 'done', 'done', 'done']);
      // the service delivers it again, and once more for good measure: the repeats change nothing
      await sessionWritten(events[failing], deps({ now: () => later(retryAfter) }));
      await sessionWritten(events[failing], deps({ now: () => later(retryAfter + 1) }));
      await sessionWritten(events[0], deps());

      const entries = (await db.collection(changesCollection(forum)).get()).docs.map((d) => d.data());
      expect(entries.map((e) => e.sessionId).sort()).toEqual(ids);
      for (const entry of entries)
        expect(entry.changes).toEqual({ time: { before: '10:30', after: '11:00' } });
      expect(pushes.map((p) => p.topic).sort()).toEqual(ids.map((id) => `session-${forum}~${id}`));
      for (const entry of await db.collection(changesCollection(forum)).listDocuments()) {
        expect((await db.doc(changePushPath(forum, entry.id)).get()).get('state')).toBe('sent');
      }
      for (const id of ids) {
        const expected = feedbackWindow({ ...before[id], time: '11:00' }, edition)!;
        const stored = (await db.doc(feedbackWindowPath(forum, id)).get()).data();
        expect(stored?.opens.toDate()).toEqual(expected.opens);
        expect(stored?.closes.toDate()).toEqual(expected.closes);
        // the abstract split too
        expect((await db.doc(wholeAbstractPath(forum, id)).get()).exists).toBe(true);
      }
    },
  );

  it('a run still sending makes the repeat fail, to come again, rather than send a second message', async () => {
    const forum = `${forumId}-busy`;
    await db.doc(`forums/${forum}`).set(edition);
    await db.doc(`forums/${forum}/sessions/s1`).set({ ...session('s1', '10:30'), time: '11:00' });
    const event = {
      id: `${forum}-event`,
      time: later(-1).toISOString(),
      document: `forums/${forum}/sessions/s1`,
      params: { forumId: forum, sessionId: 's1' },
      before: session('s1', '10:30'),
      after: { ...session('s1', '10:30'), time: '11:00' },
    };
    void sessionWritten(event, deps({ send: never }));
    for (let i = 0; i < 100 && !(await db.doc(changePushPath(forum, event.id)).get()).exists; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await expect(sessionWritten(event, deps({ now: () => later(1) }))).rejects.toThrow(/another run/);
    expect(pushes).toEqual([]);
  });

  it('an event older than an hour is dropped with a line in the log, and writes nothing', async () => {
    const forum = `${forumId}-old`;
    await db.doc(`forums/${forum}`).set(edition);
    await db.doc(`forums/${forum}/sessions/s1`).set({ ...session('s1', '10:30'), time: '11:00' });
    await sessionWritten(
      {
        id: `${forum}-event`,
        time: new Date(start.getTime() - maxEventAgeMs - 1000).toISOString(),
        document: `forums/${forum}/sessions/s1`,
        params: { forumId: forum, sessionId: 's1' },
        before: session('s1', '10:30'),
        after: { ...session('s1', '10:30'), time: '11:00' },
      },
      deps(),
    );
    expect(warnings).toEqual(['event dropped: older than an hour, it is not retried any more']);
    expect((await db.collection(changesCollection(forum)).get()).size).toBe(0);
    expect((await db.doc(feedbackWindowPath(forum, 's1')).get()).exists).toBe(false);
    expect(pushes).toEqual([]);
  });
});
