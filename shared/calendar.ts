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

// a control character in a text would end its line for one reader and not for another (a bare CR, NEL, LS),
// and the rest are no text at all: breaks and tabs become one space, every other control goes. ics escapes
// commas, semicolons and backslashes, and would turn a line feed into "\n"
const breaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// eslint-disable-next-line no-control-regex -- the controls are what it takes out
const controls = /[\u0000-\u001f\u007f-\u009f]/g;
const calendarPlain = (text: string): string => text.replace(breaks, ' ').replace(controls, '');

const joined = (parts: string[]) =>
  parts
    .map((p) => calendarPlain(p).trim())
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
    title: joined([session.title]) || 'Sessione',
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

// a TEXT value as iCalendar writes it, for the lines written here rather than by ics
const escaped = (text: string) => calendarPlain(text).replace(/[\\;,]/g, (c) => `\\${c}`);

const utf8Length = (char: string) => {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

// at most 75 octets a line, each continuation after one space; a character is never split, so no UTF-8
// sequence is either (ics counts characters, not octets)
function folded(line: string): string {
  let out = '';
  let octets = 0;
  for (const char of line) {
    const length = utf8Length(char);
    if (octets + length > 75) {
      out += '\r\n ';
      octets = 1;
    }
    out += char;
    octets += length;
  }
  return out;
}

/**
 * The iCalendar text of the events, or none when they cannot be written: the one writer of the app's files
 * and the feed. `refreshHours` adds the hint a subscribed calendar reads to fetch the feed again.
 */
export function calendarText(
  events: EventAttributes[],
  calName: string,
  { refreshHours }: { refreshHours?: number } = {},
): string | null {
  if (events.length === 0 && refreshHours === undefined) return null;
  const plain = events.map(
    (event) =>
      Object.fromEntries(
        Object.entries(event).map(([key, value]) => [
          key,
          typeof value === 'string' ? calendarPlain(value) : value,
        ]),
      ) as EventAttributes,
  );
  const { error, value } = withRandomBytes(() =>
    plain.length === 0
      ? // ics writes no calendar without events; an empty feed is still a calendar
        {
          error: null,
          value:
            'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:forum/agenda\r\nMETHOD:PUBLISH\r\nEND:VCALENDAR\r\n',
        }
      : createEvents(plain, { productId: 'forum/agenda', method: 'PUBLISH' }),
  );
  if (error || !value) {
    console.warn('Calendario non creato:', error);
    return null;
  }
  // the calendar's own lines after the version; ics writes a TTL of its own, to every file
  const head = [`X-WR-CALNAME:${escaped(calName)}`];
  if (refreshHours !== undefined) {
    head.push(`REFRESH-INTERVAL;VALUE=DURATION:PT${refreshHours}H`, `X-PUBLISHED-TTL:PT${refreshHours}H`);
  }
  const lines = value
    .replace(/\r\n[\t ]/g, '')
    .split('\r\n')
    .filter((line) => !line.startsWith('X-PUBLISHED-TTL:'))
    .flatMap((line) => (line === 'VERSION:2.0' ? [line, ...head] : [line]));
  return lines.map(folded).join('\r\n');
}
