import { readTable, roomFields, type FieldMap } from '@forum/shared/schema/read';
import type { Room } from '@forum/shared/schema/venue';

/** A room of the venue as the app shows it, by its document id. */
export function roomRecord(id: string, map: FieldMap, path = `rooms/${id}`): Room {
  return { ...readTable(roomFields, map, path), id };
}
