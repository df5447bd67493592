// the console's list, load, save and delete, on a fixed table of the collections it edits: each save is
// checked by the collection's shared schema, compared with the version the organiser started from, and
// written with its audit record in one commit
import { addressKey } from '@forum/shared/address';
import {
  conflictText,
  type AuditEntry,
  type ConsoleDoc,
  type ConsoleListResponse,
  type ConsoleSaved,
} from '@forum/shared/console';
import {
  aboutCardId,
  auditLogCollection,
  fieldFits,
  keysOf,
  participantKeyField,
  participantListPath,
  readAuditEntry,
  recordSchemas,
  wholeAbstractPath,
  type FieldKind,
  type FieldMap,
  type Shape,
} from '@forum/shared/schema';
import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
  type WriteResult,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import type { z } from 'zod';
import { abstractPreview, protectedAbstract } from './abstract_split';
import { writeAudit, type Actor } from './audit_log';
import {
  badRequest,
  fieldsRefused,
  isObject,
  isoOf,
  organiserOf,
  textArg,
  toWire,
  type ConsoleRequest,
  type FieldErrors,
} from './console_access';

type Kind = keyof typeof recordSchemas | 'announcements';

export type Editable = {
  kind: Kind;
  collection: string;
  // the edition, for the collections under one
  forumId: string | null;
};

// the collections the console edits, by their path; nothing else is ever read or written from a client's path
const table: { kind: Kind; pattern: RegExp }[] = [
  { kind: 'forums', pattern: /^forums$/ },
  { kind: 'sessions', pattern: /^forums\/([^/]+)\/sessions$/ },
  { kind: 'announcements', pattern: /^forums\/([^/]+)\/announcements$/ },
  { kind: 'speakers', pattern: /^speakers$/ },
  { kind: 'sponsors', pattern: /^sponsors$/ },
  { kind: 'about', pattern: /^about$/ },
  { kind: 'users', pattern: /^users$/ },
  { kind: 'registrations', pattern: /^registrations$/ },
];

// an id the store keeps a document under, as a path segment may name it
export const usableId = (id: string): boolean =>
  id !== '' &&
  id !== '.' &&
  id !== '..' &&
  !/^__.*__$/.test(id) &&
  !id.includes('/') &&
  Buffer.byteLength(id, 'utf8') <= 1500;

export function editableCollection(collection: unknown): Editable {
  if (typeof collection === 'string') {
    for (const { kind, pattern } of table) {
      const match = pattern.exec(collection);
      if (match && (match[1] === undefined || usableId(match[1]))) {
        return { kind, collection, forumId: match[1] ?? null };
      }
    }
  }
  throw badRequest('Raccolta non modificabile dalla console');
}

/** A document path of the table, or a refusal; the organisation's card is only ever "about/1". */
export function editableDocument(path: unknown): Editable & { id: string; path: string } {
  if (typeof path !== 'string') throw badRequest('Documento non modificabile dalla console');
  const cut = path.lastIndexOf('/');
  const id = path.slice(cut + 1);
  const found = editableCollection(path.slice(0, Math.max(cut, 0)));
  if (cut <= 0 || !usableId(id) || (found.kind === 'about' && id !== aboutCardId)) {
    throw badRequest('Documento non modificabile dalla console');
  }
  return { ...found, id, path };
}

// what the functions keep in a document, which the console shows and never writes
const keptKeys: Partial<Record<Kind, string[]>> = { users: [participantKeyField] };

// the document beside it that holds what only paying participants read: its text shows in the form
const privateOf = (db: Firestore, doc: Editable & { id: string }): DocumentReference | null =>
  doc.kind === 'sessions'
    ? db.doc(wholeAbstractPath(doc.forumId!, doc.id))
    : doc.kind === 'forums'
      ? db.doc(participantListPath(doc.id))
      : null;

const later = (a: Timestamp | undefined, b: Timestamp | undefined) =>
  a === undefined
    ? b
    : b === undefined
      ? a
      : a.toMillis() > b.toMillis() || (a.toMillis() === b.toMillis() && a.nanoseconds >= b.nanoseconds)
        ? a
        : b;

type Stored = { snap: DocumentSnapshot; extra: DocumentSnapshot | null };

/** The version of a stored document: the later update time of it and its protected part. */
export function versionOf({ snap, extra }: Stored): string | null {
  const time = later(snap.updateTime, extra?.exists ? extra.updateTime : undefined);
  return snap.exists && time ? isoOf(time) : null;
}

/** The fields as the form edits them: the whole abstract, the participants list's link. */
function formData(kind: Kind, { snap, extra }: Stored): FieldMap {
  const data: FieldMap = { ...(snap.data() ?? {}) };
  const kept = extra?.exists ? (extra.data() ?? {}) : null;
  if (kind === 'sessions' && kept && typeof kept.abstract === 'string') {
    // the public field holds the preview of the whole text, or a newer text of its own
    const shown = data.abstract;
    if (shown === kept.preview || shown === abstractPreview(kept.abstract)) data.abstract = kept.abstract;
  }
  if (kind === 'forums' && kept && typeof kept.partecipantList === 'string' && !data.partecipantList) {
    data.partecipantList = kept.partecipantList;
  }
  return data;
}

const consoleDoc = (doc: { kind: Kind; path: string; id: string }, stored: Stored): ConsoleDoc => ({
  path: doc.path,
  id: doc.id,
  data: toWire(formData(doc.kind, stored)) as Record<string, unknown>,
  version: versionOf(stored)!,
});

async function readStored(db: Firestore, doc: Editable & { id: string; path: string }): Promise<Stored> {
  const extraRef = privateOf(db, doc);
  const [snap, extra] = await db.getAll(db.doc(doc.path), ...(extraRef ? [extraRef] : []));
  return { snap, extra: extra ?? null };
}

export type ConsoleDeps = { db: Firestore; now?: () => Date };

// the words each searched collection is found by
const searched: Partial<Record<Kind, string[]>> = {
  users: ['name', 'surname', 'email', 'company'],
  speakers: ['name', 'email'],
  sponsors: ['name'],
  sessions: ['title'],
  forums: ['title', 'year'],
  registrations: ['email'],
};

export async function consoleList(
  request: ConsoleRequest,
  { db }: ConsoleDeps,
): Promise<ConsoleListResponse> {
  organiserOf(request);
  const found = editableCollection(isObject(request.data) ? request.data.collection : undefined);
  const search = textArg(request.data, 'search', { optional: true }).trim().toLowerCase();
  const snaps = (await db.collection(found.collection).get()).docs;
  const extraRefs = snaps.map((s) => privateOf(db, { ...found, id: s.id }));
  const wanted = extraRefs.filter((r): r is DocumentReference => r !== null);
  const extras = new Map(
    (wanted.length ? await db.getAll(...wanted) : []).map((s) => [s.ref.path, s] as const),
  );
  const docs = snaps
    .map((snap, i) =>
      consoleDoc(
        { kind: found.kind, path: snap.ref.path, id: snap.id },
        { snap, extra: extraRefs[i] ? (extras.get(extraRefs[i]!.path) ?? null) : null },
      ),
    )
    .filter(
      (doc) =>
        search === '' ||
        (searched[found.kind] ?? []).some((key) => {
          const value = doc.data[key];
          return typeof value === 'string' && value.toLowerCase().includes(search);
        }),
    );
  return { docs };
}

export async function consoleLoad(request: ConsoleRequest, { db }: ConsoleDeps): Promise<ConsoleDoc | null> {
  organiserOf(request);
  const doc = editableDocument(isObject(request.data) ? request.data.path : undefined);
  const stored = await readStored(db, doc);
  return stored.snap.exists ? consoleDoc(doc, stored) : null;
}

const kindMessages: Record<FieldKind, string> = {
  id: 'Deve essere un testo',
  text: 'Deve essere un testo',
  lenientText: 'Deve essere un testo',
  requiredText: 'Campo obbligatorio',
  truthValue: 'Deve essere sì o no',
  wholeNumber: 'Deve essere un numero intero',
  list: 'Deve essere un elenco',
  idList: 'Deve essere un elenco di codici',
  fraction: 'Deve essere un numero da 0 a 1',
  floorPlan: "Deve essere una pianta con l'immagine e la sua larghezza e altezza",
  linkList: 'Deve essere un elenco di link con la loro etichetta',
};

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const clockPattern = /^([01]\d|2[0-3]):[0-5]\d$/;
const validDay = (text: string) =>
  dayPattern.test(text) &&
  !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) &&
  new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

// what a form may hold beyond its types: days, clock times, the kind of sponsor
function fieldRules(kind: Kind, data: FieldMap, errors: FieldErrors): void {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  const day = (key: string) => {
    if (text(key) !== '' && !validDay(text(key))) errors[key] ??= 'Una data come 2027-10-15';
  };
  const clock = (key: string) => {
    if (text(key) !== '' && !clockPattern.test(text(key))) errors[key] ??= 'Un orario come 09:30';
  };
  if (kind === 'sessions') {
    day('date');
    clock('time');
    clock('timeEnd');
    if (text('title').trim() === '') errors.title ??= 'Campo obbligatorio';
    if (
      text('time') !== '' &&
      text('timeEnd') !== '' &&
      !errors.time &&
      !errors.timeEnd &&
      text('timeEnd') <= text('time')
    ) {
      errors.timeEnd ??= "La fine deve venire dopo l'inizio";
    }
  }
  if (kind === 'forums') {
    day('dateStart');
    day('dateEnd');
    if (text('title').trim() === '') errors.title ??= 'Campo obbligatorio';
    if (
      text('dateStart') &&
      text('dateEnd') &&
      !errors.dateStart &&
      !errors.dateEnd &&
      text('dateEnd') < text('dateStart')
    ) {
      errors.dateEnd ??= "L'ultimo giorno non può precedere il primo";
    }
  }
  if (kind === 'speakers' && text('name').trim() === '') errors.name ??= 'Campo obbligatorio';
  if (kind === 'sponsors' && text('name').trim() === '') errors.name ??= 'Campo obbligatorio';
  if (kind === 'users' && text('email') !== '' && addressKey(text('email'))!.includes(' ')) {
    errors.email ??= 'Indirizzo non valido';
  }
}

/**
 * The document a save writes, or the refusal naming each field: the collection's keys only, each of its kind,
 * the keys the functions keep carried over from the stored document.
 */
export function checkedData(kind: Kind, data: unknown, stored: FieldMap | null): FieldMap {
  if (kind === 'announcements') throw badRequest('Gli avvisi si inviano da "Avvisi"');
  if (!isObject(data)) throw badRequest('"data" deve essere un oggetto');
  const schema = recordSchemas[kind] as unknown as z.ZodObject<Shape>;
  const keys = new Map(keysOf(schema));
  const kept = new Set(keptKeys[kind] ?? []);
  const errors: FieldErrors = {};
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (kept.has(key)) continue;
    const fieldKind = keys.get(key);
    if (fieldKind === undefined) {
      // a key of the stored document that the form sends back as it was is no change
      if (stored && JSON.stringify(toWire(stored[key])) === JSON.stringify(value)) continue;
      errors[key] = 'Campo non previsto';
      continue;
    }
    const fits =
      fieldFits(schema, key, value) &&
      (fieldKind !== 'idList' || (value as unknown[]).every((v) => typeof v === 'string' && v !== ''));
    if (!fits) errors[key] = kindMessages[fieldKind];
    else if (value !== undefined) out[key] = value;
  }
  for (const [key, fieldKind] of keys) {
    if (fieldKind === 'requiredText' && typeof out[key] !== 'string') errors[key] ??= kindMessages[fieldKind];
  }
  fieldRules(kind, out, errors);
  if (Object.keys(errors).length > 0) throw fieldsRefused(errors);
  for (const key of kept) if (stored && stored[key] !== undefined) out[key] = stored[key];
  return out;
}

export const conflict = (mine: FieldMap, theirs: ConsoleDoc | null) =>
  new HttpsError('aborted', conflictText, { mine, theirs });

// the store refused a write whose precondition no longer held: someone wrote in between
const raced = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return (
    code === 9 || code === 6 || code === 10 || code === 'failed-precondition' || code === 'already-exists'
  );
};

// the keys written, each set or taken away, keys outside the table left as stored
function replaceFields(
  batch: WriteBatch,
  ref: DocumentReference,
  snap: DocumentSnapshot,
  keys: string[],
  written: FieldMap,
): void {
  if (!snap.exists) {
    batch.create(ref, written);
    return;
  }
  const stored = snap.data() ?? {};
  const pairs: unknown[] = [];
  for (const key of new Set([...keys, ...Object.keys(written)])) {
    if (written[key] !== undefined) pairs.push(new FieldPath(key), written[key]);
    else if (stored[key] !== undefined) pairs.push(new FieldPath(key), FieldValue.delete());
  }
  if (pairs.length === 0) pairs.push(new FieldPath(keys[0]), stored[keys[0]] ?? FieldValue.delete());
  // only if nobody wrote since it was read
  (batch.update as (...args: unknown[]) => WriteBatch).call(batch, ref, ...pairs, {
    lastUpdateTime: snap.updateTime,
  });
}

function writeDocument(
  batch: WriteBatch,
  db: Firestore,
  doc: Editable & { id: string; path: string },
  stored: Stored,
  data: FieldMap,
  actor: Actor,
  now: Date,
): { written: FieldMap; extraWrite: ExtraWrite } {
  const ref = db.doc(doc.path);
  const written: FieldMap = { ...data };
  let extraWrite: ExtraWrite = 'none';
  const keys = keysOf(
    recordSchemas[doc.kind as keyof typeof recordSchemas] as unknown as z.ZodObject<Shape>,
  ).map(([key]) => key);
  const extraRef = privateOf(db, doc);
  if (doc.kind === 'sessions' && extraRef && stored.extra) {
    // split here as the function would (which keeps a protected document for every session, an empty one
    // too), so its run after this write changes nothing and the version holds
    const split = protectedAbstract(typeof data.abstract === 'string' ? data.abstract : '');
    written.abstract = split.preview;
    replaceFields(batch, extraRef, stored.extra, ['abstract', 'preview'], split);
    extraWrite = 'kept';
  }
  if (doc.kind === 'forums' && extraRef && stored.extra) {
    const link = typeof data.partecipantList === 'string' ? data.partecipantList : '';
    written.partecipantList = '';
    if (link !== '') {
      replaceFields(batch, extraRef, stored.extra, ['partecipantList'], { partecipantList: link });
      extraWrite = 'kept';
    } else if (stored.extra.exists) {
      batch.delete(extraRef, { lastUpdateTime: stored.extra.updateTime! });
      extraWrite = 'deleted';
    }
  }
  if (doc.kind === 'users') {
    keys.push(participantKeyField);
    const key = addressKey(data.email);
    if (key !== null) written[participantKeyField] = key;
  }
  if (doc.kind === 'registrations') {
    const before = stored.snap.data() ?? {};
    const handled = typeof data.handledAt === 'string' && data.handledAt !== '';
    const wasHandled = typeof before.handledAt === 'string' && before.handledAt !== '';
    // who and when are the server's: the form only says handled or not
    written.handledBy = handled ? (wasHandled ? before.handledBy : actor.email) : '';
    written.handledAt = handled ? (wasHandled ? before.handledAt : now.toISOString()) : '';
  }
  replaceFields(batch, ref, stored.snap, keys, written);
  return { written, extraWrite };
}

// what a save did to the protected document beside it; a written one comes first in the batch
type ExtraWrite = 'none' | 'kept' | 'deleted';

/**
 * The version after a save, as a load will read it. A write that changed nothing answers with the document's
 * earlier time, as the store keeps it.
 */
function savedVersion(results: WriteResult[], extraWrite: ExtraWrite, stored: Stored): string {
  const own = results[extraWrite === 'none' ? 0 : 1].writeTime;
  const extra =
    extraWrite === 'kept'
      ? results[0].writeTime
      : extraWrite === 'none' && stored.extra?.exists
        ? stored.extra.updateTime
        : undefined;
  return isoOf(later(own, extra)!);
}

async function commitChecked(
  db: Firestore,
  doc: Editable & { id: string; path: string },
  mine: FieldMap,
  write: (batch: WriteBatch) => void,
) {
  const batch = db.batch();
  write(batch);
  try {
    return await batch.commit();
  } catch (error) {
    if (!raced(error)) throw error;
    const now = await readStored(db, doc);
    throw conflict(mine, now.snap.exists ? consoleDoc(doc, now) : null);
  }
}

const baseOf = (data: unknown): string | null => {
  const base = isObject(data) ? data.baseVersion : undefined;
  if (base === null) return null;
  if (typeof base !== 'string' || base === '') throw badRequest('"baseVersion" deve essere un testo o null');
  return base;
};

// a create names the collection (a new id is made) or the document
function savedDocument(db: Firestore, path: unknown, base: string | null) {
  if (base === null && typeof path === 'string') {
    try {
      const found = editableCollection(path);
      const id = db.collection(found.collection).doc().id;
      return editableDocument(`${found.collection}/${id}`);
    } catch {
      // a document path
    }
  }
  return editableDocument(path);
}

export async function consoleSave(
  request: ConsoleRequest,
  { db, now = () => new Date() }: ConsoleDeps,
): Promise<ConsoleSaved> {
  const actor = organiserOf(request);
  const base = baseOf(request.data);
  const doc = savedDocument(db, isObject(request.data) ? request.data.path : undefined, base);
  const mine = (isObject(request.data) && isObject(request.data.data) ? request.data.data : {}) as FieldMap;
  const stored = await readStored(db, doc);
  const version = versionOf(stored);
  if (version !== base) throw conflict(mine, stored.snap.exists ? consoleDoc(doc, stored) : null);
  const before = stored.snap.exists ? formData(doc.kind, stored) : null;
  const data = checkedData(
    doc.kind,
    request.data && (request.data as FieldMap).data,
    stored.snap.data() ?? null,
  );
  let wrote: ExtraWrite = 'none';
  const results = await commitChecked(db, doc, mine, (batch) => {
    const { written, extraWrite } = writeDocument(batch, db, doc, stored, data, actor, now());
    wrote = extraWrite;
    // the record keeps the fields as the form shows them: the whole abstract, the list's link
    const after = {
      ...written,
      ...(doc.kind === 'sessions' || doc.kind === 'forums'
        ? pick(data, ['abstract', 'partecipantList'])
        : {}),
    };
    writeAudit(db, batch, actor, doc.path, before, after);
  });
  return { version: savedVersion(results, wrote, stored), path: doc.path };
}

const pick = (data: FieldMap, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => data[k] !== undefined).map((k) => [k, data[k]]));

export async function consoleDelete(
  request: ConsoleRequest,
  { db }: ConsoleDeps,
): Promise<Record<string, never>> {
  const actor = organiserOf(request);
  const doc = editableDocument(isObject(request.data) ? request.data.path : undefined);
  const base = baseOf(request.data);
  const stored = await readStored(db, doc);
  if (!stored.snap.exists || versionOf(stored) !== base) {
    throw conflict({}, stored.snap.exists ? consoleDoc(doc, stored) : null);
  }
  if (doc.kind === 'forums') {
    const sessions = await db.collection(`forums/${doc.id}/sessions`).limit(1).get();
    if (!sessions.empty) {
      throw new HttpsError('failed-precondition', "L'edizione ha ancora delle sessioni: eliminale prima");
    }
  }
  const before = formData(doc.kind, stored);
  await commitChecked(db, doc, {}, (batch) => {
    batch.delete(db.doc(doc.path), { lastUpdateTime: stored.snap.updateTime! });
    if (stored.extra?.exists) batch.delete(stored.extra.ref);
    writeAudit(db, batch, actor, doc.path, before, null);
  });
  return {};
}

export async function consoleHistory(request: ConsoleRequest, { db }: ConsoleDeps): Promise<AuditEntry[]> {
  organiserOf(request);
  const doc = editableDocument(isObject(request.data) ? request.data.path : undefined);
  const snaps = await db.collection(auditLogCollection).where('path', '==', doc.path).get();
  return snaps.docs
    .map((s) => readAuditEntry(s.data()))
    .filter((e) => e !== null)
    .sort((a, b) => b.at.toMillis() - a.at.toMillis())
    .map((e) => ({
      uid: e.uid,
      email: e.email,
      at: new Date(e.at.toMillis()).toISOString(),
      path: e.path,
      before: e.before === null ? null : (toWire(e.before) as Record<string, unknown>),
      after: e.after === null ? null : (toWire(e.after) as Record<string, unknown>),
    }));
}
