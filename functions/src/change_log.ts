// the dated list of programme changes under each edition, and the message to those who starred the session
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { changePushPath, changesCollection } from '@forum/shared/schema';
import { changeMessage, editionLogs, sessionChange, type ChangeMessage } from './session_changes';

export { changePushPath, changesCollection };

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

// longer than a run may take: a message still "sending" this long belongs to a run that died before it knew
const sendingMs = 3 * 60 * 1000;

/**
 * Appends the entry a session's write gives, if any, then sends its message once. A repeated delivery of
 * the event finds its entry and sends only what was not sent; a failed send fails the run, so the event
 * comes again. Gives the entry's id.
 */
export async function logSessionChange(write: SessionWrite, deps: ChangeLogDeps): Promise<string | null> {
  const change = sessionChange(write.sessionId, write.before, write.after);
  if (change === null) return null;
  const now = (deps.now ?? (() => new Date()))();
  const forum = await deps.db.doc(`forums/${write.forumId}`).get();
  if (!editionLogs(forum.data(), now)) return null;
  const id = entryId(write.eventId);
  try {
    await deps.db
      .collection(changesCollection(write.forumId))
      .doc(id)
      .create({ ...change, at: Timestamp.fromDate(write.time) });
  } catch (error) {
    // written by an earlier run of this event: its message may still be owed
    if (!alreadyExists(error)) throw error;
  }
  const message = changeMessage(write.forumId, change, id);
  if (message === null) return id;
  await sendOnce(deps, changePushPath(write.forumId, id), now, () => deps.send(message));
  return id;
}

async function sendOnce(deps: ChangeLogDeps, path: string, now: Date, send: () => Promise<void>) {
  const ref = deps.db.doc(path);
  const mine = await deps.db.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    const state: unknown = stored.get('state');
    if (state === 'sent') return false;
    const at: unknown = stored.get('at');
    if (state === 'sending' && at instanceof Timestamp && now.getTime() - at.toMillis() < sendingMs) {
      // another run is sending it now: this one fails, and the event comes again to see how that ended
      throw new Error('the change message is being sent by another run');
    }
    tx.set(ref, { state: 'sending', at: Timestamp.fromDate(now) });
    return true;
  });
  if (!mine) return;
  try {
    await send();
  } catch (error) {
    // nothing went: the next delivery sends it
    deps.logError('change message not sent', error);
    await ref.delete();
    throw error;
  }
  await ref.set({ state: 'sent', at: Timestamp.fromDate(now) });
}
