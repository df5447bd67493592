// the deployed shape: the rating window follows its session and its edition's last day, kept by the triggers
import type { Firestore } from 'firebase-admin/firestore';
import {
  adminApp,
  adminStore,
  closeAdminApps,
  eventually,
  runTag,
  stackProjectId,
} from '../test-support/stack';
import { feedbackWindowPath } from './feedback_window';

// the first event loads the functions in a fresh runtime
jest.setTimeout(60000);

let db: Firestore;
// no "year" and hidden, so the other suites running beside these never list this edition
const forumId = `fn${runTag}feedback`;
const sessionPath = `forums/${forumId}/sessions/s1`;

const storedWindow = async () => {
  const data = (await db.doc(feedbackWindowPath(forumId, 's1')).get()).data();
  return data && { opens: data.opens.toDate().toISOString(), closes: data.closes.toDate().toISOString() };
};

beforeAll(() => {
  db = adminStore(adminApp(stackProjectId()));
});

afterAll(async () => {
  await Promise.all([sessionPath, `forums/${forumId}`].map((p) => db.doc(p).delete()));
  await closeAdminApps();
});

it('a session gets its window, moved by its edition’s last day and taken away from a break', async () => {
  await db.doc(`forums/${forumId}`).set({ id: forumId, visible: false, dateEnd: '2026-01-16' });
  const session = {
    id: 's1',
    title: 'Sessione',
    visible: true,
    order: 1,
    type: 'relazione',
    date: '2026-01-15',
    time: '10:00',
    timeEnd: '11:30',
  };
  await db.doc(sessionPath).set(session);
  const first = { opens: '2026-01-15T10:20:00.000Z', closes: '2026-01-30T23:00:00.000Z' };
  expect(await eventually(storedWindow, (w) => w !== undefined)).toEqual(first);

  await db.doc(`forums/${forumId}`).update({ dateEnd: '2026-01-20' });
  const moved = await eventually(storedWindow, (w) => w?.closes !== first.closes);
  expect(moved).toEqual({ opens: first.opens, closes: '2026-02-03T23:00:00.000Z' });

  await db.doc(sessionPath).update({ type: 'pausa' });
  expect(await eventually(storedWindow, (w) => w === undefined)).toBeUndefined();
});
