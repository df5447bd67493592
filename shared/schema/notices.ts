// an announcement as the app reads it, without the schema library (kept out of the app's first load); the
// shared tests hold it to the stored schema (console.ts), which the console and the functions write through
import { isOpenableLink } from '../links';
import type { AnnouncementAudience } from './console';

export type ShownAnnouncement = {
  id: string;
  title: string;
  body: string;
  // only a link of the app's allow-list
  link: string | null;
  audience: AnnouncementAudience;
  // the server's time of writing, in milliseconds
  at: number;
};

const audiences: readonly string[] = ['all', 'participants', 'guests'];

// texts as the console stores them: trimmed, not empty, within their limits
const shownText = (value: unknown, max: number): string | null =>
  typeof value === 'string' && value.trim() !== '' && value.trim().length <= max ? value.trim() : null;

/** An announcement whose time the read made milliseconds; one of another shape is none. */
export function readShownAnnouncement(id: string, data: Record<string, unknown>): ShownAnnouncement | null {
  const title = shownText(data.title, 120);
  const body = shownText(data.body, 1000);
  const { audience, at, link } = data;
  if (title === null || body === null || typeof audience !== 'string' || !audiences.includes(audience))
    return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (
    link !== undefined &&
    (typeof link !== 'string' || link.length > 2000 || !isOpenableLink(link.trim()))
  ) {
    return null;
  }
  return {
    id,
    title,
    body,
    link: typeof link === 'string' && link.trim() !== '' ? link.trim() : null,
    audience: audience as AnnouncementAudience,
    at,
  };
}
