// when a session may be rated, kept where the rules compare it with the server's time: a client clock proves nothing
import { dayOf, readClock, romeInstant, shiftDay, type ClockTime } from '@forum/shared/rome';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

export const feedbackWindowPath = (forumId: string, sessionId: string): string =>
  `forums/${forumId}/sessions/${sessionId}/private/feedbackWindow`;

// a session without an end lasts this long; the window opens this long before the end
const defaultLengthMinutes = 60;
const opensBeforeEndMinutes = 10;
// ratings stay open this many whole days after the edition's last day
const daysAfterEdition = 14;

const minuteMs = 60 * 1000;

export type FeedbackWindow = { opens: Date; closes: Date };

// a stored date or clock time as the app reads it; none for anything else
const readDay = (text: unknown) => (typeof text === 'string' ? dayOf(text) : null);
const readTime = (text: unknown) => (typeof text === 'string' ? readClock(text) : null);
const minutesOf = (clock: ClockTime) => clock.hours * 60 + clock.minutes;

// breaks have nothing to rate
export const isPause = (type: unknown): boolean =>
  typeof type === 'string' && /^(pausa|coffee[ -]?break|break)\b/i.test(type.trim());

/**
 * From ten minutes before the session's end (its `timeEnd`, else an hour after its start, Rome's clock) until
 * the end of the fourteenth day after the edition's last day. None for a hidden session, a break, a session
 * without a day and a clock time, or an edition that does not exist.
 */
export function feedbackWindow(
  session: Record<string, unknown> | undefined,
  edition: Record<string, unknown> | undefined,
): FeedbackWindow | null {
  if (session === undefined || edition === undefined) return null;
  if (session.visible !== true || isPause(session.type)) return null;
  const day = readDay(session.date);
  const start = readTime(session.time);
  if (day === null || start === null) return null;
  const stated = readTime(session.timeEnd);
  const end =
    stated !== null && minutesOf(stated) > minutesOf(start)
      ? romeInstant(day, stated)
      : new Date(romeInstant(day, start).getTime() + defaultLengthMinutes * minuteMs);
  const opens = new Date(end.getTime() - opensBeforeEndMinutes * minuteMs);
  // an edition without a readable last day (or one before the session's) ends with the session's day
  const last = readDay(edition.dateEnd);
  const lastDay = last !== null && last >= day ? last : day;
  const closes = romeInstant(shiftDay(lastDay, daysAfterEdition + 1), { hours: 0, minutes: 0 });
  return closes > opens ? { opens, closes } : null;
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
