// the forum happens in Italy: a session's date and time are a clock time in Rome, whatever the device's zone
import { tzOffset } from '@date-fns/tz';
import {
  clockText,
  dayOf,
  readClock,
  romeDay,
  romeInstant,
  romeOffset,
  sessionEnd,
  sessionTimes,
  type ClockTime,
  type SessionTimes,
} from '@forum/shared/rome';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';

export {
  clockText,
  dayOf,
  readClock,
  romeInstant,
  sessionEnd,
  sessionTimes,
  type ClockTime,
  type SessionTimes,
};

const minuteMs = 60 * 1000;

type Timed = Pick<Session, 'date' | 'time' | 'timeEnd'>;

const minutesOf = (c: ClockTime) => c.hours * 60 + c.minutes;

/** The start and end of the clock part of a session, as read; the end only when it is after the start. */
function clocks(session: Pick<Session, 'time' | 'timeEnd'>): [ClockTime, ClockTime | null] | null {
  const from = readClock(session.time);
  if (from === null) return null;
  const to = readClock(session.timeEnd);
  return [from, to !== null && minutesOf(to) > minutesOf(from) ? to : null];
}

/**
 * The time as the app shows it (Rome's clock), each text as stored, as the cards say it: "9.30–10:30",
 * "09:30", or a time that is no clock time; the end only when it reads as a time after the start.
 */
export function timeRange(session: Pick<Session, 'time' | 'timeEnd'>): string {
  const read = clocks(session);
  if (read === null) return session.time;
  const [from, to] = [session.time.trim(), session.timeEnd.trim()];
  return read[1] === null ? from : `${from}–${to}`;
}

// minutes the device (or the zone given) is ahead of UTC at an instant
function offsetIn(zone: string | undefined, instant: Date): number {
  if (zone === undefined) return -instant.getTimezoneOffset();
  const offset = tzOffset(zone, instant);
  return Number.isFinite(offset) ? offset : -instant.getTimezoneOffset();
}

// said once on the session page when the device is not on Rome's time, beside the device's own time
export const romeTimeNote = 'ora italiana';

export type DeviceTimes = {
  /** "16:30–17:30" on the device's clock */
  range: string;
  /** the device's calendar day at the start (yyyy-MM-dd) */
  day: string;
  /** false when the device's day at the start is not the session's day in Rome */
  sameDay: boolean;
};

/**
 * The session's time on the device's clock, when the device (or the zone given) is not on Rome's time at
 * that moment; none when it is, or when the session has no clock time.
 */
export function deviceTimes(session: Timed, zone?: string): DeviceTimes | null {
  const times = sessionTimes(session);
  if (times === null) return null;
  const offset = offsetIn(zone, times.start);
  if (offset === romeOffset(times.start)) return null;
  const local = (instant: Date) => new Date(instant.getTime() + offsetIn(zone, instant) * minuteMs);
  const start = local(times.start);
  const clock = (d: Date) => clockText({ hours: d.getUTCHours(), minutes: d.getUTCMinutes() });
  const range = times.end === null ? clock(start) : `${clock(start)}–${clock(local(times.end))}`;
  const day = start.toISOString().slice(0, 10);
  return { range, day, sameDay: day === dayOf(session.date) };
}

export type NowAndNext = {
  /** the sessions under way, in agenda order */
  now: Session[];
  /** the sessions that start next (several when they start together) */
  next: Session[];
};

// the edition's days, or those of its sessions when the edition does not say
function editionDays(forum: Pick<Forum, 'dateStart' | 'dateEnd'>, sessions: readonly Session[]) {
  const first = dayOf(forum.dateStart);
  if (first !== null) return { first, last: dayOf(forum.dateEnd) ?? first };
  const days = sessions.flatMap((s) => dayOf(s.date) ?? []).sort();
  return days.length === 0 ? null : { first: days[0], last: days[days.length - 1] };
}

/**
 * During the edition's days (Rome's calendar), the sessions under way and the ones that come next; none on
 * other days. A session without an end lasts until the next session of its day starts, or
 * `defaultLengthMinutes` when it is the last one. Sessions without a clock time take no part.
 */
export function nowAndNext(
  forum: Pick<Forum, 'dateStart' | 'dateEnd'>,
  sessions: readonly Session[],
  now: Date,
): NowAndNext | null {
  const days = editionDays(forum, sessions);
  const today = romeDay(now);
  if (days === null || today < days.first || today > days.last) return null;
  const timed = sessions
    .flatMap((session) => {
      const times = sessionTimes(session);
      return times === null ? [] : [{ session, ...times, day: romeDay(times.start) }];
    })
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const endOf = (item: (typeof timed)[number]) => {
    if (item.end !== null) return item.end;
    const following = timed.find((other) => other.start > item.start && other.day === item.day);
    return following?.start ?? sessionEnd(item);
  };
  const underWay = timed.filter((item) => item.start <= now && now < endOf(item));
  const upcoming = timed.filter((item) => item.start > now);
  const nextStart = upcoming[0]?.start.getTime();
  const inOrder = (items: typeof timed) =>
    items.map((item) => item.session).sort((a, b) => sessions.indexOf(a) - sessions.indexOf(b));
  return {
    now: inOrder(underWay),
    next: inOrder(upcoming.filter((item) => item.start.getTime() === nextStart)),
  };
}
