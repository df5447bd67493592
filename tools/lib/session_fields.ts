import type { FieldMap } from '../../app/src/models/fields';
import type { AgendaRow } from './agenda_csv';
import { storedKeys, type FieldKind } from './stored_keys';

export type FieldChange = { from: unknown; to: unknown };

// the one place where a sheet row becomes the fields of its session document: what is stored for a session
// is decided here, and compared with the store by fieldChanges below
export function sessionFields(row: AgendaRow): FieldMap {
  // the session page finds a session's speakers through its "id" field
  return { id: row.id, ...row.values };
}

const defaultOf = (kind: FieldKind): unknown =>
  kind === 'truthValue' ? false : kind === 'wholeNumber' ? 0 : kind === 'list' || kind === 'idList' ? [] : '';

// a missing key reads as its default, so writing the default over it would change nothing the app shows
function asRead(value: unknown, key: string): unknown {
  const kind = storedKeys.sessions[key];
  return (value === undefined || value === null) && kind !== undefined ? defaultOf(kind) : value;
}

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

// the fields whose stored value differs from the wanted one; an empty result means no write
export function fieldChanges(stored: FieldMap | undefined, wanted: FieldMap): Record<string, FieldChange> {
  const changes: Record<string, FieldChange> = {};
  for (const [key, to] of Object.entries(wanted)) {
    const from = stored?.[key];
    if (!same(asRead(from, key), asRead(to, key))) changes[key] = { from, to };
  }
  return changes;
}
