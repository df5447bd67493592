// the kinds of stored field and how each reads: a missing key (or one holding null) is its default, a value of
// another type fails the read of the document, naming it and the key
import { z } from 'zod';
import { linksOf, readFloorPlan } from './venue';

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

// the kind of each field schema, for check-data and the import, which read the table of keys; a lenient
// field keeps the form a value must have to read whole, so its readers can warn of one that does not
type Strict = { safeParse: (value: unknown) => { success: boolean } };
export const fieldKinds = z.registry<{ kind: FieldKind; strict?: Strict }>();

// the strict forms of the venue's lenient fields; their readers are the app's own (venue.ts)
const linkSchema = z.object({ label: z.string().trim().min(1), url: z.string().trim().min(1) });
const floorPlanSchema = z.object({
  image: z.string().min(1),
  width: z.number().positive().finite(),
  height: z.number().positive().finite(),
});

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

const kinded = <T extends z.ZodType>(kind: FieldKind, schema: T, strict?: Strict): T => {
  fieldKinds.add(schema, strict === undefined ? { kind } : { kind, strict });
  return schema;
};

export const field = {
  id: () => kinded('id', z.string().nullish()),
  text: () =>
    kinded(
      'text',
      z
        .string()
        .nullish()
        .transform((v) => v ?? ''),
    ),
  lenientText: () =>
    kinded(
      'lenientText',
      z
        .unknown()
        .optional()
        .transform((v) => (typeof v === 'string' ? v : '')),
      z.string(),
    ),
  requiredText: () => kinded('requiredText', z.string()),
  truthValue: () =>
    kinded(
      'truthValue',
      z
        .boolean()
        .nullish()
        .transform((v) => v ?? false),
    ),
  // any whole number the store holds, not only the safe ones
  wholeNumber: () =>
    kinded(
      'wholeNumber',
      z
        .number()
        .refine(Number.isInteger)
        .nullish()
        .transform((v) => v ?? 0),
    ),
  // entries as stored: their readers check each where they use it
  list: () =>
    kinded(
      'list',
      z
        .array(z.unknown())
        .nullish()
        .transform((v) => [...(v ?? [])]),
    ),
  idList: () =>
    kinded(
      'idList',
      z
        .array(z.unknown())
        .nullish()
        .transform((v) => [...(v ?? [])]),
    ),
  fraction: () =>
    kinded(
      'fraction',
      z
        .number()
        .min(0)
        .max(1)
        .nullish()
        .transform((v) => v ?? null),
    ),
  floorPlan: () => kinded('floorPlan', z.unknown().optional().transform(readFloorPlan), floorPlanSchema),
  linkList: () => kinded('linkList', z.unknown().optional().transform(linksOf), z.array(linkSchema)),
};

export type FieldSchema = ReturnType<(typeof field)[FieldKind]>;
export type Shape = Record<string, FieldSchema>;

export const kindOf = (schema: z.ZodType): FieldKind | undefined => fieldKinds.get(schema)?.kind;

/** Whether a value read by a lenient field reads whole; false for a value it shows as none or in part. */
export function readsWhole(schema: z.ZodType, value: unknown): boolean {
  const strict = fieldKinds.get(schema)?.strict;
  if (strict === undefined) return schema.safeParse(value).success;
  return value === undefined || value === null || strict.safeParse(value).success;
}

/** The keys of a collection's table with the kind each is read as, in the order they are read. */
export function keysOf(schema: z.ZodObject<Shape>): [string, FieldKind][] {
  return Object.entries(schema.shape).map(([key, s]) => [key, kindOf(s)!]);
}

/** Whether a value reads as the key of the table would take it. */
export function fieldFits(schema: z.ZodObject<Shape>, key: string, value: unknown): boolean {
  const field = schema.shape[key];
  return field !== undefined && field.safeParse(value).success;
}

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

/**
 * A document's fields as the table reads them, or a SchemaError naming the first key at fault (in the table's
 * order). Keys the table does not list are left out.
 */
export function readFields<S extends Shape>(
  schema: z.ZodObject<S>,
  data: FieldMap,
  path: string,
  { warn = console.warn }: ReadOptions = {},
): z.output<z.ZodObject<S>> {
  for (const [key, kind] of keysOf(schema as unknown as z.ZodObject<Shape>)) {
    const value = data[key];
    if (!readsWhole(schema.shape[key], value) && fieldKinds.get(schema.shape[key])?.strict !== undefined) {
      const shown = kind === 'linkList' ? 'its other entries left out' : 'shown as empty';
      warn(`${path}: "${key}" must be ${expectedOf[kind]}, found ${describeFound(value)}; ${shown}`);
    }
  }
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const key = String(issue.path[0] ?? '');
  const kind = kindOf(schema.shape[key] ?? z.never());
  throw new SchemaError(path, key, kind ? expectedOf[kind] : 'readable', data[key]);
}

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

/**
 * A document's fields as attendees are shown them where one bad value must not hide the rest (the change
 * log, the rating window): each key that does not read is its default.
 */
export function readShown<S extends Shape>(
  schema: z.ZodObject<S>,
  data: FieldMap | undefined,
): z.output<z.ZodObject<S>> {
  const out: Record<string, unknown> = {};
  for (const [key, s] of Object.entries(schema.shape as Shape)) {
    const read = s.safeParse(data?.[key]);
    // as if the key were missing; a required one as its kind's default
    const none = s.safeParse(undefined);
    out[key] = read.success ? read.data : none.success ? none.data : defaultOf(kindOf(s)!);
  }
  return out as z.output<z.ZodObject<S>>;
}
