import { forumFields, readTable, storedId, type FieldMap, type FieldsOf } from '@forum/shared/schema/read';
import { Session, sessionRecord } from './session';
import { buildEach, type StoredDocument } from './store';

// the latest edition takes its id from the "id" field, a looked-up one the id it was asked for
export function latestForumOf(found: StoredDocument | null): Forum | null {
  if (found === null) return null;
  const path = `forums/${found.id}`;
  return forumRecord(storedId(found.data, found.id, path), found.data, path);
}

export function forumOf(id: string, found: StoredDocument | null): Forum | null {
  return found === null ? null : forumRecord(id, { ...found.data, id }, `forums/${id}`);
}

export const forumsOf = (docs: readonly StoredDocument[]): Forum[] =>
  buildEach(docs, 'forums', (id, data, path) => forumRecord(id, data, path));

export const sessionsOf = (forumId: string, docs: readonly StoredDocument[]): Session[] =>
  buildEach(docs, `forums/${forumId}/sessions`, (id, data, path) => sessionRecord(id, data, path));

/** An edition as the app shows it: its fields as the shared table reads them, and the id it goes by. */
export type Forum = Omit<FieldsOf<typeof forumFields>, 'id'> & { id: string };
export function forumRecord(
  id: string | null | undefined,
  map: FieldMap,
  path = `forums/${id ?? '?'}`,
): Forum {
  return { ...readTable(forumFields, map, path), id: id ?? '' };
}
