// what only paying participants may read, kept where the rules check it: the whole abstracts, the participants
// list, and the index of who paid for which edition that the rules look up
import { addressKey } from '@forum/shared/address';
import {
  paidAccessCollection,
  participantKeyField,
  participantListPath,
  wholeAbstractPath,
} from '@forum/shared/schema';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { abstractPreview, previewTextLength, protectedAbstract } from './abstract_split';

export { paidAccessCollection, participantKeyField, participantListPath, wholeAbstractPath };

export type SessionOutcome = 'split' | 'unchanged' | 'removed' | 'unreadable';

/**
 * Brings one session to its stored form: the whole abstract in its protected document, the preview in the
 * public `abstract`. The public field counts as a new whole text unless it is the preview of the protected one
 * (the one stored with it, or the one the cut makes now), so the function's own write and a second run change
 * nothing, and a new cut only makes the preview again from the protected text.
 */
export function splitSessionAbstract(
  db: Firestore,
  forumId: string,
  sessionId: string,
  maxText = previewTextLength,
): Promise<SessionOutcome> {
  const sessionRef = db.doc(`forums/${forumId}/sessions/${sessionId}`);
  const wholeRef = db.doc(wholeAbstractPath(forumId, sessionId));
  return db.runTransaction(async (tx) => {
    const [session, whole] = await tx.getAll(sessionRef, wholeRef);
    if (!session.exists) {
      if (!whole.exists) return 'unchanged';
      tx.delete(wholeRef);
      return 'removed';
    }
    const shown: unknown = session.get('abstract');
    // a wrongly typed abstract is left for the organisers to mend; the app skips such a session anyway
    if (shown !== undefined && shown !== null && typeof shown !== 'string') return 'unreadable';
    const text = typeof shown === 'string' ? shown : '';
    const kept: unknown = whole.get('abstract');
    const made: unknown = whole.get('preview');
    const ours = typeof kept === 'string' && (text === made || text === abstractPreview(kept, maxText));
    const stored = protectedAbstract(ours ? (kept as string) : text, maxText);
    if (ours && stored.preview === text && made === stored.preview) return 'unchanged';
    if (kept !== stored.abstract || made !== stored.preview) tx.set(wholeRef, stored);
    if (stored.preview !== text) tx.update(sessionRef, { abstract: stored.preview });
    return 'split';
  });
}

export type ListOutcome = 'moved' | 'unchanged' | 'removed' | 'unreadable';

/**
 * Moves an edition's `partecipantList` to its protected document and leaves the public field empty. An empty
 * or missing public field changes nothing (a re-imported edition carries it empty): the link is changed or
 * removed in the protected document.
 */
export function moveParticipantList(db: Firestore, forumId: string): Promise<ListOutcome> {
  const forumRef = db.doc(`forums/${forumId}`);
  const listRef = db.doc(participantListPath(forumId));
  return db.runTransaction(async (tx) => {
    const [forum, list] = await tx.getAll(forumRef, listRef);
    if (!forum.exists) {
      if (!list.exists) return 'unchanged';
      tx.delete(listRef);
      return 'removed';
    }
    const link: unknown = forum.get('partecipantList');
    if (link === undefined || link === null || link === '') return 'unchanged';
    if (typeof link !== 'string') return 'unreadable';
    tx.set(listRef, { partecipantList: link });
    tx.update(forumRef, { partecipantList: '' });
    return 'moved';
  });
}

// the index key of an address; anything that cannot be a document id has none
export function paidAccessKey(email: unknown): string | null {
  const key = addressKey(email);
  // the store refuses such ids; with retries, a record that always failed would be retried for an hour
  if (key === null || key.includes('/') || key === '.' || key === '..' || /^__.*__$/.test(key)) return null;
  if (Buffer.byteLength(key, 'utf8') > 1500) return null;
  return key;
}

/**
 * Keeps the record's `emailKey` the lower-cased form of its `email` (none without one), the stored address
 * left as the organisers wrote it. Gives whether it wrote.
 */
export function keepParticipantKey(db: Firestore, userId: string): Promise<boolean> {
  const userRef = db.doc(`users/${userId}`);
  return db.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    if (!user.exists) return false;
    const key = addressKey(user.get('email'));
    const kept: unknown = user.get(participantKeyField);
    if (key === null ? kept === undefined : kept === key) return false;
    tx.update(userRef, { [participantKeyField]: key ?? FieldValue.delete() });
    return true;
  });
}

const paidEditions = (forums: unknown): string[] =>
  Array.isArray(forums)
    ? [...new Set(forums.filter((f): f is string => typeof f === 'string' && f !== ''))].sort()
    : [];

type IndexRecords = Record<string, string[]>;

const recordsOf = (data: unknown): IndexRecords => {
  const records = (data as { records?: unknown } | undefined)?.records;
  if (records === null || typeof records !== 'object' || Array.isArray(records)) return {};
  return Object.fromEntries(Object.entries(records).map(([id, forums]) => [id, paidEditions(forums)]));
};

const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );

// a stored index equal to the one worked out, a forged or hand-edited one not
const sameIndex = (stored: unknown, next: { forums: string[]; records: IndexRecords }) =>
  canonical(stored) === canonical(next);

/**
 * Keeps `paidAccess/{address}` in step with one "users" document: the index of each address given (the record's
 * old and new addresses) loses the record, and the record's current address gets its paid editions. Each index
 * document holds every record's editions under `records` and their union under `forums`, which the rules read;
 * one without records is deleted. Reads the record itself, so late or repeated calls end in the same state.
 * Gives the number of index documents written or deleted.
 */
export function syncPaidAccess(db: Firestore, userId: string, addresses: unknown[] = []): Promise<number> {
  const userRef = db.doc(`users/${userId}`);
  return db.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    const current = user.exists ? paidAccessKey(user.get('email')) : null;
    const keys = [
      ...new Set([current, ...addresses.map(paidAccessKey)].filter((k): k is string => k !== null)),
    ];
    if (keys.length === 0) return 0;
    const refs = keys.map((k) => db.collection(paidAccessCollection).doc(k));
    const indexes = await tx.getAll(...refs);
    let changed = 0;
    indexes.forEach((index, i) => {
      const records = recordsOf(index.data());
      delete records[userId];
      const paid = keys[i] === current ? paidEditions(user.get('forums')) : [];
      // a record that paid for nothing grants nothing, and needs no entry
      if (paid.length > 0) records[userId] = paid;
      if (Object.keys(records).length === 0) {
        if (!index.exists) return;
        tx.delete(refs[i]);
        changed++;
        return;
      }
      const next = { forums: paidEditions(Object.values(records).flat()), records };
      if (index.exists && sameIndex(index.data(), next)) return;
      tx.set(refs[i], next);
      changed++;
    });
    return changed;
  });
}

export type SplitReport = {
  sessions: Record<SessionOutcome, number>;
  participantLists: Record<ListOutcome, number>;
  paidAccess: { written: number; unchanged: number };
  // participant records whose lower-cased address was written or mended
  participantKeys: number;
  unreadable: string[];
};

/**
 * The one-off pass over existing data, the same steps the functions take on each write: every session split,
 * every participants list moved, the paid index rebuilt from "users" (stale entries dropped). Safe to repeat.
 */
export async function splitExistingData(db: Firestore): Promise<SplitReport> {
  const report: SplitReport = {
    sessions: { split: 0, unchanged: 0, removed: 0, unreadable: 0 },
    participantLists: { moved: 0, unchanged: 0, removed: 0, unreadable: 0 },
    paidAccess: { written: 0, unchanged: 0 },
    participantKeys: 0,
    unreadable: [],
  };
  // listDocuments also names documents that are gone but keep a protected child
  for (const forum of await db.collection('forums').listDocuments()) {
    const list = await moveParticipantList(db, forum.id);
    report.participantLists[list]++;
    if (list === 'unreadable') report.unreadable.push(`${forum.path} (partecipantList)`);
    for (const session of await forum.collection('sessions').listDocuments()) {
      const outcome = await splitSessionAbstract(db, forum.id, session.id);
      report.sessions[outcome]++;
      if (outcome === 'unreadable') report.unreadable.push(`${session.path} (abstract)`);
    }
  }
  const users = await db.collection('users').get();
  for (const user of users.docs) {
    if (await keepParticipantKey(db, user.id)) report.participantKeys++;
    const written = await syncPaidAccess(db, user.id);
    if (written > 0) report.paidAccess.written += written;
    else report.paidAccess.unchanged++;
  }
  // what is left of records that are gone or now carry another address
  for (const index of (await db.collection(paidAccessCollection).get()).docs) {
    const records = Object.keys(recordsOf(index.data()));
    if (records.length === 0) {
      await index.ref.delete();
      report.paidAccess.written++;
    }
    for (const userId of records) report.paidAccess.written += await syncPaidAccess(db, userId, [index.id]);
  }
  return report;
}
