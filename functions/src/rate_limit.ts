// at most a few registration mails per account and hour, counted where no client can read or write
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { mailRequestsCollection as mailRequests, readMailTimes } from '@forum/shared/schema';
import { HttpsError } from 'firebase-functions/v2/https';

export { mailRequests };
export const mailsPerHour = 5;
const window = 60 * 60 * 1000;
const attempts = 40;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// the store's codes for a write that lost a race: the document changed, or appeared, since it was read
const lostRace = (error: unknown) => {
  const code = (error as { code?: unknown })?.code;
  return code === 9 || code === 6 || code === 'failed-precondition' || code === 'already-exists';
};

function recentTimes(snapshot: DocumentSnapshot, since: number): Timestamp[] {
  return readMailTimes(snapshot.data()).filter(
    (t): t is Timestamp => t instanceof Timestamp && t.toMillis() > since,
  );
}

/**
 * Records one request of the account at `now`; false, recording nothing, when the hour already holds the
 * limit. The write holds only if the counter is still as it was read (its update time, or its absence), so
 * parallel calls cannot both take the last slot; a lost race reads again. A locking transaction would do the
 * same, but under tens of parallel calls its locks time out after about 20 s.
 */
export async function takeMailSlot(db: Firestore, uid: string, now: Date): Promise<boolean> {
  const ref = db.collection(mailRequests).doc(uid);
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const snapshot = await ref.get();
    const recent = recentTimes(snapshot, now.getTime() - window);
    if (recent.length >= mailsPerHour) return false;
    const data = { times: [...recent, Timestamp.fromDate(now)] };
    try {
      if (snapshot.exists) await ref.update(data, { lastUpdateTime: snapshot.updateTime! });
      else await ref.create(data);
      return true;
    } catch (error) {
      if (!lostRace(error)) throw error;
      // spread the retries, so the callers that lost do not collide again at once
      await sleep(Math.random() * 25 * Math.min(attempt + 1, 8));
    }
  }
  throw new HttpsError('resource-exhausted', 'Troppe richieste insieme: riprova tra poco.');
}

export { lostRace, sleep };
