import { sessionPageAddress } from '@forum/shared/calendar';
import { settings } from '../settings';

const path = (forumId: string, sessionId: string) =>
  `sessione/${encodeURIComponent(forumId)}/${encodeURIComponent(sessionId)}`;

/** The app's own address of a session page, as push messages and reminders carry it in `data.link`. */
export const sessionAppLink = (forumId: string, sessionId: string): string =>
  `forum://${path(forumId, sessionId)}`;

/** The web address of a session page, for calendars and sharing. */
export const sessionWebAddress = (forumId: string, sessionId: string, base = settings.webUrl): string =>
  sessionPageAddress(base, forumId, sessionId);
