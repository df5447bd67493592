// when a session may be rated, kept where the rules compare it with the server's time: a client clock proves nothing
import { feedbackWindow as windowOf, type FeedbackWindow } from '@forum/shared/feedback_window';
import { feedbackWindowPath, forumSchema, readShown, sessionSchema } from '@forum/shared/schema';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

export { feedbackWindowPath };

/** The window of a stored session of a stored edition; none for an edition that does not exist. */
export function feedbackWindow(
  session: Record<string, unknown> | undefined,
  edition: Record<string, unknown> | undefined,
): FeedbackWindow | null {
  if (session === undefined || edition === undefined) return null;
  // a field that does not read is as none, so one bad value does not close the window
  return windowOf(readShown(forumSchema, edition), readShown(sessionSchema, session));
}

export type WindowOutcome = 'written' | 'unchanged' | 'removed';

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

/** Brings the session's stored window in step with the session and its edition. */
export function keepFeedbackWindow(
  db: Firestore,
  forumId: string,
  sessionId: string,
): Promise<WindowOutcome> {
  const sessionRef = db.doc(`forums/${forumId}/sessions/${sessionId}`);
  const forumRef = db.doc(`forums/${forumId}`);
  const windowRef = db.doc(feedbackWindowPath(forumId, sessionId));
  return db.runTransaction(async (tx) => {
    const [session, forum, stored] = await tx.getAll(sessionRef, forumRef, windowRef);
    const next = feedbackWindow(session.data(), forum.data());
    if (next === null) {
      if (!stored.exists) return 'unchanged';
      tx.delete(windowRef);
      return 'removed';
    }
    const kept = stored.data() ?? {};
    const same =
      Object.keys(kept).length === 2 &&
      millis(kept.opens) === next.opens.getTime() &&
      millis(kept.closes) === next.closes.getTime();
    if (same) return 'unchanged';
    tx.set(windowRef, { opens: Timestamp.fromDate(next.opens), closes: Timestamp.fromDate(next.closes) });
    return 'written';
  });
}

export type WindowReport = Record<WindowOutcome, number>;

/** Every session of one edition (its last day moves all their windows), or of every edition. */
export async function keepFeedbackWindows(db: Firestore, forumId?: string): Promise<WindowReport> {
  const report: WindowReport = { written: 0, unchanged: 0, removed: 0 };
  const forums =
    forumId === undefined ? await db.collection('forums').listDocuments() : [db.doc(`forums/${forumId}`)];
  for (const forum of forums) {
    // listDocuments also names sessions that are gone but keep a window
    for (const session of await forum.collection('sessions').listDocuments()) {
      report[await keepFeedbackWindow(db, forum.id, session.id)]++;
    }
  }
  return report;
}
