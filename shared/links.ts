// a session page's path, the same in its web address and in the app's own links
const sessionPath = (forumId: string, sessionId: string) =>
  `sessione/${encodeURIComponent(forumId)}/${encodeURIComponent(sessionId)}`;

/** The web address of a session page. */
export const sessionPageAddress = (base: string, forumId: string, sessionId: string): string =>
  `${base.replace(/\/+$/, '')}/${sessionPath(forumId, sessionId)}`;

/** The app's own address of a session page, as push messages and reminders carry it in `data.link`. */
export const sessionAppLink = (forumId: string, sessionId: string): string =>
  `forum://${sessionPath(forumId, sessionId)}`;

/** The app's address of an edition's "Novità", where a session taken off the agenda leads. */
export const changesAppLink = (forumId: string): string => `forum://novita/${encodeURIComponent(forumId)}`;
