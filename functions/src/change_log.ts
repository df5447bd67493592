// the dated list of programme changes under each edition, and the message to those who starred the session
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { changeMessage, editionLogs, sessionChange, type ChangeMessage } from './session_changes';

export const changesCollection = (forumId: string) => `forums/${forumId}/changes`;

// one write of a session document, as the trigger hands it over
export type SessionWrite = {
  forumId: string;
  sessionId: string;
  // the event's own id: a repeated delivery finds its entry written and does nothing more
  eventId: string;
  time: Date;
  before: Record<string, unknown> | undefined;
  after: Record<string, unknown> | undefined;
};

export type ChangeLogDeps = {
  db: Firestore;
  // the boundary to messaging: Cloud Messaging when deployed, the local page's record on the stack
  send: (message: ChangeMessage) => Promise<void>;
  logError: (message: string, error: unknown) => void;
  now?: () => Date;
};

const alreadyExists = (error: unknown) => (error as { code?: number }).code === 6;

// the event id may hold characters a document id may not
const entryId = (eventId: string) => eventId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 200) || 'event';

/** Appends the entry a session's write gives, if any, then sends its message. Gives the entry's id. */
export async function logSessionChange(write: SessionWrite, deps: ChangeLogDeps): Promise<string | null> {
  const change = sessionChange(write.sessionId, write.before, write.after);
  if (change === null) return null;
  const forum = await deps.db.doc(`forums/${write.forumId}`).get();
  if (!editionLogs(forum.data(), (deps.now ?? (() => new Date()))())) return null;
  const id = entryId(write.eventId);
  try {
    await deps.db
      .collection(changesCollection(write.forumId))
      .doc(id)
      .create({ ...change, at: Timestamp.fromDate(write.time) });
  } catch (error) {
    if (alreadyExists(error)) return id;
    throw error;
  }
  const message = changeMessage(write.forumId, change);
  if (message === null) return id;
  try {
    await deps.send(message);
  } catch (error) {
    // the entry stays: the list tells what the message could not
    deps.logError('change message not sent', error);
  }
  return id;
}
