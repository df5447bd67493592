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

// 'topic' = the edition's topic; 'session' = one session's followers (sessionId given)
export type AnnounceRequest = {
  forumId: string;
  title: string;
  body: string;
  link?: string;
  to: 'topic' | 'participants' | 'guests' | 'session';
  sessionId?: string;
};
