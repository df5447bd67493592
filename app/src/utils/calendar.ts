// calendar files (.ics) of sessions: one event each, on Rome's time, the same UID at every export and in the
// calendar feed, so that importing again (or subscribing) updates the event instead of adding a second one
import { calendarText, sessionEvent } from '@forum/shared/calendar';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import { settings } from '../settings';

export type CalendarFile = { fileName: string; text: string };

const joined = (parts: string[]) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');

/**
 * A calendar file of sessions of one edition ("Aggiungi al calendario" for one, "Esporta La mia agenda"
 * for the starred ones); none when no session has a date.
 */
export function calendarFile(
  forum: Forum,
  sessions: readonly Session[],
  base = settings.webUrl,
): CalendarFile | null {
  const events = sessions.flatMap((s) => sessionEvent(forum, s, base) ?? []);
  if (events.length === 0) return null;
  const title = joined([forum.title, forum.year]) || 'Forum';
  const text = calendarText(events, sessions.length === 1 ? title : `La mia agenda · ${title}`);
  if (text === null) return null;
  const safe = (id: string) => id.replace(/[^A-Za-z0-9_-]+/g, '_');
  const fileName =
    sessions.length === 1
      ? `${safe(forum.id)}-${safe(sessions[0].id)}.ics`
      : `la-mia-agenda-${safe(forum.id)}.ics`;
  return { fileName, text };
}
