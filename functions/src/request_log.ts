// the outbox of registration requests: each request id is stored with its record before its mail goes, and a
// repeat is answered from what is stored, never mailed again once a mail may have been accepted
import { createHash } from 'node:crypto';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  readRequestRecord,
  registrationsCollection as registrations,
  registrationStates,
} from '@forum/shared/schema';
import { lostRace, mailRequests, sleep } from './rate_limit';

export { registrations };

// the states of a stored request and of its record
export const sendingState = registrationStates.sending;
export const sentState = registrationStates.sent;

export interface RegistrationRecord {
  id: string;
  email: string;
  forumId: string;
  date: string;
}

export interface RequestTiming {
  // how long a repeat waits for a call of its id that may still be sending
  waitMs: number;
  // how long the state of a mail that went is retried before the call gives up on it
  recordMs: number;
  pollMs: number;
}

export const defaultTiming: RequestTiming = { waitMs: 50000, recordMs: 30000, pollMs: 300 };

// longer than any call may run (its limit is 120 s): a request still "in invio" this old belongs to a call
// that died, and whether its mail went is not known
const callLimitMs = 3 * 60 * 1000;

export type StoredRequest =
  | { state: 'none' }
  | { state: 'sent'; registration: RegistrationRecord }
  // stored, and its mail may or may not have been accepted
  | { state: 'unknown'; registration: RegistrationRecord | null };

const requestRef = (db: Firestore, uid: string, requestId: string) =>
  db.collection(mailRequests).doc(uid).collection('requests').doc(requestId);

/**
 * The record's id, made from the account and the request id: one request id can only ever store one record,
 * and its mail's Message-ID says the same.
 */
export function registrationIdOf(uid: string, requestId: string): string {
  return createHash('sha256').update(`${uid}/${requestId}`).digest('base64url').slice(0, 20);
}

/** What the store holds for a request id, after waiting while a call of the same id may still be sending. */
export async function storedRequest(
  db: Firestore,
  uid: string,
  requestId: string,
  now: Date,
  timing: RequestTiming = defaultTiming,
): Promise<StoredRequest> {
  const ref = requestRef(db, uid, requestId);
  const until = Date.now() + timing.waitMs;
  for (;;) {
    const snapshot = await ref.get();
    if (!snapshot.exists) return { state: 'none' };
    const registration = readRequestRecord(snapshot.get('registration'));
    const state: unknown = snapshot.get('state');
    // "sent" is how earlier versions marked a request whose mail went
    if ((state === sentState || state === 'sent') && registration) return { state: 'sent', registration };
    // "in invio", or an earlier version's "sending", which may have mailed without a record
    const at: unknown = snapshot.get('at');
    const running = at instanceof Timestamp && now.getTime() - at.toMillis() < callLimitMs;
    if (!running || Date.now() > until) return { state: 'unknown', registration };
    await sleep(timing.pollMs);
  }
}

/**
 * Stores the request and its record, both "in invio", before the mail goes. False, storing nothing, when
 * another call of the same id got there first.
 */
export async function storeRequest(
  db: Firestore,
  uid: string,
  requestId: string,
  registration: RegistrationRecord,
  now: Date,
): Promise<boolean> {
  const batch = db.batch();
  batch.create(requestRef(db, uid, requestId), {
    state: sendingState,
    at: Timestamp.fromDate(now),
    registrationId: registration.id,
    registration,
  });
  batch.create(db.collection(registrations).doc(registration.id), { ...registration, state: sendingState });
  try {
    await batch.commit();
    return true;
  } catch (error) {
    if (lostRace(error)) return false;
    throw error;
  }
}

/** The mail was accepted: the request and its record say so; retried while the call may run. */
export async function markSent(
  db: Firestore,
  uid: string,
  requestId: string,
  registration: RegistrationRecord,
  timing: RequestTiming = defaultTiming,
): Promise<void> {
  const until = Date.now() + timing.recordMs;
  for (let attempt = 0; ; attempt += 1) {
    const batch = db.batch();
    batch.update(requestRef(db, uid, requestId), { state: sentState });
    batch.update(db.collection(registrations).doc(registration.id), { state: sentState });
    try {
      await batch.commit();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await sleep(Math.min(200 * 2 ** attempt, 3000));
    }
  }
}

/** No mail went: the request and its record go, so the same id may ask again. */
export async function dropRequest(
  db: Firestore,
  uid: string,
  requestId: string,
  registrationId: string,
): Promise<void> {
  const batch = db.batch();
  batch.delete(requestRef(db, uid, requestId));
  batch.delete(db.collection(registrations).doc(registrationId));
  await batch.commit();
}
