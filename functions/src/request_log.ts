// one registration request per id the app made: a repeat is answered as the first was, and never mailed twice
import { Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { lostRace, mailRequests, sleep } from './rate_limit';

export const registrations = 'registrations';

export interface RegistrationRecord {
  id: string;
  email: string;
  forumId: string;
  date: string;
}

export interface RequestTiming {
  // how long a repeat waits for the first call of its id to end
  waitMs: number;
  // how long the record of a mail that went is retried before the call gives up
  recordMs: number;
  pollMs: number;
}

export const defaultTiming: RequestTiming = { waitMs: 50000, recordMs: 30000, pollMs: 300 };

// longer than any call may run: a claim this old belongs to a call that died
const staleMs = 5 * 60 * 1000;

export type Claim =
  | { done: RegistrationRecord }
  | {
      done?: undefined;
      registrationId: string;
      // the call ends without a mail: a repeat may try again
      release: () => Promise<void>;
      // the mail went: the registration and the answer for repeats, together
      record: (registration: RegistrationRecord) => Promise<void>;
    };

function storedRecord(value: unknown): RegistrationRecord | null {
  const r = (value ?? {}) as Record<string, unknown>;
  const { id, email, forumId, date } = r;
  if ([id, email, forumId, date].some((v) => typeof v !== 'string')) return null;
  return { id, email, forumId, date } as RegistrationRecord;
}

function held(
  db: Firestore,
  ref: DocumentReference,
  registrationId: string,
  now: Date,
  timing: RequestTiming,
): Claim {
  return {
    registrationId,
    release: async () => {
      await ref.delete().catch(() => {});
    },
    record: async (registration) => {
      const until = Date.now() + timing.recordMs;
      for (let attempt = 0; ; attempt += 1) {
        const batch = db.batch();
        batch.set(db.collection(registrations).doc(registration.id), registration);
        batch.set(ref, { state: 'sent', at: Timestamp.fromDate(now), registrationId, registration });
        try {
          await batch.commit();
          return;
        } catch (error) {
          // the mail has gone: its record must hold, so the write goes on while the call may run
          if (Date.now() > until) throw error;
          await sleep(Math.min(200 * 2 ** attempt, 3000));
        }
      }
    },
  };
}

export async function claimRequest(
  db: Firestore,
  uid: string,
  requestId: string,
  now: Date,
  timing: RequestTiming = defaultTiming,
): Promise<Claim> {
  const ref = db.collection(mailRequests).doc(uid).collection('requests').doc(requestId);
  const until = Date.now() + timing.waitMs;
  for (;;) {
    const snapshot = await ref.get();
    try {
      if (!snapshot.exists) {
        const registrationId = db.collection(registrations).doc().id;
        await ref.create({ state: 'sending', at: Timestamp.fromDate(now), registrationId });
        return held(db, ref, registrationId, now, timing);
      }
      const state: unknown = snapshot.get('state');
      const done = state === 'sent' ? storedRecord(snapshot.get('registration')) : null;
      if (done) return { done };
      const at: unknown = snapshot.get('at');
      const stale = !(at instanceof Timestamp) || now.getTime() - at.toMillis() > staleMs;
      if (stale) {
        const kept: unknown = snapshot.get('registrationId');
        // the same id again, so a call that died after its mail still ends in one record
        const registrationId =
          typeof kept === 'string' && kept !== '' ? kept : db.collection(registrations).doc().id;
        await ref.update(
          { state: 'sending', at: Timestamp.fromDate(now), registrationId },
          { lastUpdateTime: snapshot.updateTime! },
        );
        return held(db, ref, registrationId, now, timing);
      }
    } catch (error) {
      if (!lostRace(error)) throw error;
      continue;
    }
    if (Date.now() > until) {
      throw new HttpsError('aborted', 'La stessa richiesta è ancora in corso: riprova tra poco.');
    }
    await sleep(timing.pollMs);
  }
}
