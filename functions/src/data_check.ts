import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { abstractPreview } from './abstract_split';
import { minutesOf, readsAsDate, readsAsDay } from './dates';
import { addressKey } from '@forum/shared/address';
import { htmlDepth, htmlMaxDepth, htmlMaxLength } from '@forum/shared/html';
import { isTopicName } from '@forum/shared/messaging';
import {
  aboutCardId,
  fieldFits,
  keysOf,
  lenientKinds,
  participantKeyField,
  paidMaterialsPath,
  participantListPath,
  readsWhole,
  readPaidMaterials,
  readParticipantList,
  roomsCollection,
  readWholeAbstract,
  recordSchemas,
  sponsorKinds,
  wholeAbstractPath,
  type FieldKind,
  type FieldMap,
  type RecordCollection as CollectionName,
} from '@forum/shared/schema';

export type Level = 'error' | 'warning';

// found is left out for personal records, whose values never reach the console
export type Finding = { level: Level; path: string; key: string; expected: string; found?: string };

export type StoredDoc = { id: string; path: string; data: FieldMap };

export type StoredData = {
  forums: StoredDoc[];
  // sessions by edition id, including those of an edition whose document is missing
  sessions: Map<string, StoredDoc[]>;
  speakers: StoredDoc[];
  sponsors: StoredDoc[];
  about: StoredDoc[];
  users: StoredDoc[];
  registrations: StoredDoc[];
  // the protected documents, also those whose session or edition is gone
  wholeAbstracts: StoredDoc[];
  participantLists: StoredDoc[];
  // the rooms of every edition, and the paying participants' links of every session
  rooms: StoredDoc[];
  paidMaterials: StoredDoc[];
};

const personal = new Set<CollectionName>(['users', 'registrations']);

// the keys of each collection and the kind each is read as, from its schema
const storedKeys = Object.fromEntries(
  Object.entries(recordSchemas).map(([name, schema]) => [name, Object.fromEntries(keysOf(schema))]),
) as Record<CollectionName, Record<string, FieldKind>>;

const fitsSchema = (collection: CollectionName, key: string, value: unknown) =>
  fieldFits(recordSchemas[collection] as Parameters<typeof fieldFits>[0], key, value);

const expectedOf: Record<FieldKind, string> = {
  id: 'a text',
  text: 'a text',
  lenientText: 'a text (another type shows as empty)',
  requiredText: 'a text (the key is required)',
  truthValue: 'true or false',
  wholeNumber: 'a whole number',
  list: 'a list',
  idList: 'a list of ids',
  fraction: 'a number from 0 to 1',
  floorPlan: 'a map of image, width and height in pixels (another shape shows no map)',
  linkList: 'a list of { label, url } (another entry is left out)',
};

const quote = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}…` : text);

export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `${value}`;
  if (Array.isArray(value)) return 'a list';
  const kind = (value as object).constructor?.name;
  if (kind === 'Timestamp') return 'a timestamp';
  return kind && kind !== 'Object' ? `a ${kind}` : 'a map';
}

export function formatFinding({ level, path, key, expected, found }: Finding): string {
  const where = key === '' ? path : `${path}: ${key}`;
  return `${level}: ${where}: expected ${expected}${found === undefined ? '' : `, found ${found}`}`;
}

// errors first, then by place, so two runs on the same data print the same lines
export function sortFindings(findings: Finding[]): Finding[] {
  const rank = (f: Finding) => (f.level === 'error' ? 0 : 1);
  return [...findings].sort(
    (a, b) => rank(a) - rank(b) || a.path.localeCompare(b.path) || a.key.localeCompare(b.key),
  );
}

const isWebAddress = (text: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
};

const textOf = (data: FieldMap, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
const isBlank = (data: FieldMap, key: string) =>
  data[key] === undefined || data[key] === null || data[key] === '';
const listOf = (data: FieldMap, key: string) => (Array.isArray(data[key]) ? (data[key] as unknown[]) : []);

class Findings {
  readonly all: Finding[] = [];

  add(
    level: Level,
    collection: CollectionName | null,
    path: string,
    key: string,
    expected: string,
    found?: string,
  ) {
    const hidden = collection !== null && personal.has(collection);
    this.all.push(hidden ? { level, path, key, expected } : { level, path, key, expected, found });
  }
}

// each key as the schema reads it; a failed read is what makes the app drop the document
function checkTypes(out: Findings, collection: CollectionName, doc: StoredDoc): void {
  for (const [key, kind] of Object.entries(storedKeys[collection])) {
    if (lenientKinds.has(kind)) {
      const value = doc.data[key];
      const schema = recordSchemas[collection].shape as Record<string, Parameters<typeof readsWhole>[0]>;
      if (!readsWhole(schema[key], value)) {
        out.add('warning', collection, doc.path, key, expectedOf[kind], describeValue(value));
      }
      continue;
    }
    if (!fitsSchema(collection, key, doc.data[key])) {
      out.add('error', collection, doc.path, key, expectedOf[kind], describeValue(doc.data[key]));
      continue;
    }
    if (kind === 'id') checkStoredId(out, collection, doc);
    if (kind === 'idList') {
      listOf(doc.data, key).forEach((entry, i) => {
        if (typeof entry !== 'string') {
          out.add('error', collection, doc.path, `${key}[${i}]`, 'a text (an id)', describeValue(entry));
        }
      });
    }
  }
  if (personal.has(collection)) return;
  // a misspelt key leaves the field it meant empty
  for (const key of Object.keys(doc.data)) {
    if (key !== 'id' && !(key in storedKeys[collection])) {
      out.add('warning', collection, doc.path, key, 'a key the app reads (this one is ignored)');
    }
  }
}

// the app takes the record id from the "id" field where there is one
function checkStoredId(out: Findings, collection: CollectionName, doc: StoredDoc): void {
  const value = doc.data.id;
  if (!isBlank(doc.data, 'id') && value !== doc.id) {
    out.add('error', collection, doc.path, 'id', `the document id ${quote(doc.id)}`, describeValue(value));
  }
}

function checkAddress(out: Findings, collection: CollectionName | null, doc: StoredDoc, key: string): void {
  const text = textOf(doc.data, key);
  if (text !== '' && !isWebAddress(text)) {
    out.add('warning', collection, doc.path, key, 'an http(s) address', describeValue(text));
  }
}

function checkHtml(out: Findings, collection: CollectionName | null, doc: StoredDoc, key: string): void {
  const text = textOf(doc.data, key);
  if (text.length > htmlMaxLength) {
    out.add(
      'warning',
      collection,
      doc.path,
      key,
      `at most ${htmlMaxLength} characters (the app cuts the rest)`,
      `${text.length}`,
    );
  }
  const depth = htmlDepth(text);
  if (depth > htmlMaxDepth) {
    out.add(
      'warning',
      collection,
      doc.path,
      key,
      `tags nested at most ${htmlMaxDepth} deep (the app flattens deeper ones)`,
      `${depth} deep`,
    );
  }
}

function checkForums(out: Findings, data: StoredData): void {
  const sponsorIds = new Set(data.sponsors.map((d) => d.id));
  const years = new Map<string, string>();
  let visibleCount = 0;
  for (const doc of data.forums) {
    checkTypes(out, 'forums', doc);
    const visible = doc.data.visible === true;
    if (!isTopicName(doc.id)) {
      out.add(
        'warning',
        'forums',
        doc.path,
        '',
        'an id that can name a push topic (letters, digits, - _ . ~ %)',
      );
    }
    if (visible) {
      visibleCount++;
      const year = doc.data.year;
      if (year === undefined) {
        out.add(
          'error',
          'forums',
          doc.path,
          'year',
          'a year (a visible edition without one is never listed)',
          'nothing',
        );
      } else if (typeof year === 'string' && year !== '') {
        const first = years.get(year);
        if (first === undefined) years.set(year, doc.path);
        else
          out.add(
            'error',
            'forums',
            doc.path,
            'year',
            'a year no other visible edition has',
            `${quote(year)}, as ${first}`,
          );
      } else if (year === null || year === '') {
        out.add('warning', 'forums', doc.path, 'year', 'a year', 'nothing');
      }
    }
    const start = textOf(doc.data, 'dateStart');
    const end = textOf(doc.data, 'dateEnd');
    if (start !== '' && !readsAsDate(start)) {
      out.add('warning', 'forums', doc.path, 'dateStart', 'a date yyyy-MM-dd', describeValue(start));
    }
    if (end !== '' && !readsAsDay(end)) {
      out.add(
        'error',
        'forums',
        doc.path,
        'dateEnd',
        'a date yyyy-MM-dd (else registration never opens)',
        describeValue(end),
      );
    }
    if (visible) {
      for (const key of ['dateStart', 'dateEnd']) {
        if (isBlank(doc.data, key)) {
          out.add('warning', 'forums', doc.path, key, 'a date yyyy-MM-dd', 'nothing');
        }
      }
    }
    if (readsAsDate(start) && readsAsDay(end) && start.slice(0, 10) > end) {
      out.add(
        'warning',
        'forums',
        doc.path,
        'dateEnd',
        `a day from dateStart ${start.slice(0, 10)} on`,
        describeValue(end),
      );
    }
    checkAddress(out, 'forums', doc, 'cover');
    checkAddress(out, 'forums', doc, 'googleMap');
    const plan = doc.data.venueMap as FieldMap | undefined;
    if (typeof plan?.image === 'string' && plan.image !== '' && !isWebAddress(plan.image)) {
      out.add(
        'warning',
        'forums',
        doc.path,
        'venueMap.image',
        'an http(s) address',
        describeValue(plan.image),
      );
    }
    checkAddress(out, 'forums', doc, 'partecipantList');
    if (textOf(doc.data, 'partecipantList') !== '') {
      out.add(
        'warning',
        'forums',
        doc.path,
        'partecipantList',
        `an empty field, with the address in ${participantListPath(doc.id)} (anyone reads this one; the functions move it at the next write)`,
        describeValue(doc.data.partecipantList),
      );
    }
    checkHtml(out, 'forums', doc, 'abstract');
    listOf(doc.data, 'sponsors').forEach((entry, i) => {
      // an empty entry is skipped by the app on purpose
      if (typeof entry === 'string' && entry !== '' && !sponsorIds.has(entry)) {
        out.add(
          'error',
          'forums',
          doc.path,
          `sponsors[${i}]`,
          'the id of a sponsor document',
          describeValue(entry),
        );
      }
    });
  }
  if (visibleCount === 0) {
    out.add('error', 'forums', 'forums', '', 'at least one visible edition', 'none');
  }
}

function checkSessions(out: Findings, data: StoredData): void {
  const speakerIds = new Set(data.speakers.map((d) => d.id));
  const forums = new Map(data.forums.map((d) => [d.id, d]));
  for (const [forumId, sessions] of data.sessions) {
    const forum = forums.get(forumId);
    if (forum === undefined) {
      out.add(
        'warning',
        'sessions',
        `forums/${forumId}`,
        '',
        'an edition document (its sessions are never shown)',
        'none',
      );
    }
    const start = textOf(forum?.data ?? {}, 'dateStart');
    const end = textOf(forum?.data ?? {}, 'dateEnd');
    const knownDays = readsAsDate(start) && readsAsDate(end);
    for (const doc of sessions) {
      checkTypes(out, 'sessions', doc);
      const visible = doc.data.visible === true;
      const speakers = listOf(doc.data, 'speakers');
      if (visible && doc.data.order === undefined) {
        out.add(
          'error',
          'sessions',
          doc.path,
          'order',
          'a whole number (a visible session without one is never listed)',
          'nothing',
        );
      }
      const date = textOf(doc.data, 'date');
      if (visible && isBlank(doc.data, 'date')) {
        out.add('warning', 'sessions', doc.path, 'date', 'a date yyyy-MM-dd', 'nothing');
      } else if (date !== '' && !readsAsDate(date)) {
        out.add('warning', 'sessions', doc.path, 'date', 'a date yyyy-MM-dd', describeValue(date));
      } else if (date !== '' && knownDays) {
        const day = date.slice(0, 10);
        const first = start.slice(0, 10);
        const last = end.slice(0, 10);
        if (day < first || day > last) {
          out.add(
            'warning',
            'sessions',
            doc.path,
            'date',
            `a day of the edition, ${first} to ${last}`,
            describeValue(date),
          );
        }
      }
      const time = textOf(doc.data, 'time');
      const timeEnd = textOf(doc.data, 'timeEnd');
      if (time !== '' && minutesOf(time) === null) {
        out.add('warning', 'sessions', doc.path, 'time', 'a time HH:mm', describeValue(time));
      }
      if (timeEnd !== '' && minutesOf(timeEnd) === null) {
        out.add('warning', 'sessions', doc.path, 'timeEnd', 'a time HH:mm', describeValue(timeEnd));
      }
      const from = minutesOf(time);
      const to = minutesOf(timeEnd);
      if (from !== null && to !== null && to <= from) {
        out.add('warning', 'sessions', doc.path, 'timeEnd', `a time after ${time}`, describeValue(timeEnd));
      }
      checkHtml(out, 'sessions', doc, 'abstract');
      checkLinks(out, 'sessions', doc, 'materials', listOf(doc.data, 'materials'));
      speakers.forEach((entry, i) => {
        if (typeof entry === 'string' && !speakerIds.has(entry)) {
          out.add(
            'error',
            'sessions',
            doc.path,
            `speakers[${i}]`,
            'the id of a speaker document',
            describeValue(entry),
          );
        }
      });
    }
  }
}

// a link is opened only with an allowed scheme; a page address is what materials are
function checkLinks(
  out: Findings,
  collection: CollectionName | null,
  doc: StoredDoc,
  key: string,
  links: unknown[],
): void {
  links.forEach((entry, i) => {
    const url = (entry as FieldMap | null)?.url;
    if (typeof url === 'string' && url !== '' && !isWebAddress(url.trim())) {
      out.add('warning', collection, doc.path, `${key}[${i}].url`, 'an http(s) address', describeValue(url));
    }
  });
}

// the rooms of each edition: one name each, as its sessions write it, and a place on the plan when there is one
function checkRooms(out: Findings, data: StoredData): void {
  const forums = new Map(data.forums.map((d) => [d.id, d]));
  const names = new Map<string, string>();
  for (const doc of data.rooms) {
    checkTypes(out, 'rooms', doc);
    const forumId = doc.path.split('/')[1];
    const forum = forums.get(forumId);
    if (forum === undefined) {
      out.add('warning', 'rooms', doc.path, '', 'an edition document (its rooms are never shown)', 'none');
    }
    const name = textOf(doc.data, 'name').trim();
    const key = `${forumId}\n${name}`;
    const first = names.get(key);
    if (name !== '' && first !== undefined) {
      out.add(
        'error',
        'rooms',
        doc.path,
        'name',
        'a name no other room of the edition has',
        `${quote(name)}, as ${first}`,
      );
    } else names.set(key, doc.path);
    const placed = ['x', 'y'].filter((k) => typeof doc.data[k] === 'number').length;
    if (forum?.data.venueMap !== undefined && placed < 2) {
      out.add(
        'warning',
        'rooms',
        doc.path,
        placed === 0 ? 'x' : typeof doc.data.x === 'number' ? 'y' : 'x',
        'a place on the plan, x and y from 0 to 1 (else the room has no pin)',
        'nothing',
      );
    }
  }
  for (const [forumId, sessions] of data.sessions) {
    const rooms = new Set(
      data.rooms.filter((r) => r.path.split('/')[1] === forumId).map((r) => textOf(r.data, 'name').trim()),
    );
    if (rooms.size === 0) continue;
    for (const session of sessions) {
      const room = textOf(session.data, 'room').trim();
      if (room !== '' && session.data.visible === true && !rooms.has(room)) {
        out.add(
          'warning',
          'sessions',
          session.path,
          'room',
          `the name of a room in ${roomsCollection(forumId)} (else the session page has no "Dove" link)`,
          describeValue(room),
        );
      }
    }
  }
}

// the whole abstracts and participants lists kept where only those who paid read them, and the public fields
// beside them as the functions leave them
function checkProtected(out: Findings, data: StoredData): void {
  const sessions = new Map([...data.sessions.values()].flat().map((d) => [d.path, d]));
  const wholes = new Map(data.wholeAbstracts.map((d) => [d.path, d]));
  for (const session of sessions.values()) {
    const shown = session.data.abstract ?? '';
    // a wrongly typed public abstract is already an error, and the functions leave it as it is
    if (typeof shown !== 'string') continue;
    const [, forumId, , sessionId] = session.path.split('/');
    const whole = wholes.get(wholeAbstractPath(forumId, sessionId));
    if (whole === undefined) {
      if (abstractPreview(shown) !== shown) {
        out.add(
          'warning',
          null,
          session.path,
          'abstract',
          'its preview, with the whole text in private/whole (anyone reads this one in full; npm run split-paid-content splits it)',
          describeValue(shown),
        );
      }
      continue;
    }
    const kept = whole.data.abstract;
    if (typeof kept === 'string' && shown !== abstractPreview(kept)) {
      out.add(
        'warning',
        null,
        session.path,
        'abstract',
        'the preview of the whole text in private/whole (the functions redo the split at the next write)',
        describeValue(shown),
      );
    }
  }
  for (const whole of data.wholeAbstracts) {
    if (readWholeAbstract(whole.data) === null) {
      out.add(
        'error',
        null,
        whole.path,
        'abstract',
        'a text (else those who paid see only the preview)',
        describeValue(whole.data.abstract),
      );
    } else checkHtml(out, null, whole, 'abstract');
    const [, forumId, , sessionId] = whole.path.split('/');
    if (!sessions.has(`forums/${forumId}/sessions/${sessionId}`)) {
      out.add(
        'warning',
        null,
        whole.path,
        '',
        'a session document (its whole abstract is never shown)',
        'none',
      );
    }
  }
  for (const doc of data.paidMaterials) {
    const items = readPaidMaterials(doc.data);
    if (items === null) {
      out.add(
        'error',
        null,
        doc.path,
        'items',
        'a list of { label, url } (else those who paid see none)',
        describeValue(doc.data?.items),
      );
    } else {
      const all = doc.data.items as unknown[];
      if (items.length < all.length) {
        out.add(
          'warning',
          null,
          doc.path,
          'items',
          expectedOf.linkList,
          `${all.length - items.length} other entries`,
        );
      }
      checkLinks(out, null, doc, 'items', all);
    }
    const [, forumId, , sessionId] = doc.path.split('/');
    if (!sessions.has(`forums/${forumId}/sessions/${sessionId}`)) {
      out.add('warning', null, doc.path, '', 'a session document (its materials are never shown)', 'none');
    }
  }
  const forumIds = new Set(data.forums.map((d) => d.id));
  for (const list of data.participantLists) {
    if (readParticipantList(list.data) === null) {
      out.add(
        'error',
        null,
        list.path,
        'partecipantList',
        'a text (else those who paid get no list)',
        describeValue(list.data.partecipantList),
      );
    } else checkAddress(out, null, list, 'partecipantList');
    if (!forumIds.has(list.path.split('/')[1])) {
      out.add('warning', null, list.path, '', 'an edition document (its list is never shown)', 'none');
    }
  }
}

// the owner's token carries the address in lower case: the record is found by the key the functions keep
function checkParticipantKey(out: Findings, doc: StoredDoc): void {
  const email = doc.data.email;
  if (typeof email !== 'string') return;
  if (email !== email.toLowerCase()) {
    out.add(
      'warning',
      'users',
      doc.path,
      'email',
      'an address in lower case (its owner signs in with it so)',
    );
  }
  const key = addressKey(email);
  if (key !== null && doc.data[participantKeyField] !== key) {
    out.add(
      'warning',
      'users',
      doc.path,
      participantKeyField,
      'the address in lower case, by which its owner finds the record (the functions keep it at the next write; npm run split-paid-content mends it now)',
    );
  }
}

function checkEditionIds(
  out: Findings,
  data: StoredData,
  collection: CollectionName,
  docs: StoredDoc[],
  key: string,
) {
  const forumIds = new Set(data.forums.map((d) => d.id));
  for (const doc of docs) {
    const value = doc.data[key];
    const entries =
      key === 'forumId' ? (typeof value === 'string' && value !== '' ? [value] : []) : listOf(doc.data, key);
    entries.forEach((entry, i) => {
      if (typeof entry === 'string' && !forumIds.has(entry)) {
        const where = key === 'forumId' ? key : `${key}[${i}]`;
        out.add(
          'warning',
          collection,
          doc.path,
          where,
          'the id of an edition document',
          describeValue(entry),
        );
      }
    });
  }
}

// every rule on the data as the app reads it; nothing here reads the store
export function checkDocuments(data: StoredData): Finding[] {
  const out = new Findings();
  checkForums(out, data);
  checkSessions(out, data);
  checkProtected(out, data);
  checkRooms(out, data);
  for (const doc of data.speakers) {
    checkTypes(out, 'speakers', doc);
    checkAddress(out, 'speakers', doc, 'cover');
    for (const key of ['linkedin', 'twitter', 'website']) checkAddress(out, 'speakers', doc, key);
    checkHtml(out, 'speakers', doc, 'info');
  }
  checkEditionIds(out, data, 'speakers', data.speakers, 'forums');
  for (const doc of data.sponsors) {
    checkTypes(out, 'sponsors', doc);
    const type = doc.data.type;
    if (
      (isBlank(doc.data, 'type') || typeof type === 'string') &&
      !(sponsorKinds as readonly string[]).includes(textOf(doc.data, 'type'))
    ) {
      out.add(
        'warning',
        'sponsors',
        doc.path,
        'type',
        'one of "main", "official", "patrocinio" (else it is never shown)',
        describeValue(type),
      );
    }
    checkAddress(out, 'sponsors', doc, 'cover');
    checkAddress(out, 'sponsors', doc, 'website');
  }
  const card = data.about.find((d) => d.id === aboutCardId);
  if (card === undefined) {
    out.add(
      'error',
      'about',
      'about/1',
      '',
      "the organisation's card (the About tab waits for it)",
      'no document',
    );
  } else {
    checkTypes(out, 'about', card);
    checkAddress(out, 'about', card, 'logo');
    checkHtml(out, 'about', card, 'info');
  }
  for (const doc of data.users) {
    checkTypes(out, 'users', doc);
    checkParticipantKey(out, doc);
  }
  checkEditionIds(out, data, 'users', data.users, 'forums');
  for (const doc of data.registrations) {
    checkTypes(out, 'registrations', doc);
    const date = textOf(doc.data, 'date');
    if (date !== '' && !readsAsDay(date))
      out.add('warning', 'registrations', doc.path, 'date', 'a date yyyy-MM-dd');
  }
  checkEditionIds(out, data, 'registrations', data.registrations, 'forumId');
  return sortFindings(out.all);
}

const docsOf = async (db: Firestore, name: string): Promise<StoredDoc[]> =>
  (await db.collection(name).get()).docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() }));

// the documents of those addresses that exist
async function existing(db: Firestore, refs: DocumentReference[]): Promise<StoredDoc[]> {
  const out: StoredDoc[] = [];
  for (let i = 0; i < refs.length; i += 300) {
    for (const d of await db.getAll(...refs.slice(i, i + 300))) {
      if (d.exists) out.push({ id: d.id, path: d.ref.path, data: d.data() ?? {} });
    }
  }
  return out;
}

// every document of every collection the app reads
export async function readStore(db: Firestore): Promise<StoredData> {
  const [forums, speakers, sponsors, about, users, registrations, forumRefs] = await Promise.all([
    docsOf(db, 'forums'),
    docsOf(db, 'speakers'),
    docsOf(db, 'sponsors'),
    docsOf(db, 'about'),
    docsOf(db, 'users'),
    docsOf(db, 'registrations'),
    // also the editions whose document is gone but whose sessions or protected documents are still there
    db.collection('forums').listDocuments(),
  ]);
  const sessions = new Map<string, StoredDoc[]>();
  const rooms: StoredDoc[] = [];
  const wholeRefs: DocumentReference[] = [];
  const materialRefs: DocumentReference[] = [];
  await Promise.all(
    forumRefs.map(async (ref) => {
      const [docs, refs, roomDocs] = await Promise.all([
        docsOf(db, `${ref.path}/sessions`),
        // likewise the sessions gone but for their protected abstract
        ref.collection('sessions').listDocuments(),
        docsOf(db, roomsCollection(ref.id)),
      ]);
      if (docs.length > 0 || forums.some((f) => f.id === ref.id)) sessions.set(ref.id, docs);
      rooms.push(...roomDocs);
      wholeRefs.push(...refs.map((session) => db.doc(wholeAbstractPath(ref.id, session.id))));
      materialRefs.push(...refs.map((session) => db.doc(paidMaterialsPath(ref.id, session.id))));
    }),
  );
  const [wholeAbstracts, participantLists, paidMaterials] = await Promise.all([
    existing(db, wholeRefs),
    existing(
      db,
      forumRefs.map((ref) => db.doc(participantListPath(ref.id))),
    ),
    existing(db, materialRefs),
  ]);
  return {
    forums,
    sessions,
    speakers,
    sponsors,
    about,
    users,
    registrations,
    wholeAbstracts,
    participantLists,
    rooms: rooms.sort((a, b) => a.path.localeCompare(b.path)),
    paidMaterials,
  };
}

/**
 * One line per edition for the summary, newest year first: the id the tools take (--forum), the year the app
 * shows ("FORUM 2027"), whether it is listed, and its title.
 */
export function describeEditions(forums: StoredDoc[]): string[] {
  const year = (doc: StoredDoc) => (typeof doc.data.year === 'string' ? doc.data.year : '');
  return [...forums]
    .sort((a, b) => year(b).localeCompare(year(a)) || a.id.localeCompare(b.id))
    .map((doc) => {
      const shown = year(doc) === '' ? 'no year' : `FORUM ${year(doc)}`;
      const listed = doc.data.visible === true ? 'visible' : 'hidden';
      const title = textOf(doc.data, 'title');
      return `edition ${doc.id} (${shown}, ${listed}): ${title === '' ? 'no title' : quote(title)}`;
    });
}

export async function checkStore(db: Firestore): Promise<Finding[]> {
  return checkDocuments(await readStore(db));
}
