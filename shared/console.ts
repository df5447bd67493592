import { sessionTopic } from './changes';
import { allTopic, guestTopic, isTopicName } from './messaging';
import type { AnnouncementAudience } from './schema/console';

// what the organisers' console and its callables say to each other: the callables' names and payloads. Every
// callable checks request.auth.token.organiser === true && request.auth.token.email_verified === true, else
// HttpsError('permission-denied'). JSON only across the wire: timestamps travel as ISO strings.

export const consoleCallables = {
  list: 'consoleList', // ConsoleListRequest -> ConsoleListResponse
  load: 'consoleLoad', // { path } -> ConsoleDoc | null
  save: 'consoleSave', // ConsoleSaveRequest -> ConsoleSaved | HttpsError('aborted', conflictText, ConsoleConflict)
  remove: 'consoleDelete', // { path, baseVersion } -> {} (same conflict rule; an edition with sessions: 'failed-precondition')
  preview: 'consolePreview', // { path, data } -> ConsolePreview (what attendees will be told)
  history: 'consoleHistory', // { path } -> AuditEntry[] (newest first)
  duplicate: 'consoleDuplicate', // { fromForumId, toForumId, overrides } -> { forumId }
  upload: 'consoleUpload', // UploadRequest -> { url, contentType }
  announce: 'consoleAnnounce', // AnnounceRequest -> { id }
  feedback: 'consoleFeedback', // { forumId } -> ConsoleFeedback (the figures of feedback-export + comments)
  check: 'consoleCheck', // { forumId } -> { findings: ConsoleFinding[] }
  importPlan: 'consoleImportPlan', // ImportRequest -> ImportPlanView (the same plan as `npm run import`)
  importApply: 'consoleImportApply', // ImportRequest -> { written, batches, plan: ImportPlanView }, audited
  requestsCsv: 'consoleRequestsCsv', // { forumId } -> { csv }
} as const;

// the custom claim of the organiser role, set by `npm run organiser` and by the data set's loader
export const organiserClaim = 'organiser';

export const conflictText = 'Modificato da un altro organizzatore nel frattempo';

// a stored document as the console edits it; version is the document's update time (ISO), the base of the
// next save; a save whose base is not the stored version is refused with ConsoleConflict
export type ConsoleDoc = { path: string; id: string; data: Record<string, unknown>; version: string };

// collection: one of the paths the console edits: forums, forums/{id}/sessions, forums/{id}/announcements (list,
// load and delete; they are made by announce), speakers, sponsors, about (its one document is about/1), users,
// registrations; anything else is refused ('invalid-argument'). search: a part of a name, title or address
export type ConsoleListRequest = { collection: string; search?: string };
export type ConsoleListResponse = { docs: ConsoleDoc[] };

// data is validated by the collection's shared schema; a refusal is HttpsError('invalid-argument', text,
// { fields: { [field]: message } }) so the page shows each message beside its field. baseVersion null = create,
// at the document's path, or at the collection's path for a new id (the answer names the path). data is the
// whole form: a key of the collection's table left out is taken away; stored keys outside the table stay.
// A session's abstract is the whole text and an edition's partecipantList its link: both are kept where only
// paying participants read them, as the functions keep them. A registration's handledAt sent non-empty marks it
// handled: the server keeps who (the organiser's address) and when; sent empty, it is handled no more.
// The web SDK adds the HTTP status to an error's message: match the code ('functions/aborted'), show conflictText
export type ConsoleSaveRequest = { path: string; baseVersion: string | null; data: Record<string, unknown> };
export type ConsoleSaved = { version: string; path: string };
export type ConsoleConflict = { mine: Record<string, unknown>; theirs: ConsoleDoc | null };

// for a session: the change entries the save would make, worded as the app's "Novità" words them
// (shared/changes.ts changeWords), and how many have the session in their agenda
export type ConsolePreview = { entries: { title: string; text: string }[]; starredBy: number };

// name: the file's name, only for the messages; the type is read from the bytes (JPEG, PNG, WebP), up to 5 MB;
// a refusal names the field "cover"
export type UploadRequest = {
  target: 'speaker' | 'sponsor';
  id: string;
  contentBase64: string;
  name?: string;
};

// a finding of check-data: the document's path (its form), the key at fault, and the line check-data prints
export type ConsoleFinding = { path: string; key: string; level: 'error' | 'warning'; message: string };

// as feedback-export sums them: under fewestShown ratings a session shows its count alone (mean and
// distribution null, a comment's stars null)
export type ConsoleFeedback = {
  forumId: string;
  forumTitle: string;
  year: string;
  sessions: {
    id: string;
    title: string;
    date: string;
    time: string;
    room: string;
    count: number;
    mean: number | null;
    distribution: [number, number, number, number, number] | null;
  }[];
  comments: { sessionId: string; title: string; stars: number | null; comment: string }[];
  skipped: number;
  fewestShown: number;
};

// csv: the sheet's text; a sheet with row errors is refused ('invalid-argument', details { rows: [{ line,
// column, message }] }); apply hides many listed sessions only with confirmHide ('failed-precondition', with the
// plan as details, otherwise)
export type ImportRequest = {
  forumId: string;
  csv: string;
  name?: string;
  hideMissing?: boolean;
  confirmHide?: boolean;
};
export type ImportPlanView = {
  forumId: string;
  // each write as npm run import plans it: { kind: 'add' | 'change' | 'hide', id, line?, fields?, changes? }
  writes: Record<string, unknown>[];
  unchanged: number;
  listed: number;
  kept: string[];
  told: boolean;
  entries: { title: string; text: string }[];
  warnings: string[];
  hidesMany: boolean;
  // the lines npm run import prints
  lines: string[];
};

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
