// the kinds of stored field and how each reads: a missing key (or one holding null) is its default, a value of
// another type fails the read of the document, naming it and the key
import { z } from 'zod';
import {
  defaultOf,
  expectedOf,
  lenientKinds,
  lenientWarning,
  SchemaError,
  type FieldKind,
  type FieldMap,
  type FieldTable,
  type ReadOptions,
} from './read';
import { linksOf, readFloorPlan } from './venue';

export {
  defaultOf,
  describeFound,
  expectedOf,
  SchemaError,
  storedId,
  textEntries,
  type FieldKind,
  type FieldMap,
  type FieldTable,
  type ReadOptions,
} from './read';

// the kind of each field schema, for check-data and the import, which read the table of keys; a lenient
// field keeps the form a value must have to read whole, so its readers can warn of one that does not
type Strict = { safeParse: (value: unknown) => { success: boolean } };
export const fieldKinds = z.registry<{ kind: FieldKind; strict?: Strict }>();

// the strict forms of the venue's lenient fields; the plain reader's are in read.ts
const linkSchema = z.object({ label: z.string().trim().min(1), url: z.string().trim().min(1) });
const floorPlanSchema = z.object({
  image: z.string().min(1),
  width: z.number().positive().finite(),
  height: z.number().positive().finite(),
});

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

/** The schemas of a table's keys, in its order. */
export type ShapeOf<T extends FieldTable> = { -readonly [K in keyof T]: ReturnType<(typeof field)[T[K]]> };
export const shapeOf = <T extends FieldTable>(table: T): ShapeOf<T> =>
  Object.fromEntries(Object.entries(table).map(([key, kind]) => [key, field[kind]()])) as ShapeOf<T>;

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
    if (lenientKinds.has(kind) && !readsWhole(schema.shape[key], value)) {
      warn(lenientWarning(path, key, kind, value));
    }
  }
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const key = String(issue.path[0] ?? '');
  const kind = kindOf(schema.shape[key] ?? z.never());
  throw new SchemaError(path, key, kind ? expectedOf[kind] : 'readable', data[key]);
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
