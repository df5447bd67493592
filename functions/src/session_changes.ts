// what attendees are told when a session moves: which writes count, the words for them, the session's topic.
// pure, so the organisers' import previews exactly what the function will log
import { createHash } from 'node:crypto';
import {
  changeMessageBody,
  changeMessageTitle,
  changeWords,
  loggedFields,
  type Changes,
  type LoggedField,
} from '@forum/shared/changes';
import { sessionTopic } from '@forum/shared/messaging';
import { changesAppLink, sessionAppLink } from '@forum/shared/links';
import { closingTime } from '@forum/shared/rome';
import { forumSchema, readShown, sessionSchema } from '@forum/shared/schema';
import { fitPush } from './push_message';

export { changeMessageTitle, changeWords, loggedFields, sessionTopic, type Changes, type LoggedField };

// one entry of forums/{forumId}/changes, without its time
export type SessionChange = { sessionId: string; title: string; changes: Changes };

type Data = Record<string, unknown> | undefined;

// as attendees see a stored session: a missing or unreadable value shows as nothing
const text = (data: Data, key: 'title' | LoggedField): string => readShown(sessionSchema, data)[key];

const shown = (data: Data) => readShown(sessionSchema, data).visible;

/**
 * The entry a session's write gives, or null. A listed session that moves, is renamed, or leaves the
 * agenda (hidden or deleted) gives one, and so does a hidden one that comes back; a hidden session's edits
 * and a session added new give none.
 */
export function sessionChange(sessionId: string, before: Data, after: Data): SessionChange | null {
  if (!shown(before) && !shown(after)) return null;
  if (!shown(after)) {
    return { sessionId, title: text(before, 'title'), changes: { visible: { before: true, after: false } } };
  }
  if (!shown(before)) {
    if (before === undefined) return null;
    return { sessionId, title: text(after, 'title'), changes: { visible: { before: false, after: true } } };
  }
  const changes: Changes = {};
  for (const field of loggedFields) {
    const was = text(before, field);
    const is = text(after, field);
    if (was !== is) changes[field] = { before: was, after: is };
  }
  return Object.keys(changes).length === 0 ? null : { sessionId, title: text(after, 'title'), changes };
}

/** Only a visible edition that has not ended tells its attendees of changes. */
export function editionLogs(forum: Data, now: Date): boolean {
  const edition = readShown(forumSchema, forum);
  if (!edition.visible) return false;
  const closes = closingTime(edition.dateEnd);
  // an edition without a readable last day has no end to pass
  return closes === null || now.getTime() < closes.getTime() + 60 * 1000;
}

/** The app's address of a session page; a session taken off the agenda opens the edition's changes. */
export function changeLink(forumId: string, change: SessionChange): string {
  if (change.changes.visible?.after === false) return changesAppLink(forumId);
  return sessionAppLink(forumId, change.sessionId);
}

export type ChangeMessage = { topic: string; title: string; body: string; link: string; tag?: string };

/**
 * The message for one entry, its body cut to what Cloud Messaging takes: null when the session has no topic.
 * Given the entry's id, the message is tagged with it, so a second sending of it replaces the first on a device.
 */
export function changeMessage(
  forumId: string,
  change: SessionChange,
  entryId?: string,
): ChangeMessage | null {
  const topic = sessionTopic(forumId, change.sessionId);
  if (topic === null) return null;
  const link = changeLink(forumId, change);
  const tag = entryId === undefined ? undefined : messageTag(forumId, entryId);
  const { body } = fitPush({
    topic,
    title: changeMessageTitle,
    body: changeMessageBody(change.title, change.changes),
    link,
    ...(tag === undefined ? {} : { tag }),
  });
  return { topic, title: changeMessageTitle, body, link, ...(tag === undefined ? {} : { tag }) };
}

// short and plain, as the phones take it (an iPhone's collapse id is at most 64 bytes)
function messageTag(forumId: string, entryId: string): string {
  return `change-${createHash('sha256').update(`${forumId}/${entryId}`).digest('base64url').slice(0, 22)}`;
}
