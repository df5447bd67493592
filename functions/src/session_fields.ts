import { abstractPreview, protectedAbstract } from './abstract_split';
import { defaultOf, keysOf, sessionSchema, type FieldMap } from '@forum/shared/schema';
import type { AgendaRow } from './agenda_csv';

export type FieldChange = { from: unknown; to: unknown };

// the protected document of a session's abstract: the whole text and the preview made of it
export type WholeAbstract = { abstract: string; preview: string };

// what a sheet row stores: the session's public fields and, when the sheet has abstracts, the protected document
export type SessionWrite = { fields: FieldMap; whole?: WholeAbstract };

// the session document and its protected whole abstract, as read; either may be missing
export type StoredSession = { session?: FieldMap; whole?: FieldMap };

// the one place where a sheet row becomes what is stored for its session, in the form the functions leave
// (the whole abstract protected, its preview public), so that they find nothing to do after an import
export function sessionFields(row: AgendaRow, isNew: boolean): SessionWrite {
  // the session page finds a session's speakers through its "id" field
  const fields: FieldMap = { id: row.id, ...row.values };
  if (row.values.abstract === undefined) {
    // the functions give every session its protected document, an empty one included
    return isNew ? { fields, whole: protectedAbstract('') } : { fields };
  }
  const whole = protectedAbstract(row.values.abstract);
  return { fields: { ...fields, abstract: whole.preview }, whole };
}

const sessionKinds = new Map(keysOf(sessionSchema));

// a missing key reads as its default, so writing the default over it would change nothing the app shows
function asRead(value: unknown, key: string): unknown {
  const kind = sessionKinds.get(key);
  return (value === undefined || value === null) && kind !== undefined ? defaultOf(kind) : value;
}

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

// the whole abstract the store holds, as the functions read it: the protected text while the public field is
// a preview of it, else the public field (a text typed over the preview, or data never split)
export function storedWholeAbstract({ session, whole }: StoredSession): unknown {
  const shown = asRead(session?.abstract, 'abstract');
  const kept = whole?.abstract;
  if (typeof kept === 'string' && (shown === whole?.preview || shown === abstractPreview(kept))) return kept;
  return session?.abstract;
}

export type SessionChanges = {
  // the difference as printed, field by field: the abstract once, as its whole text
  changes: Record<string, FieldChange>;
  // the public fields to write
  fields: FieldMap;
  // the protected document to write, when it differs
  whole?: WholeAbstract;
};

// what differs between the store and the wanted state; nothing in any of the three means no write
export function fieldChanges(stored: StoredSession, wanted: SessionWrite): SessionChanges {
  const changes: Record<string, FieldChange> = {};
  const fields: FieldMap = {};
  const kept = stored.whole;
  const whole =
    wanted.whole !== undefined &&
    (kept?.abstract !== wanted.whole.abstract || kept?.preview !== wanted.whole.preview)
      ? wanted.whole
      : undefined;
  for (const [key, to] of Object.entries(wanted.fields)) {
    const from = stored.session?.[key];
    const differs = !same(asRead(from, key), asRead(to, key));
    if (differs) fields[key] = to;
    if (key !== 'abstract') {
      if (differs) changes[key] = { from, to };
    } else if (differs || whole !== undefined) {
      changes.abstract = { from: storedWholeAbstract(stored), to: wanted.whole?.abstract };
    }
  }
  return whole === undefined ? { changes, fields } : { changes, fields, whole };
}
