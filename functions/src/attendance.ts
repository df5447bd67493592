// badges, check-in and certificates of attendance: the badge code is signed with a server secret, so only this
// server issues codes; a scan records the first time a participant came in; a certificate is kept under a
// random code that anyone can check
import { createHmac, randomBytes } from 'node:crypto';
import { addressKey } from '@forum/shared/address';
import {
  badgeCodeOf,
  certificatesOpen,
  checkInOpen,
  countedSessions,
  entranceKey,
  readBadgeCode,
  totalMinutes,
  type AttendanceRow,
  type ScanAnswer,
} from '@forum/shared/attendance';
import { dayOf, romeDay } from '@forum/shared/rome';
import {
  attendanceCollection,
  attendanceRowsOf,
  badgesCollection,
  certificatesCollection,
  forumsCollection,
  paidAccessCollection,
  readAttendance,
  readCertificate,
  readForum,
  readParticipant,
  readSession,
  sessionsCollection,
  usersCollection,
  participantKeyField,
  type Certificate,
  type Forum,
  type Session,
} from '@forum/shared/schema';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { usableId } from './console_docs';
import { paidAccessKey } from './paid_content';

type Request = Pick<CallableRequest<unknown>, 'auth' | 'data'>;
type Auth = NonNullable<CallableRequest<unknown>['auth']>;

export type AttendanceDeps = {
  db: Firestore;
  secret: () => string;
  now?: () => Date;
  // the account's address, for a badge scanned at the door (the account may be another's than the scanner's)
  emailOf: (uid: string) => Promise<string | null>;
};

function verified(request: Request, what: string): Auth {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', `Accedi per ${what}.`);
  if (auth.token.email_verified !== true) {
    throw new HttpsError('permission-denied', `Conferma il tuo indirizzo e-mail per ${what}.`);
  }
  return auth;
}

function organiser(request: Request): Auth {
  const auth = verified(request, 'registrare le presenze');
  if (auth.token.organiser !== true)
    throw new HttpsError('permission-denied', 'Riservato agli organizzatori.');
  return auth;
}

const text = (data: unknown, key: string): string => {
  const value = (data as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string' || value.length > 200 || !usableId(value)) {
    throw new HttpsError('invalid-argument', `Manca ${key}.`);
  }
  return value;
};

// the code of an account's badge for an edition: the same every time it is asked, another for each edition
export const badgeCode = (secret: string, forumId: string, uid: string): string =>
  badgeCodeOf(createHmac('sha256', secret).update(`badge\n${forumId}\n${uid}`).digest());

async function edition(db: Firestore, forumId: string): Promise<Forum> {
  const snap = await db.doc(`${forumsCollection}/${forumId}`).get();
  if (!snap.exists) throw new HttpsError('not-found', 'Edizione non trovata.');
  try {
    return readForum(forumId, snap.data() ?? {});
  } catch {
    throw new HttpsError('failed-precondition', 'Edizione non leggibile.');
  }
}

async function paidFor(db: Firestore, email: unknown, forumId: string): Promise<boolean> {
  const key = paidAccessKey(email);
  if (key === null) return false;
  const index = await db.doc(`${paidAccessCollection}/${key}`).get();
  const forums: unknown = index.get('forums');
  return Array.isArray(forums) && forums.includes(forumId);
}

/** The caller's badge for an edition they paid for and that has not ended. */
export async function issueBadge(request: Request, deps: AttendanceDeps): Promise<{ code: string }> {
  const auth = verified(request, 'avere il badge');
  const forumId = text(request.data, 'forumId');
  const forum = await edition(deps.db, forumId);
  if (!(await paidFor(deps.db, auth.token.email, forumId))) {
    throw new HttpsError('permission-denied', 'Non iscritto a questa edizione.');
  }
  const last = dayOf(forum.dateEnd) ?? dayOf(forum.dateStart);
  if (last !== null && romeDay((deps.now ?? (() => new Date()))()) > last) {
    throw new HttpsError('failed-precondition', 'Edizione conclusa.');
  }
  const code = badgeCode(deps.secret(), forumId, auth.uid);
  await deps.db.doc(`${badgesCollection(forumId)}/${code}`).set({ uid: auth.uid });
  return { code };
}

async function participantOf(db: Firestore, email: string): Promise<{ name: string; surname: string }> {
  const key = addressKey(email);
  if (key === null) return { name: '', surname: '' };
  const found = await db.collection(usersCollection).where(participantKeyField, '==', key).limit(1).get();
  const doc = found.docs[0];
  if (doc === undefined) return { name: '', surname: '' };
  try {
    const { name, surname } = readParticipant(doc.data(), doc.ref.path);
    return { name, surname };
  } catch {
    return { name: '', surname: '' };
  }
}

/**
 * One scan by an organiser: the door ("ingresso") or a session. Only the first scan of a place is kept, so a
 * scan sent again (a queued one after the connection returned) changes nothing.
 */
export async function checkIn(request: Request, deps: AttendanceDeps): Promise<ScanAnswer> {
  const auth = organiser(request);
  const forumId = text(request.data, 'forumId');
  const place = text(request.data, 'place');
  const code = readBadgeCode((request.data as { code?: unknown } | null)?.code);
  const forum = await edition(deps.db, forumId);
  if (place !== entranceKey) {
    const session = await deps.db.doc(`${sessionsCollection(forumId)}/${place}`).get();
    if (!session.exists) throw new HttpsError('not-found', 'Sessione non trovata.');
  }
  if (code === null) return { outcome: 'invalid' };
  const badge = await deps.db.doc(`${badgesCollection(forumId)}/${code}`).get();
  const uid: unknown = badge.get('uid');
  if (typeof uid !== 'string' || badgeCode(deps.secret(), forumId, uid) !== code)
    return { outcome: 'invalid' };
  const email = await deps.emailOf(uid);
  if (email === null || !(await paidFor(deps.db, email, forumId))) return { outcome: 'not-enrolled' };
  const now = (deps.now ?? (() => new Date()))();
  if (!checkInOpen(forum, now)) return { outcome: 'closed' };
  const person = await participantOf(deps.db, email);
  const ref = deps.db.doc(`${attendanceCollection(forumId)}/${uid}`);
  return deps.db.runTransaction(async (tx) => {
    const stored = readAttendance((await tx.get(ref)).data());
    const first = stored?.entries[place];
    if (first !== undefined) {
      return { outcome: 'already', ...person, at: new Date(first.toMillis()).toISOString() };
    }
    tx.set(
      ref,
      {
        ...person,
        email,
        by: auth.token.email ?? auth.uid,
        entries: { ...(stored?.entries ?? {}), [place]: FieldValue.serverTimestamp() },
      },
      { merge: true },
    );
    return { outcome: 'registered', ...person };
  });
}

async function editionSessions(db: Firestore, forumId: string): Promise<Session[]> {
  const snap = await db.collection(sessionsCollection(forumId)).get();
  const sessions: Session[] = [];
  for (const doc of snap.docs) {
    try {
      sessions.push(readSession(doc.id, doc.data(), doc.ref.path));
    } catch {
      // a session that does not read has no times to count
    }
  }
  return sessions;
}

/** Every participant scanned for an edition, as the export and the console list them. */
export async function attendanceRows(db: Firestore, forumId: string): Promise<AttendanceRow[]> {
  const [records, sessions] = await Promise.all([
    db.collection(attendanceCollection(forumId)).get(),
    editionSessions(db, forumId),
  ]);
  return attendanceRowsOf(
    records.docs.map((doc) => doc.data()),
    sessions,
  );
}

// 80 random bits in the badge's letters: 16 characters
const newCertificateCode = (): string => {
  const bytes = randomBytes(10);
  return badgeCodeOf(bytes.subarray(0, 5)) + badgeCodeOf(bytes.subarray(5, 10));
};

/**
 * The caller's certificate for an ended edition: the one kept for their attendance, or a new one when there is
 * none or it was revoked. Refused before the day after the last day and without a counted session.
 */
export async function attendanceCertificate(
  request: Request,
  deps: Pick<AttendanceDeps, 'db' | 'now'> & { newCode?: () => string },
): Promise<{ code: string; certificate: Certificate }> {
  const auth = verified(request, "avere l'attestato");
  const forumId = text(request.data, 'forumId');
  const forum = await edition(deps.db, forumId);
  if (!certificatesOpen(forum, (deps.now ?? (() => new Date()))())) {
    throw new HttpsError(
      'failed-precondition',
      "L'attestato è disponibile dal giorno dopo la fine dell'edizione.",
    );
  }
  const ref = deps.db.doc(`${attendanceCollection(forumId)}/${auth.uid}`);
  const sessions = await editionSessions(deps.db, forumId);
  return deps.db.runTransaction(async (tx) => {
    const record = readAttendance((await tx.get(ref)).data());
    const counted = record === null ? [] : countedSessions(record.entries, sessions);
    if (record === null || counted.length === 0) {
      throw new HttpsError('not-found', 'Nessuna presenza registrata alle sessioni di questa edizione.');
    }
    if (record.certificate !== undefined) {
      const kept = await tx.get(deps.db.doc(`${certificatesCollection}/${record.certificate}`));
      const certificate = readCertificate(kept.data());
      if (certificate !== null && !certificate.revoked) return { code: record.certificate, certificate };
    }
    const code = (deps.newCode ?? newCertificateCode)();
    const certificate: Certificate = {
      forumId,
      uid: auth.uid,
      name: record.name,
      surname: record.surname,
      title: forum.title,
      dateStart: forum.dateStart,
      dateEnd: forum.dateEnd,
      sessions: counted.map(({ title, date, time, timeEnd, minutes }) => ({
        title,
        date,
        time,
        timeEnd,
        minutes,
      })),
      minutes: totalMinutes(counted),
      issuedAt: Timestamp.now(),
      revoked: false,
    };
    tx.set(deps.db.doc(`${certificatesCollection}/${code}`), certificate);
    tx.update(ref, { certificate: code });
    return { code, certificate };
  });
}

const entryKeys = (data: unknown): string =>
  Object.keys(readAttendance(data)?.entries ?? {})
    .sort()
    .join('\n');

/**
 * Whoever changed a participant's entries (a scan, an organiser's edit), the certificate made of the old ones
 * is revoked and the next request issues a new one. Safe to repeat.
 */
export async function attendanceWritten(
  db: Firestore,
  path: string,
  before: unknown,
  after: unknown,
): Promise<boolean> {
  const code = readAttendance(before)?.certificate;
  if (code === undefined || entryKeys(before) === entryKeys(after)) return false;
  const ref = db.doc(path);
  await db.runTransaction(async (tx) => {
    const current = readAttendance((await tx.get(ref)).data());
    tx.set(db.doc(`${certificatesCollection}/${code}`), { revoked: true }, { merge: true });
    if (current?.certificate === code) tx.update(ref, { certificate: FieldValue.delete() });
  });
  return true;
}
