// the venue's rooms, kept with the edition's other answers (its load reads them) so the map and the room
// pages open offline once tab 0 has been seen; the floor plan is a field of the edition (edition.ts)
import { queryOptions, useQuery } from '@tanstack/react-query';
import { roomsCollection } from '@forum/shared/schema/paths';
import type { Room } from '@forum/shared/schema/venue';
import { roomRecord } from '../models/room';
import { buildEach, type StoredDocument } from '../models/store';
import { storeReads } from './store_reads';

export type { Room };

// the edition's load reads the same key with the rest of its lists (loadForum)
export const roomKeys = {
  rooms: (forumId: string) => ['rooms', forumId] as const,
};

export const roomsOptions = (forumId: string) =>
  queryOptions({ queryKey: roomKeys.rooms(forumId), queryFn: () => storeReads.rooms(forumId) });

const byName = (a: Room, b: Room) => a.name.localeCompare(b.name, 'it');

/** The rooms of an edition by name; a room that cannot be read is left out, with a warning naming it. */
export const roomsOf = (forumId: string, docs: readonly StoredDocument[]): Room[] =>
  buildEach(docs, roomsCollection(forumId), roomRecord).sort(byName);

// one select per edition, so the built rooms stay the same objects from one render to the next
const selects = new Map<string, (docs: StoredDocument[]) => Room[]>();
function selectRooms(forumId: string) {
  let select = selects.get(forumId);
  if (select === undefined) {
    select = (docs) => roomsOf(forumId, docs);
    selects.set(forumId, select);
  }
  return select;
}

export function useRooms(forumId: string) {
  return useQuery({ ...roomsOptions(forumId), select: selectRooms(forumId), enabled: forumId !== '' });
}

/** The room a session's "room" names, matched as written (outer blanks aside); none for another name. */
export function roomNamed(rooms: readonly Room[] | undefined, name: string): Room | null {
  const wanted = name.trim();
  if (wanted === '') return null;
  return rooms?.find((room) => room.name.trim() === wanted) ?? null;
}
