// the store's raw reads behind every query, one per kind of read: where the app meets Firestore. each
// answers plain documents (id and field map), never records; screen tests put a small table in its place
import { collection, doc, documentId, getDoc, limit, orderBy, query, where } from 'firebase/firestore/lite';
import { addressKey } from '@forum/shared/address';
import {
  attendanceCollection,
  certificatesCollection,
  paidMaterialsPath,
  participantListPath,
  roomsCollection,
  sessionsCollection,
  wholeAbstractPath,
} from '@forum/shared/schema/paths';
import { millisOf } from '../models/changes';
import { isLostConnection, readDocument, readQuery, store, type StoredDocument } from '../models/store';

export type Reads = {
  latestForum(): Promise<StoredDocument | null>;
  forum(id: string): Promise<StoredDocument | null>;
  forums(): Promise<StoredDocument[]>;
  sessions(forumId: string): Promise<StoredDocument[]>;
  session(forumId: string, sessionId: string): Promise<StoredDocument | null>;
  speakers(forumId: string): Promise<StoredDocument[]>;
  allSpeakers(): Promise<StoredDocument[]>;
  speaker(id: string): Promise<StoredDocument | null>;
  sponsors(ids: readonly string[]): Promise<StoredDocument[]>;
  about(): Promise<StoredDocument | null>;
  participant(email: string): Promise<StoredDocument | null>;
  registration(email: string, forumId: string): Promise<StoredDocument | null>;
  // what only a participant who paid for the edition reads; none when refused or missing
  wholeAbstract(forumId: string, sessionId: string): Promise<string | null>;
  participantList(forumId: string): Promise<string | null>;
  // the edition's programme changes, newest first
  changes(forumId: string): Promise<StoredDocument[]>;
  // attendance: one's own record, an edition's records and all its sessions (organisers), a certificate
  attendance(forumId: string, uid: string): Promise<StoredDocument | null>;
  attendanceList(forumId: string): Promise<StoredDocument[]>;
  allSessions(forumId: string): Promise<StoredDocument[]>;
  certificate(code: string): Promise<StoredDocument | null>;
  // the venue's rooms; a session's links for those who paid (none when refused or missing)
  rooms(forumId: string): Promise<StoredDocument[]>;
  paidMaterials(forumId: string, sessionId: string): Promise<StoredDocument | null>;
  // the organisers' announcements of the audiences asked
  announcements(forumId: string, audiences: readonly string[]): Promise<StoredDocument[]>;
};

const first = (docs: StoredDocument[]) => docs[0] ?? null;

// the store leaves out editions without a year, so they are never the latest
const lastForumQuery = () =>
  query(collection(store(), 'forums'), where('visible', '==', true), orderBy('year', 'desc'), limit(1));
const forumsQuery = () =>
  query(collection(store(), 'forums'), where('visible', '==', true), orderBy('year', 'desc'));
const forumSessionsQuery = (forumId: string) =>
  query(
    collection(store(), 'forums', forumId, 'sessions'),
    where('visible', '==', true),
    orderBy('order', 'asc'),
  );
const forumSpeakersQuery = (forumId: string) =>
  query(collection(store(), 'speakers'), where('forums', 'array-contains', forumId));
const allSpeakersQuery = () => query(collection(store(), 'speakers'), orderBy('name', 'asc'));

// by the lower-cased address the functions keep on each record, as the rules check it: an address stored with
// capitals is found for its owner, whose token carries it in lower case
const participantQuery = (email: string) =>
  query(collection(store(), 'users'), where('emailKey', '==', addressKey(email) ?? ''), limit(1));

// yyyy-MM-dd text sorts newest first when descending
const lastRegistrationQuery = (email: string, forumId: string) =>
  query(
    collection(store(), 'registrations'),
    where('email', '==', email),
    where('forumId', '==', forumId),
    orderBy('date', 'desc'),
    limit(1),
  );

// ---- sponsors

// the store answers an "in" filter of at most 30 values
const idsPerRead = 30;

/**
 * The documents of the distinct ids: one read per 30 ids, so a page asks for its sponsors in one request.
 * A read the store refuses (an id it cannot take, say) is made again id by id, so it drops only the id that
 * fails; without network the whole answer fails, so a saved one is not replaced by a list with holes.
 */
async function readSponsors(ids: readonly string[]): Promise<StoredDocument[]> {
  const distinct = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < distinct.length; i += idsPerRead) chunks.push(distinct.slice(i, i + idsPerRead));
  const answers = await Promise.all(chunks.map(readChunk));
  return answers.flat();
}

async function readChunk(chunk: string[]): Promise<StoredDocument[]> {
  try {
    return await readQuery(query(collection(store(), 'sponsors'), where(documentId(), 'in', chunk)));
  } catch (error) {
    if (isLostConnection(error)) throw error;
  }
  const answers = await Promise.allSettled(chunk.map((id) => readDocument(`sponsors/${id}`)));
  const offline = answers.find((a) => a.status === 'rejected' && isLostConnection(a.reason));
  if (offline) throw (offline as PromiseRejectedResult).reason;
  return answers.flatMap((a) => (a.status === 'fulfilled' && a.value !== null ? [a.value] : []));
}

// ---- programme changes

// the newest ones are what a person who missed them needs; older ones are history
const changesShown = 100;

const changesQuery = (forumId: string) =>
  query(collection(store(), 'forums', forumId, 'changes'), orderBy('at', 'desc'), limit(changesShown));

/** The store's read of an edition's entries, newest first, with their times as milliseconds. */
async function readChanges(forumId: string): Promise<StoredDocument[]> {
  const docs = await readQuery(changesQuery(forumId));
  return docs.map(({ id, data }) => ({ id, data: { ...data, at: millisOf(data.at) } }));
}

/** An edition's announcements for the audiences asked (the rules give no others), times as milliseconds. */
async function readAnnouncements(forumId: string, audiences: readonly string[]): Promise<StoredDocument[]> {
  const docs = await readQuery(
    query(collection(store(), 'forums', forumId, 'announcements'), where('audience', 'in', [...audiences])),
  );
  return docs.map(({ id, data }) => ({ id, data: { ...data, at: millisOf(data.at) } }));
}

// ---- what only a participant who paid reads

// an empty id or a slash would point the read at another path
const usableId = (id: string) => id !== '' && !id.includes('/');

// a refused or missing document gives none; a failed request (no network) passes on, so a saved answer can stand in
async function protectedText(path: string, field: string): Promise<string | null> {
  try {
    const value: unknown = (await getDoc(doc(store(), path))).get(field);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

/** The session's links for those who paid, as stored; none when refused, missing or the ids cannot name it. */
async function readPaidMaterials(forumId: string, sessionId: string): Promise<StoredDocument | null> {
  if (!usableId(forumId) || !usableId(sessionId)) return null;
  try {
    return await readDocument(paidMaterialsPath(forumId, sessionId));
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

export const storeReads: Reads = {
  latestForum: async () => first(await readQuery(lastForumQuery())),
  forum: (id) => readDocument(`forums/${id}`),
  forums: () => readQuery(forumsQuery()),
  sessions: (forumId) => readQuery(forumSessionsQuery(forumId)),
  session: (forumId, sessionId) => readDocument(`forums/${forumId}/sessions/${sessionId}`),
  speakers: (forumId) => readQuery(forumSpeakersQuery(forumId)),
  allSpeakers: () => readQuery(allSpeakersQuery()),
  speaker: (id) => readDocument(`speakers/${id}`),
  sponsors: (ids) => readSponsors(ids),
  about: () => readDocument('about/1'),
  participant: async (email) => first(await readQuery(participantQuery(email))),
  registration: async (email, forumId) => first(await readQuery(lastRegistrationQuery(email, forumId))),
  // the session's whole abstract (HTML), for a signed-in participant who paid for the edition
  wholeAbstract: (forumId, sessionId) =>
    usableId(forumId) && usableId(sessionId)
      ? protectedText(wholeAbstractPath(forumId, sessionId), 'abstract')
      : Promise.resolve(null),
  // the address of the edition's list of participants, for a participant who paid for it
  participantList: (forumId) =>
    usableId(forumId)
      ? protectedText(participantListPath(forumId), 'partecipantList')
      : Promise.resolve(null),
  changes: (forumId) => readChanges(forumId),
  attendance: (forumId, uid) => readDocument(`${attendanceCollection(forumId)}/${uid}`),
  attendanceList: (forumId) => readQuery(query(collection(store(), attendanceCollection(forumId)))),
  allSessions: (forumId) => readQuery(query(collection(store(), sessionsCollection(forumId)))),
  certificate: (code) => readDocument(`${certificatesCollection}/${code}`),
  rooms: (forumId) => readQuery(query(collection(store(), roomsCollection(forumId)))),
  paidMaterials: (forumId, sessionId) => readPaidMaterials(forumId, sessionId),
  announcements: (forumId, audiences) => readAnnouncements(forumId, audiences),
};
