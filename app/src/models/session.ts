import { readTable, sessionFields, type FieldMap, type FieldsOf } from '@forum/shared/schema/read';

/** A session as the app shows it, by its document id. */
export type Session = Omit<FieldsOf<typeof sessionFields>, 'id'> & { id: string };
export function sessionRecord(id: string, map: FieldMap, path = `sessions/${id}`): Session {
  return { ...readTable(sessionFields, map, path), id };
}
