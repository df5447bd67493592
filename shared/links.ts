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

// what a link may open: pages, mail, calls, maps and the app's own addresses; any other scheme (a script,
// data, a file, a blob, an intent, another app) is refused, in the browser and on phones alike
export const allowedSchemes = new Set(['http', 'https', 'mailto', 'tel', 'geo', 'forum']);

/** The link as a browser reads it: outer blanks and control characters dropped, tabs and newlines ignored. */
export function cleanLink(text: string): string {
  // eslint-disable-next-line no-control-regex -- the browser drops exactly these
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

export function linkScheme(text: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleanLink(text));
  return match ? match[1].toLowerCase() : null;
}

export function isOpenableLink(text: string): boolean {
  const scheme = linkScheme(text);
  return scheme !== null && allowedSchemes.has(scheme);
}
