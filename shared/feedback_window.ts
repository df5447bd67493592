// when a session may be rated: the function keeps it for the rules, which compare it with the server's time, and
// the app shows it; one rule, so the two never disagree
import { dayOf, romeInstant, sessionEnd, sessionTimes, shiftDay } from './rome';

const minuteMs = 60 * 1000;
// rating opens ten minutes before the session's end
const opensBeforeEndMinutes = 10;
// and closes at the end of the fourteenth day after the edition's last day, Rome's calendar
const daysAfterEdition = 14;

export type FeedbackWindow = { opens: Date; closes: Date };

export type RatedSession = { visible: boolean; type: string; date: string; time: string; timeEnd: string };

// breaks have nothing to rate
const isPause = (type: string): boolean => /^(pausa|coffee[ -]?break|break)\b/i.test(type.trim());

/**
 * From ten minutes before the session's end (its `timeEnd`, else an hour after its start, Rome's clock) until
 * the end of the fourteenth day after the edition's last day. None for a hidden session, a break or a session
 * without a day and a clock time.
 */
export function feedbackWindow(forum: { dateEnd: string }, session: RatedSession): FeedbackWindow | null {
  if (!session.visible || isPause(session.type)) return null;
  const times = sessionTimes(session);
  const day = dayOf(session.date);
  if (times === null || day === null) return null;
  const opens = new Date(sessionEnd(times).getTime() - opensBeforeEndMinutes * minuteMs);
  // an edition without a readable last day (or one before the session's) ends with the session's day
  const last = dayOf(forum.dateEnd);
  const lastDay = last !== null && last >= day ? last : day;
  const closes = romeInstant(shiftDay(lastDay, daysAfterEdition + 1), { hours: 0, minutes: 0 });
  return closes > opens ? { opens, closes } : null;
}
