// calendar files (.ics) of sessions: one event each, on Rome's time, the same UID at every export so that
// importing again updates the event instead of adding a second one
import { createEvents, type DateArray, type EventAttributes } from 'ics';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import { dayOf, defaultLengthMinutes, sessionTimes } from './rome_time';
import { sessionWebAddress } from './session_address';

// ids hold no "/", so the pair cannot be read two ways
export const eventUid = (forumId: string, sessionId: string): string => `${forumId}/${sessionId}@forum`;

const dayArray = (day: string, plusDays = 0): DateArray => {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + plusDays));
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
};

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

const joined = (parts: string[]) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');

/**
 * One session as a calendar event, none without a date. A timed session runs to its `timeEnd`, or
 * `defaultLengthMinutes` without one; a session whose time is no clock time takes its whole day.
 */
export function calendarEvent(forum: Forum, session: Session, base?: string): EventAttributes | null {
  const day = dayOf(session.date);
  if (day === null) return null;
  const url = sessionWebAddress(forum.id, session.id, base);
  const common = {
    uid: eventUid(forum.id, session.id),
    title: session.title.trim() === '' ? 'Sessione' : session.title,
    // the room first, then the venue, so a calendar's map finds the place
    location: joined([session.room, forum.location, forum.city]) || undefined,
    url,
    description: joined([session.type, url]),
    status: 'CONFIRMED' as const,
  };
  const times = sessionTimes(session);
  if (times === null) return { ...common, start: dayArray(day), end: dayArray(day, 1) };
  const end = times.end ?? new Date(times.start.getTime() + defaultLengthMinutes * 60 * 1000);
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

export type CalendarFile = { fileName: string; text: string };

/**
 * A calendar file of sessions of one edition ("Aggiungi al calendario" for one, "Esporta La mia agenda"
 * for the starred ones); none when no session has a date.
 */
export function calendarFile(forum: Forum, sessions: readonly Session[], base?: string): CalendarFile | null {
  const events = sessions.flatMap((s) => calendarEvent(forum, s, base) ?? []);
  if (events.length === 0) return null;
  const title = joined([forum.title, forum.year]) || 'Forum';
  const { error, value } = withRandomBytes(() =>
    createEvents(events, {
      productId: 'forum/agenda',
      method: 'PUBLISH',
      calName: sessions.length === 1 ? title : `La mia agenda · ${title}`,
    }),
  );
  if (error || !value) {
    console.warn('Calendario non creato:', error);
    return null;
  }
  const safe = (id: string) => id.replace(/[^A-Za-z0-9_-]+/g, '_');
  const fileName =
    sessions.length === 1
      ? `${safe(forum.id)}-${safe(sessions[0].id)}.ics`
      : `la-mia-agenda-${safe(forum.id)}.ics`;
  return { fileName, text: value };
}
