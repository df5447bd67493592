// the field tables of the documents the app reads field by field, and their reader in plain code: the app
// reads through this (the schema library would add about 90 KB gzip to the web app's first load), while
// records.ts builds the schemas the functions and tools read with from the same tables. cases.ts holds the
// good and bad documents both readers are tested on
import { linksOf, readFloorPlan, readLink, type FloorPlan, type Link } from './venue';

export type FieldMap = Record<string, unknown>;

//   id: the record id kept in the document; absent or empty, the document's own id stands in
//   text, truthValue, wholeNumber, list: typed, with a default; requiredText has none
//   lenientText: a key added after the first data sets, where another type reads as empty (with a warning)
//   idList: a list whose entries are looked up as ids, so each must be a text where it is used
//   fraction: a number from 0 to 1 (a place on a picture, as a share of its width or height), or none
//   floorPlan, linkList: added after the first data sets too: a picture with its size, a list of { label, url };
//   another shape reads as none (a bad entry of a list is left out), with a warning
export type FieldKind =
  | 'id'
  | 'text'
  | 'lenientText'
  | 'requiredText'
  | 'truthValue'
  | 'wholeNumber'
  | 'list'
  | 'idList'
  | 'fraction'
  | 'floorPlan'
  | 'linkList';

export const expectedOf: Record<FieldKind, string> = {
  id: 'a text',
  text: 'a text',
  lenientText: 'a text',
  requiredText: 'a text',
  truthValue: 'a truth value',
  wholeNumber: 'a whole number',
  list: 'a list',
  idList: 'a list',
  fraction: 'a number from 0 to 1',
  floorPlan: 'a map of image, width and height',
  linkList: 'a list of { label, url }',
};

export const defaultOf = (kind: FieldKind): unknown =>
  kind === 'truthValue'
    ? false
    : kind === 'wholeNumber'
      ? 0
      : kind === 'list' || kind === 'idList' || kind === 'linkList'
        ? []
        : kind === 'fraction' || kind === 'floorPlan'
          ? null
          : '';

// the kinds read leniently: a value of another shape is shown as none or in part, and warned of
export const lenientKinds: ReadonlySet<FieldKind> = new Set(['lenientText', 'floorPlan', 'linkList']);

/** Whether a value of a lenient kind reads whole; false for one it shows as none or in part. */
function readsWholeAs(kind: FieldKind, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  switch (kind) {
    case 'lenientText':
      return typeof value === 'string';
    case 'floorPlan':
      return readFloorPlan(value) !== null;
    case 'linkList':
      return Array.isArray(value) && value.every((entry) => readLink(entry) !== null);
    default:
      return true;
  }
}

/** The warning for a value a lenient key shows as none or in part. */
export const lenientWarning = (path: string, key: string, kind: FieldKind, value: unknown): string =>
  `${path}: "${key}" must be ${expectedOf[kind]}, found ${describeFound(value)}; ${
    kind === 'linkList' ? 'its other entries left out' : 'shown as empty'
  }`;

export function describeFound(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return `an object (${value.constructor?.name ?? 'map'})`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A stored document that cannot be read: the document's path and the key at fault. */
export class SchemaError extends Error {
  constructor(
    readonly path: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`${path}: "${key}" must be ${expected}, found ${describeFound(found)}`);
    this.name = 'SchemaError';
  }
}

export type ReadOptions = { warn?: (message: string) => void };

/** The record id stored in a document's "id" field; the document's own id when the field is absent or empty. */
export function storedId(data: FieldMap, documentId: string, path: string): string {
  const value = data.id;
  if (value === undefined || value === null || value === '') return documentId;
  if (typeof value !== 'string') throw new SchemaError(path, 'id', 'a text', value);
  return value;
}

/** List entries that must be texts (ids); one that is not fails the whole read. */
export function textEntries(list: readonly unknown[], path: string, key: string): string[] {
  list.forEach((entry, i) => {
    if (typeof entry !== 'string') throw new SchemaError(path, `${key}[${i}]`, 'a text', entry);
  });
  return list as string[];
}

// ---- the tables: every key in the order it is read; a key not listed is ignored

export type FieldTable = Readonly<Record<string, FieldKind>>;

export const forumFields = {
  id: 'id',
  year: 'text',
  visible: 'truthValue',
  title: 'text',
  subtitle: 'text',
  abstract: 'text',
  dateStart: 'text',
  dateEnd: 'text',
  location: 'text',
  city: 'text',
  address: 'text',
  googleMap: 'text',
  cover: 'text',
  // the key is spelled so
  partecipantList: 'text',
  // sponsor ids as stored; the sponsor lookup checks that each is a text
  sponsors: 'idList',
  // the picture of the venue's floor plan, its rooms in forums/{f}/rooms
  venueMap: 'floorPlan',
} as const satisfies FieldTable;

// the speakers of a session are found by its "id" field
export const sessionFields = {
  id: 'id',
  title: 'text',
  type: 'text',
  abstract: 'text',
  visible: 'truthValue',
  date: 'text',
  time: 'text',
  order: 'wholeNumber',
  // speaker ids as stored; the speaker lookups check that each is a text
  speakers: 'idList',
  // "HH:mm", or empty; shown as stored like `time`
  timeEnd: 'lenientText',
  room: 'lenientText',
  // links anyone may open (slides, recordings); those for the paying participants are in private/materials
  materials: 'linkList',
} as const satisfies FieldTable;

export const speakerFields = {
  id: 'id',
  name: 'text',
  active: 'truthValue',
  title: 'text',
  email: 'text',
  linkedin: 'text',
  twitter: 'text',
  website: 'text',
  info: 'text',
  cover: 'text',
  // years as stored: numbers or texts
  years: 'list',
  forums: 'list',
  sessions: 'list',
} as const satisfies FieldTable;

// a sponsor's "id" is never read: the document id stands in
export const sponsorFields = {
  name: 'text',
  active: 'truthValue',
  website: 'text',
  type: 'text',
  cover: 'text',
} as const satisfies FieldTable;

export const aboutFields = {
  name: 'text',
  city: 'text',
  address: 'text',
  email: 'text',
  phone: 'text',
  website: 'text',
  info: 'text',
  logo: 'text',
} as const satisfies FieldTable;

// personal: only ever read by the app, and check-data never prints its values
export const participantFields = {
  email: 'text',
  name: 'text',
  surname: 'requiredText',
  company: 'text',
  role: 'text',
  sector: 'text',
  mobile: 'text',
  invoiceHead: 'text',
  invoicePiva: 'text',
  invoiceCF: 'text',
  invoiceAddress: 'text',
  invoiceZipCode: 'text',
  invoiceCity: 'text',
  invoiceProv: 'text',
  invoiceEmail: 'text',
  invoicePecSDI: 'text',
  phone: 'text',
  isCompany: 'truthValue',
  okNewEvents: 'truthValue',
  okNewsletter: 'truthValue',
  okWhatsapp: 'truthValue',
  showOnlist: 'truthValue',
  okPrivacy: 'truthValue',
  okPayment: 'truthValue',
  info: 'text',
  // ids of the paid editions; entries are compared as stored
  forums: 'list',
} as const satisfies FieldTable;

export const registrationFields = {
  id: 'id',
  email: 'text',
  forumId: 'text',
  // the day of the request in Rome, yyyy-MM-dd
  date: 'text',
  state: 'lenientText',
  // kept by the console's "Segna come gestita": the organiser's address and the time (ISO), or empty
  handledBy: 'lenientText',
  handledAt: 'lenientText',
} as const satisfies FieldTable;

// forums/{f}/rooms/{r}: a room of the venue, found by the name sessions write in "room"
export const roomFields = {
  name: 'requiredText',
  // its pin on the floor plan, as shares of the picture's width and height; without them no pin
  x: 'fraction',
  y: 'fraction',
  floor: 'text',
  // "Primo piano, ascensore a sinistra"
  notes: 'text',
} as const satisfies FieldTable;

// ---- the reader

type ValueOf = {
  id: string | null | undefined;
  text: string;
  lenientText: string;
  requiredText: string;
  truthValue: boolean;
  wholeNumber: number;
  list: unknown[];
  idList: unknown[];
  fraction: number | null;
  floorPlan: FloorPlan | null;
  linkList: Link[];
};

export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf[T[K]] };

const missing = (value: unknown) => value === undefined || value === null;

function readValue(kind: FieldKind, value: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case 'id':
      return missing(value) || typeof value === 'string' ? { ok: true, value } : { ok: false };
    case 'lenientText':
      return { ok: true, value: typeof value === 'string' ? value : '' };
    case 'requiredText':
      return typeof value === 'string' ? { ok: true, value } : { ok: false };
    case 'text':
      return missing(value)
        ? { ok: true, value: '' }
        : typeof value === 'string'
          ? { ok: true, value }
          : { ok: false };
    case 'truthValue':
      return missing(value)
        ? { ok: true, value: false }
        : typeof value === 'boolean'
          ? { ok: true, value }
          : { ok: false };
    case 'wholeNumber':
      return missing(value)
        ? { ok: true, value: 0 }
        : typeof value === 'number' && Number.isInteger(value)
          ? { ok: true, value }
          : { ok: false };
    case 'list':
    case 'idList':
      return missing(value)
        ? { ok: true, value: [] }
        : Array.isArray(value)
          ? { ok: true, value: [...value] }
          : { ok: false };
    case 'fraction':
      return missing(value)
        ? { ok: true, value: null }
        : typeof value === 'number' && value >= 0 && value <= 1
          ? { ok: true, value }
          : { ok: false };
    case 'floorPlan':
      return { ok: true, value: readFloorPlan(value) };
    case 'linkList':
      return { ok: true, value: linksOf(value) };
  }
}

/**
 * A document's fields as the table reads them, or a SchemaError naming the first key at fault (in the table's
 * order). Keys the table does not list are left out.
 */
export function readTable<T extends FieldTable>(
  table: T,
  data: FieldMap,
  path: string,
  { warn = console.warn }: ReadOptions = {},
): FieldsOf<T> {
  const entries = Object.entries(table) as [string, FieldKind][];
  for (const [key, kind] of entries) {
    const value = data[key];
    if (!readsWholeAs(kind, value)) warn(lenientWarning(path, key, kind, value));
  }
  const out: Record<string, unknown> = {};
  for (const [key, kind] of entries) {
    const read = readValue(kind, data[key]);
    if (!read.ok) throw new SchemaError(path, key, expectedOf[kind], data[key]);
    out[key] = read.value;
  }
  return out as FieldsOf<T>;
}

// the tables by collection, as the readers' tests walk them
export const recordFields = {
  forums: forumFields,
  sessions: sessionFields,
  speakers: speakerFields,
  sponsors: sponsorFields,
  about: aboutFields,
  users: participantFields,
  registrations: registrationFields,
  rooms: roomFields,
};
