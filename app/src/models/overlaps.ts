// sessions at the same time: a star added beside another says so, and "La mia agenda" marks each pair
import { sessionEnd, sessionTimes, timeRange } from '../utils/rome_time';
import type { Session } from './session';

type Timed = Pick<Session, 'id' | 'date' | 'time' | 'timeEnd'>;

// a session without a clock time overlaps nothing; one without an end lasts the usual length
function span(session: Timed): [number, number] | null {
  const times = sessionTimes(session);
  return times === null ? null : [times.start.getTime(), sessionEnd(times).getTime()];
}

export function overlap(a: Timed, b: Timed): boolean {
  if (a.id === b.id) return false;
  const [x, y] = [span(a), span(b)];
  return x !== null && y !== null && x[0] < y[1] && y[0] < x[1];
}

/** The first of `others` (in their order) that is on at the same time as `session`. */
export function firstOverlap<T extends Timed>(session: Timed, others: readonly T[]): T | null {
  return others.find((other) => overlap(session, other)) ?? null;
}

/** For each session, those of the same list it overlaps, in the list's order. */
export function overlapsWithin<T extends Timed>(sessions: readonly T[]): Map<string, T[]> {
  // each session's times read once, not once per pair: tab 0 runs this on every change of the stars
  const spans = sessions.map(span);
  const found = new Map<string, T[]>();
  sessions.forEach((a, i) => {
    const x = spans[i];
    if (x === null) return;
    for (let j = i + 1; j < sessions.length; j++) {
      const [b, y] = [sessions[j], spans[j]];
      if (y === null || a.id === b.id || !(x[0] < y[1] && y[0] < x[1])) continue;
      found.set(a.id, [...(found.get(a.id) ?? []), b]);
      found.set(b.id, [...(found.get(b.id) ?? []), a]);
    }
  });
  return found;
}

const titleOf = (session: Pick<Session, 'title'>) => session.title.trim() || 'Sessione senza titolo';

/** What a star added beside another says: "Si sovrappone a «Apertura» (09:30–10:30)". */
export const overlapText = (other: Pick<Session, 'title' | 'time' | 'timeEnd'>): string =>
  `Si sovrappone a «${titleOf(other)}» (${timeRange(other)})`;

/** The mark of a session of "La mia agenda" on at the same time as another starred one. */
export const overlapNote = (other: Pick<Session, 'title'>): string => `Si sovrappone a «${titleOf(other)}»`;
