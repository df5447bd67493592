// what each Firestore trigger does with one event, with its dependencies given: the functions run it, and so
// can a test, a second time, as a retried delivery would
import type { Firestore } from 'firebase-admin/firestore';
import { logSessionChange } from './change_log';
import type { Sender } from './change_sender';
import { keepFeedbackWindow, keepFeedbackWindows } from './feedback_window';
import {
  keepParticipantKey,
  moveParticipantList,
  splitSessionAbstract,
  syncPaidAccess,
} from './paid_content';
import { runParts } from './trigger_parts';

type Data = Record<string, unknown> | undefined;

// one delivery of a document write: a retried one carries the same id and time
export type WriteEvent<Params> = {
  id: string;
  time: string;
  document: string;
  params: Params;
  // the document before and after the write; none where it did not exist
  before: Data;
  after: Data;
};

export type TriggerDeps = {
  db: Firestore;
  send: Sender;
  warn: (message: string, details: Record<string, unknown>) => void;
  error: (message: string, details: Record<string, unknown>) => void;
  now?: () => Date;
};

// the triggers are retried until they succeed; an event this old is given up, as nothing it would write is
// still news, and a fault that keeps failing must not run for ever
export const maxEventAgeMs = 60 * 60 * 1000;

function tooOld(event: WriteEvent<unknown>, deps: TriggerDeps): boolean {
  const age = (deps.now?.() ?? new Date()).getTime() - Date.parse(event.time);
  if (!(age > maxEventAgeMs)) return false;
  deps.warn('event dropped: older than an hour, it is not retried any more', {
    id: event.id,
    document: event.document,
    time: event.time,
  });
  return true;
}

/** Each piece reads what is stored and writes what it would write, or nothing: safe to run again. */
export async function sessionWritten(
  event: WriteEvent<{ forumId: string; sessionId: string }>,
  deps: TriggerDeps,
): Promise<void> {
  if (tooOld(event, deps)) return;
  const { forumId, sessionId } = event.params;
  await runParts([
    async () => {
      const outcome = await splitSessionAbstract(deps.db, forumId, sessionId);
      if (outcome === 'unreadable') deps.warn('session abstract is not a text', { path: event.document });
    },
    () => keepFeedbackWindow(deps.db, forumId, sessionId),
    // keyed by the event id, its message sent once
    () =>
      logSessionChange(
        {
          forumId,
          sessionId,
          eventId: event.id,
          time: new Date(event.time),
          before: event.before,
          after: event.after,
        },
        {
          db: deps.db,
          send: deps.send,
          logError: (message, error) => deps.error(message, { error: String(error) }),
          ...(deps.now ? { now: deps.now } : {}),
        },
      ),
  ]);
}

export async function editionWritten(
  event: WriteEvent<{ forumId: string }>,
  deps: TriggerDeps,
): Promise<void> {
  if (tooOld(event, deps)) return;
  const { forumId } = event.params;
  await runParts([
    async () => {
      const outcome = await moveParticipantList(deps.db, forumId);
      if (outcome === 'unreadable') deps.warn('partecipantList is not a text', { path: event.document });
    },
    async () => {
      // most edition writes leave its last day and its existence as they were
      const exists = (data: Data) => data !== undefined;
      if (exists(event.before) === exists(event.after) && event.before?.dateEnd === event.after?.dateEnd)
        return;
      await keepFeedbackWindows(deps.db, forumId);
    },
  ]);
}

export async function userWritten(event: WriteEvent<{ userId: string }>, deps: TriggerDeps): Promise<void> {
  if (tooOld(event, deps)) return;
  const { userId } = event.params;
  await keepParticipantKey(deps.db, userId);
  await syncPaidAccess(deps.db, userId, [event.before?.email, event.after?.email]);
}
