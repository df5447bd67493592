import { sessionAppLink, sessionPageAddress } from '@forum/shared/links';
import { settings } from '../settings';

export { sessionAppLink };

/** The web address of a session page, for calendars and sharing. */
export const sessionWebAddress = (forumId: string, sessionId: string, base = settings.webUrl): string =>
  sessionPageAddress(base, forumId, sessionId);
