// the participants' ratings of one edition, summed up per session for the organisers, without identities:
// `npm run feedback-export` writes them to files, the console shows them
import type { ConsoleFeedback } from '@forum/shared/console';
import { csv } from '@forum/shared/csv';
import type { Firestore } from 'firebase-admin/firestore';

// an edition that is not there: the tool prints it, the console answers not-found
export class ReportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportError';
  }
}

// under this many ratings a session shows only its count: a mean or a distribution of one or two ratings
// tells what a person gave
export const fewestShown = 3;

// one session's figures, as the export writes them and the console shows them
export type SessionSummary = ConsoleFeedback['sessions'][number];

export type Comment = ConsoleFeedback['comments'][number];

export type FeedbackReport = {
  forumId: string;
  forumTitle: string;
  year: string;
  sessions: SessionSummary[];
  comments: Comment[];
  /** ratings the rules would have refused (written by hand), left out */
  skipped: number;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const starsOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;

// the agenda's order: by day, then by start time as written, then by place in the agenda
const byAgenda = (a: SessionSummary & { order: number }, b: SessionSummary & { order: number }) =>
  a.date.localeCompare(b.date) ||
  a.time.localeCompare(b.time) ||
  a.order - b.order ||
  a.id.localeCompare(b.id);

/**
 * Every visible session of the edition, and any other that holds ratings, with its count, mean and
 * distribution; the comments with their stars, in no order that follows the accounts.
 */
export async function readFeedback(db: Firestore, forumId: string): Promise<FeedbackReport> {
  if (forumId === '' || forumId.includes('/')) throw new ReportError(`--forum ${forumId}: not an edition id`);
  const forum = await db.doc(`forums/${forumId}`).get();
  if (!forum.exists) throw new ReportError(`--forum ${forumId}: no such edition`);
  const sessions = await db.collection(`forums/${forumId}/sessions`).get();
  const rows: (SessionSummary & { order: number })[] = [];
  const comments: Comment[] = [];
  let skipped = 0;
  // one read per session, all at once rather than one after the other
  const feedback = await Promise.all(sessions.docs.map((s) => s.ref.collection('feedback').get()));
  for (const [i, session] of sessions.docs.entries()) {
    const ratings = feedback[i].docs.map((d) => d.data());
    if (session.get('visible') !== true && ratings.length === 0) continue;
    const given: { stars: number; comment: string }[] = [];
    for (const rating of ratings) {
      const stars = starsOf(rating.stars);
      if (stars === null) skipped++;
      else given.push({ stars, comment: text(rating.comment).trim() });
    }
    const shown = given.length >= fewestShown;
    const distribution: [number, number, number, number, number] = [0, 0, 0, 0, 0];
    for (const { stars } of given) distribution[stars - 1]++;
    const title = text(session.get('title'));
    const start = text(session.get('time'));
    const end = text(session.get('timeEnd'));
    const order: unknown = session.get('order');
    rows.push({
      id: session.id,
      title,
      date: text(session.get('date')),
      time: start !== '' && end !== '' ? `${start}–${end}` : start,
      room: text(session.get('room')),
      count: given.length,
      mean: shown ? given.reduce((sum, r) => sum + r.stars, 0) / given.length : null,
      distribution: shown ? distribution : null,
      order: typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER,
    });
    for (const { stars, comment } of given) {
      if (comment !== '')
        comments.push({ sessionId: session.id, title, stars: shown ? stars : null, comment });
    }
  }
  rows.sort(byAgenda);
  const place = new Map(rows.map((r, i) => [r.id, i]));
  // the store lists ratings by account id: sorting by text keeps that order out of the file
  comments.sort(
    (a, b) =>
      (place.get(a.sessionId) ?? 0) - (place.get(b.sessionId) ?? 0) ||
      (b.stars ?? 0) - (a.stars ?? 0) ||
      a.comment.localeCompare(b.comment),
  );
  return {
    forumId,
    forumTitle: text(forum.get('title')),
    year: text(forum.get('year')),
    sessions: rows.map(({ order: _order, ...row }) => row),
    comments,
    skipped,
  };
}

/** One decimal, with the comma Italian spreadsheets read as a decimal mark. */
export const oneDecimal = (mean: number): string => mean.toFixed(1).replace('.', ',');

export function sessionsCsv(report: FeedbackReport): string {
  return csv(
    ['id', 'title', 'date', 'time', 'room', 'ratings', 'mean', '1', '2', '3', '4', '5'],
    report.sessions.map((s) => [
      s.id,
      s.title,
      s.date,
      s.time,
      s.room,
      s.count,
      s.mean === null ? '' : oneDecimal(s.mean),
      ...(s.distribution ?? ['', '', '', '', '']),
    ]),
  );
}

export function commentsCsv(report: FeedbackReport): string {
  return csv(
    ['session', 'title', 'stars', 'comment'],
    report.comments.map((c) => [c.sessionId, c.title, c.stars ?? '', c.comment]),
  );
}

/** Where the comments go: beside the sessions' file, "-comments" added to its name. */
export function commentsFile(out: string): string {
  return /\.csv$/i.test(out) ? out.replace(/\.csv$/i, '-comments.csv') : `${out}-comments.csv`;
}
