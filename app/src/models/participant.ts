import { participantFields, readTable, type FieldMap, type FieldsOf } from '@forum/shared/schema/read';
import type { StoredDocument } from './store';

/** A participant record; the id is not kept, `path` only names the document in errors. */
export type Participant = FieldsOf<typeof participantFields>;
export function participantRecord(
  id: string | null,
  map: FieldMap,
  path = `users/${id ?? '?'}`,
): Participant {
  return readTable(participantFields, map, path);
}

export function participantOf(found: StoredDocument | null): Participant | null {
  if (found === null) return null;
  const id = typeof found.data.id === 'string' ? found.data.id : null;
  return participantRecord(id, found.data, `users/${found.id}`);
}
