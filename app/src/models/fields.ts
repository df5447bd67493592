// typed reads of a document's field map; a wrong type throws an error naming the document and the key

export type FieldMap = Record<string, unknown>;

export class FieldTypeError extends Error {
  constructor(
    readonly path: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`${path}: "${key}" must be ${expected}, found ${describe(found)}`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return `an object (${value.constructor?.name ?? 'map'})`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

// a present key with no value counts as missing
const missing = (value: unknown) => value === undefined || value === null;

export class FieldReader {
  constructor(
    private readonly map: FieldMap,
    readonly path: string,
  ) {}

  text(key: string, fallback = ''): string {
    const value = this.map[key];
    if (missing(value)) return fallback;
    if (typeof value !== 'string') throw new FieldTypeError(this.path, key, 'a text', value);
    return value;
  }

  // a key added after the first data sets: another type shows as empty, with a warning, instead of
  // failing the whole document
  lenientText(key: string): string {
    const value = this.map[key];
    if (missing(value)) return '';
    if (typeof value !== 'string') {
      console.warn(`${this.path}: "${key}" must be a text, found ${describe(value)}; shown as empty`);
      return '';
    }
    return value;
  }

  requiredText(key: string): string {
    const value = this.map[key];
    if (missing(value)) throw new FieldTypeError(this.path, key, 'a text', value);
    return this.text(key);
  }

  bool(key: string): boolean {
    const value = this.map[key];
    if (missing(value)) return false;
    if (typeof value !== 'boolean') throw new FieldTypeError(this.path, key, 'a truth value', value);
    return value;
  }

  integer(key: string): number {
    const value = this.map[key];
    if (missing(value)) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new FieldTypeError(this.path, key, 'a whole number', value);
    }
    return value;
  }

  list(key: string): unknown[] {
    const value = this.map[key];
    if (missing(value)) return [];
    if (!Array.isArray(value)) throw new FieldTypeError(this.path, key, 'a list', value);
    return [...value];
  }
}

// the record id stored in a document's "id" field; the document's own id when the field is absent or empty
export function storedId(map: FieldMap, documentId: string, path: string): string {
  const value = map.id;
  if (value === undefined || value === null || value === '') return documentId;
  if (typeof value !== 'string') throw new FieldTypeError(path, 'id', 'a text', value);
  return value;
}

// list entries that must be texts (ids); one that is not fails the whole operation
export function textEntries(list: readonly unknown[], path: string, key: string): string[] {
  list.forEach((entry, i) => {
    if (typeof entry !== 'string') throw new FieldTypeError(path, `${key}[${i}]`, 'a text', entry);
  });
  return list as string[];
}
