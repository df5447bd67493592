// at most a few registration mails per account and hour, counted where no client can read or write
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

export const mailRequests = 'mailRequests';
export const mailsPerHour = 5;
const window = 60 * 60 * 1000;

// records one request of the account at `now`; false, recording nothing, when the hour already holds the limit
export async function takeMailSlot(db: Firestore, uid: string, now: Date): Promise<boolean> {
  const ref = db.collection(mailRequests).doc(uid);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const stored: unknown = snapshot.get('times');
    const since = now.getTime() - window;
    const recent = (Array.isArray(stored) ? stored : []).filter(
      (t): t is Timestamp => t instanceof Timestamp && t.toMillis() > since,
    );
    if (recent.length >= mailsPerHour) return false;
    tx.set(ref, { times: [...recent, Timestamp.fromDate(now)] });
    return true;
  });
}
