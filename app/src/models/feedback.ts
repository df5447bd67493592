// a participant's rating of a session: its record, its limits and when it may be given
import { feedbackWindow, type FeedbackWindow } from '@forum/shared/feedback_window';
import { maxComment, starChoices } from '@forum/shared/schema/stars';
import { sessionEnd, sessionTimes } from '../utils/rome_time';
import type { Session } from './session';

// the rules hold the same limits
export { maxComment, starChoices };

// when the session may be rated: the rule the function keeps for the rules to compare with the server's time
export { feedbackWindow, type FeedbackWindow };

export const inWindow = (window: FeedbackWindow | null, now: Date): boolean =>
  window !== null && now >= window.opens && now < window.closes;

/** Whether the session is over: its end (or `defaultLengthMinutes` after its start) has passed. */
export function sessionEnded(session: Pick<Session, 'date' | 'time' | 'timeEnd'>, now: Date): boolean {
  const times = sessionTimes(session);
  return times !== null && now >= sessionEnd(times);
}

export type Feedback = { stars: number; comment: string };

// a stored rating of another shape is as none: the next send replaces it
export function feedbackOf(data: Record<string, unknown> | undefined): Feedback | null {
  if (data === undefined) return null;
  const { stars, comment } = data;
  if (typeof stars !== 'number' || !starChoices.includes(stars as 1)) return null;
  return { stars, comment: typeof comment === 'string' ? comment : '' };
}

// the comment as the rules take it: plain text, cut to the limit
export const cleanComment = (text: string): string => text.trim().slice(0, maxComment);
