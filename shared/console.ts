import { sessionTopic } from './changes';
import { allTopic, guestTopic, isTopicName } from './messaging';
import type { AnnouncementAudience } from './schema/console';

// what the organisers' console and its callables say to each other: the callables' names and payloads. Every
// callable checks request.auth.token.organiser === true && request.auth.token.email_verified === true, else
// HttpsError('permission-denied'). JSON only across the wire: timestamps travel as ISO strings.

export const consoleCallables = {
  list: 'consoleList', // ConsoleListRequest -> ConsoleListResponse
  load: 'consoleLoad', // { path } -> ConsoleDoc | null
  save: 'consoleSave', // ConsoleSaveRequest -> { version: string } | HttpsError('aborted', conflictText, ConsoleConflict)
  remove: 'consoleDelete', // { path, baseVersion } -> {} (same conflict rule)
  preview: 'consolePreview', // { path, data } -> ConsolePreview (what attendees will be told)
  history: 'consoleHistory', // { path } -> AuditEntry[] (newest first)
  duplicate: 'consoleDuplicate', // { fromForumId, toForumId, overrides } -> { forumId }
  upload: 'consoleUpload', // { target: 'speaker'|'sponsor', id, contentBase64 } -> { url }
  announce: 'consoleAnnounce', // AnnounceRequest -> { id }
  feedback: 'consoleFeedback', // { forumId } -> the figures of feedback-export + comments
  check: 'consoleCheck', // { forumId } -> { findings: { path: string; message: string }[] }
  importPlan: 'consoleImportPlan', // { forumId, csv } -> the same plan as `npm run import` (adds/changes/hides)
  importApply: 'consoleImportApply', // { forumId, csv } -> applies that plan, audited
  requestsCsv: 'consoleRequestsCsv', // { forumId } -> { csv }
} as const;

// the custom claim of the organiser role, set by `npm run organiser` and by the data set's loader
export const organiserClaim = 'organiser';

export const conflictText = 'Modificato da un altro organizzatore nel frattempo';

// a stored document as the console edits it; version is the document's update time (ISO), the base of the
// next save; a save whose base is not the stored version is refused with ConsoleConflict
export type ConsoleDoc = { path: string; id: string; data: Record<string, unknown>; version: string };

// collection: one of the paths the console edits (forums, forums/{id}/sessions, speakers, sponsors, about,
// users, registrations, forums/{id}/announcements ...); anything else is refused ('invalid-argument')
export type ConsoleListRequest = { collection: string; search?: string };
export type ConsoleListResponse = { docs: ConsoleDoc[] };

// data is validated by the collection's shared schema; a refusal is HttpsError('invalid-argument', text,
// { fields: { [field]: message } }) so the page shows each message beside its field. baseVersion null = create
export type ConsoleSaveRequest = { path: string; baseVersion: string | null; data: Record<string, unknown> };
export type ConsoleConflict = { mine: Record<string, unknown>; theirs: ConsoleDoc | null };

// for a session: the change entries the save would make, worded as the app's "Novità" words them
// (shared/changes.ts changeWords), and how many have the session in their agenda
export type ConsolePreview = { entries: { title: string; text: string }[]; starredBy: number };

export type AuditEntry = {
  uid: string;
  email: string;
  at: string; // ISO
  path: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};

// 'topic' = the edition's topic, every installation ("all"); 'participants' = those who paid for it (the
// topic named by its id); 'guests' = those signed out; 'session' = one session's followers (sessionId given).
// A session's announcement is kept for 'all', as the venue's list names no session
export type AnnounceRequest = {
  forumId: string;
  title: string;
  body: string;
  link?: string;
  to: 'topic' | 'participants' | 'guests' | 'session';
  sessionId?: string;
};

// the topic each audience is sent to and the audience the stored announcement keeps; null: the session's ids
// make no topic name
export function announcementTarget(
  request: Pick<AnnounceRequest, 'forumId' | 'to' | 'sessionId'>,
): { topic: string; audience: AnnouncementAudience } | null {
  switch (request.to) {
    case 'topic':
      return { topic: allTopic, audience: 'all' };
    case 'participants':
      return isTopicName(request.forumId) ? { topic: request.forumId, audience: 'participants' } : null;
    case 'guests':
      return { topic: guestTopic, audience: 'guests' };
    case 'session': {
      const topic = sessionTopic(request.forumId, request.sessionId ?? '');
      return topic === null || !request.sessionId ? null : { topic, audience: 'all' };
    }
    default:
      return null;
  }
}
