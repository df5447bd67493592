import {
  readTable,
  registrationFields,
  storedId,
  type FieldMap,
  type FieldsOf,
} from '@forum/shared/schema/read';
import type { StoredDocument } from './store';

/** A registration request, by the id of its stored document: the registration mail function stores them. */
export type Registration = Omit<FieldsOf<typeof registrationFields>, 'id'> & { id: string };
export function registrationRecord(
  id: string | null | undefined,
  map: FieldMap,
  path = `registrations/${id ?? '?'}`,
): Registration {
  return { ...readTable(registrationFields, map, path), id: id ?? '' };
}

export function registrationOf(found: StoredDocument | null): Registration | null {
  if (found === null) return null;
  const path = `registrations/${found.id}`;
  return registrationRecord(storedId(found.data, found.id, path), found.data, path);
}
