import { collection, doc, limit, orderBy, query, setDoc, where } from 'firebase/firestore/lite';
import { FieldReader, storedId, type FieldMap } from './fields';
import {
  deviceStorage,
  isNetworkFailure,
  onOfflineChanged,
  readQuery,
  reportNetworkFailure,
  store,
} from './store';

export const pendingRegistrationsKey = 'pending-registrations';

type PendingWrite = Record<string, string> & { id: string };

async function readPending(): Promise<PendingWrite[]> {
  try {
    const text = await deviceStorage().getItem(pendingRegistrationsKey);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PendingWrite[]).filter((w) => typeof w?.id === 'string') : [];
  } catch {
    return [];
  }
}

// queue changes run one after another, so a request queued during a retry is not overwritten
let queueWork: Promise<unknown> = Promise.resolve();
function changePending<T>(change: (pending: PendingWrite[]) => Promise<[PendingWrite[], T]>): Promise<T> {
  const run = queueWork.then(async () => {
    const [next, result] = await change(await readPending());
    await deviceStorage().setItem(pendingRegistrationsKey, JSON.stringify(next));
    return result;
  });
  queueWork = run.catch(() => {});
  return run;
}

export class Registration {
  constructor(
    // empty until the request is stored
    public id: string,
    readonly email: string,
    readonly forumId: string,
    // the local day of the request, yyyy-MM-dd
    readonly date: string,
  ) {}

  static fromMap(
    id: string | null | undefined,
    map: FieldMap,
    path = `registrations/${id ?? '?'}`,
  ): Registration {
    const read = new FieldReader(map, path);
    return new Registration(id ?? '', read.text('email'), read.text('forumId'), read.text('date'));
  }

  toJson(): Record<string, string> {
    return { id: this.id, email: this.email, forumId: this.forumId, date: this.date };
  }

  // yyyy-MM-dd text sorts newest first when descending
  static async getLastRegistration(email: string, forumId: string): Promise<Registration | null> {
    const docs = await readQuery(
      query(
        collection(store(), 'registrations'),
        where('email', '==', email),
        where('forumId', '==', forumId),
        orderBy('date', 'desc'),
        limit(1),
      ),
      `registrations|email==${JSON.stringify(email)}|forumId==${JSON.stringify(forumId)}|date desc|limit 1`,
      { owner: email },
    );
    const first = docs[0];
    if (first === undefined) return null;
    const data = first.data;
    const path = `registrations/${first.id}`;
    return Registration.fromMap(storedId(data, first.id, path), data, path);
  }

  // the record given is changed: it carries the generated id afterwards
  /**
   * Stores the request. When the store cannot be reached the request waits in the device's storage and
   * goes out once the network is back (`sendPendingRegistrations`): its e-mail has already gone, so it
   * must not be lost. A refusal still fails.
   */
  static async createRegistration(registration: Registration): Promise<string> {
    const ref = doc(collection(store(), 'registrations'));
    registration.id = ref.id;
    try {
      await setDoc(ref, registration.toJson());
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await changePending(async (pending) => [[...pending, registration.toJson() as PendingWrite], null]);
      reportNetworkFailure();
    }
    return ref.id;
  }

  /** Sends the requests kept while offline; what the network still cannot carry stays for next time. */
  static sendPendingRegistrations(): Promise<number> {
    return changePending(async (pending) => {
      const left: PendingWrite[] = [];
      let sent = 0;
      for (const write of pending) {
        try {
          await setDoc(doc(store(), 'registrations', write.id), write);
          sent++;
        } catch (error) {
          if (isNetworkFailure(error)) left.push(write);
          // a refusal will not change by retrying: most likely an earlier try did arrive and the id is taken
          else console.warn('Richiesta di iscrizione in attesa scartata:', error);
        }
      }
      return [left, sent];
    });
  }
}

// back online: the kept requests go out
onOfflineChanged((offline) => {
  if (!offline) void Registration.sendPendingRegistrations().catch(() => {});
});
