// the forum happens in Italy: its days and clock times are Rome's, wherever the phone or the server is
import { tzOffset } from '@date-fns/tz';
import { isValid, parseISO } from 'date-fns';

const romeZone = 'Europe/Rome';

const minuteMs = 60 * 1000;

export type ClockTime = { hours: number; minutes: number };

const clockPattern = /^([01]?\d|2[0-3])[:.]([0-5]\d)$/;

/** "9:30", "09:30", "9.30" or "09.30" as a clock time; any other text is none. */
export function readClock(text: string): ClockTime | null {
  const match = clockPattern.exec(text.trim());
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export const clockText = ({ hours, minutes }: ClockTime): string => `${two(hours)}:${two(minutes)}`;

// a whole calendar date, optionally followed by a time; date-fns' parseISO alone also takes "2025" or "2025-10"
const storedDate = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A stored date as an instant (a bare yyyy-MM-dd is the device's midnight, so its day never shifts); none when it is no date. */
export function readDate(text: string): Date | null {
  if (!storedDate.test(text)) return null;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/;

/** The calendar day (yyyy-MM-dd) of a stored date, with or without a time after it; none when it is no day. */
export function dayOf(date: string): string | null {
  const match = dayPattern.exec(date.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // the calendar carries 31 April over into May: such a day does not exist
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** The day (yyyy-MM-dd) that many days after another (before, when negative). */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** A bare yyyy-MM-dd text naming a real day, as an edition's last day must be; none for anything else. */
export const bareDay = (text: string): string | null =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) ? dayOf(text) : null;

// the European summer time rule, for engines without the zone data (Hermes without Intl time zones):
// from 01:00 UTC of the last Sunday of March to 01:00 UTC of the last Sunday of October
function lastSundayOneAm(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  return Date.UTC(year, month, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

export function romeRuleOffset(instant: Date): number {
  const t = instant.getTime();
  const year = instant.getUTCFullYear();
  return t >= lastSundayOneAm(year, 2) && t < lastSundayOneAm(year, 9) ? 120 : 60;
}

const hourMs = 60 * minuteMs;
// asking the zone data formats a date each time, and an agenda asks for every session: Rome's clocks change on
// a whole UTC hour, so one answer holds for the hour
const offsetByHour = new Map<number, number>();

/** Minutes Rome is ahead of UTC at an instant: from the zone data, or from the summer time rule without it. */
export function romeOffset(instant: Date): number {
  const hour = Math.floor(instant.getTime() / hourMs);
  const known = offsetByHour.get(hour);
  if (known !== undefined) return known;
  const zoned = tzOffset(romeZone, instant);
  const offset = Number.isFinite(zoned) ? zoned : romeRuleOffset(instant);
  if (offsetByHour.size >= 10000) offsetByHour.clear();
  offsetByHour.set(hour, offset);
  return offset;
}

/** The instant at which Rome's clocks show the clock time on that day (yyyy-MM-dd). */
export function romeInstant(day: string, clock: ClockTime): Date {
  const [y, m, d] = day.split('-').map(Number);
  const asUtc = Date.UTC(y, m - 1, d, clock.hours, clock.minutes);
  // the offset of the first guess may be the wrong side of a clock change: one more step settles it
  const guess = asUtc - romeOffset(new Date(asUtc)) * minuteMs;
  return new Date(asUtc - romeOffset(new Date(guess)) * minuteMs);
}

/** The day (yyyy-MM-dd) Rome's calendar shows at an instant: the day a registration request is dated by. */
export function romeDay(instant: Date): string {
  return new Date(instant.getTime() + romeOffset(instant) * minuteMs).toISOString().slice(0, 10);
}

const closingClock: ClockTime = { hours: 23, minutes: 59 };

/** When registration for an edition ends: 23:59:00 of its last day in Rome; none for a last day that is no bare day. */
export function closingTime(dateEnd: string): Date | null {
  const day = bareDay(dateEnd);
  return day === null ? null : romeInstant(day, closingClock);
}

/** Whether an edition ending on that day still takes registrations at that instant. */
export function registrationOpen(dateEnd: string, now: Date): boolean {
  const closes = closingTime(dateEnd);
  return closes !== null && now.getTime() < closes.getTime();
}

export type SessionTimes = { start: Date; end: Date | null };

/**
 * When a session starts and ends on Rome's clock; none when its date or time does not read as a day and a
 * clock time. An end that does not read, or is not after the start, is no end.
 */
export function sessionTimes(session: { date: string; time: string; timeEnd: string }): SessionTimes | null {
  const day = dayOf(session.date);
  const from = readClock(session.time);
  if (day === null || from === null) return null;
  const start = romeInstant(day, from);
  const to = readClock(session.timeEnd);
  const end = to === null ? null : romeInstant(day, to);
  return { start, end: end !== null && end > start ? end : null };
}

// a session without an end lasts this long: in a calendar, for its rating, and as the last of its day
export const defaultLengthMinutes = 60;

/** When a session ends: its own end, else `defaultLengthMinutes` after its start. */
export const sessionEnd = ({ start, end }: SessionTimes): Date =>
  end ?? new Date(start.getTime() + defaultLengthMinutes * 60 * 1000);
