// calendar events of sessions, one shape for the app's files and the server's feed: the same UID, the same
// times on Rome's clock, so a file imported once and the feed subscribed to later never show a session twice
import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { sessionPageAddress } from './links';
import { dayOf, sessionEnd, sessionTimes } from './rome';

export type EventEdition = { id: string; title: string; year: string; location: string; city: string };
export type EventSession = {
  id: string;
  title: string;
  type: string;
  date: string;
  time: string;
  timeEnd: string;
  room: string;
};

// ids hold no "/", so the pair cannot be read two ways
export const eventUid = (forumId: string, sessionId: string): string => `${forumId}/${sessionId}@forum`;

const dayArray = (day: string, plusDays = 0): DateArray => {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + plusDays));
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
};

const joined = (parts: string[]) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');

/**
 * One session as a calendar event, none without a date or with a time before 1970, which the calendar
 * format cannot hold (one such event would spoil the whole calendar). A timed session runs to its `timeEnd`,
 * or `defaultLengthMinutes` without one; a session whose time is no clock time takes its whole day.
 */
export function sessionEvent(
  edition: EventEdition,
  session: EventSession,
  base: string,
): EventAttributes | null {
  const day = dayOf(session.date);
  if (day === null) return null;
  const url = sessionPageAddress(base, edition.id, session.id);
  const common = {
    uid: eventUid(edition.id, session.id),
    title: session.title.trim() === '' ? 'Sessione' : session.title,
    // the room first, then the venue, so a calendar's map finds the place
    location: joined([session.room, edition.location, edition.city]) || undefined,
    url,
    description: joined([session.type, url]),
    status: 'CONFIRMED' as const,
  };
  const times = sessionTimes(session);
  if (times === null) return { ...common, start: dayArray(day), end: dayArray(day, 1) };
  if (times.start.getTime() < 0) return null;
  const end = sessionEnd(times);
  return {
    ...common,
    start: times.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
  };
}

// ics draws a random UID for every event before taking the one given, from crypto.getRandomValues, which
// phones (Hermes) lack: for that one synchronous call a stand-in gives bytes that end up nowhere
function withRandomBytes<T>(run: () => T): T {
  const scope = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof scope.crypto?.getRandomValues === 'function') return run();
  const had = 'crypto' in scope;
  const before = scope.crypto;
  scope.crypto = {
    getRandomValues: (bytes: Uint8Array) => bytes.map(() => Math.floor(Math.random() * 256)),
  };
  try {
    return run();
  } finally {
    if (had) scope.crypto = before;
    else delete scope.crypto;
  }
}

/**
 * The iCalendar text of the events, or none when they cannot be written. `refreshHours` adds the hint a
 * subscribed calendar reads to fetch the feed again.
 */
export function calendarText(
  events: EventAttributes[],
  calName: string,
  { refreshHours }: { refreshHours?: number } = {},
): string | null {
  if (events.length === 0 && refreshHours === undefined) return null;
  const { error, value } = withRandomBytes(() =>
    events.length === 0
      ? // ics writes no calendar without events; an empty feed is still a calendar
        {
          error: null,
          value:
            'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:forum/agenda\r\nMETHOD:PUBLISH\r\nEND:VCALENDAR\r\n',
        }
      : createEvents(events, { productId: 'forum/agenda', method: 'PUBLISH', calName }),
  );
  if (error || !value) {
    console.warn('Calendario non creato:', error);
    return null;
  }
  if (refreshHours === undefined) return value;
  const hint = `REFRESH-INTERVAL;VALUE=DURATION:PT${refreshHours}H\r\nX-PUBLISHED-TTL:PT${refreshHours}H\r\n`;
  const name = events.length === 0 ? `X-WR-CALNAME:${calName}\r\n` : '';
  return value.replace(/(VERSION:2\.0\r\n)/, `$1${hint}${name}`);
}
