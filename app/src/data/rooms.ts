// the venue: its floor plan (a field of the edition) and its rooms, kept with the edition's other answers so
// the map and the room pages open offline once tab 0 has been seen
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { roomsCollection } from '@forum/shared/schema/paths';
import { readFloorPlan, readRoomDocument, type FloorPlan, type Room } from '@forum/shared/schema/venue';
import { cached, currentReads, queries } from '../models/queries';
import { buildEach, type StoredDocument } from '../models/store';
import { keepPicture } from '../utils/picture_cache';

export type { FloorPlan, Room };

// the edition's load reads the same key with the rest of its lists (loadForum)
export const roomKeys = {
  rooms: (forumId: string) => ['rooms', forumId] as const,
};

export const roomsQuery = (forumId: string) =>
  queryOptions({ queryKey: roomKeys.rooms(forumId), queryFn: () => currentReads().rooms(forumId) });

const byName = (a: Room, b: Room) => a.name.localeCompare(b.name, 'it');

/** The rooms of an edition by name; a room that cannot be read is left out, with a warning naming it. */
export const roomsOf = (forumId: string, docs: readonly StoredDocument[]): Room[] =>
  buildEach(docs, roomsCollection(forumId), (id, data, path) => readRoomDocument(id, data, path)).sort(
    byName,
  );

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
  return useQuery({ ...roomsQuery(forumId), select: selectRooms(forumId), enabled: forumId !== '' });
}

/** The room a session's "room" names, matched as written (outer blanks aside); none for another name. */
export function roomNamed(rooms: readonly Room[] | undefined, name: string): Room | null {
  const wanted = name.trim();
  if (wanted === '') return null;
  return rooms?.find((room) => room.name.trim() === wanted) ?? null;
}

export const floorPlanOf = (found: StoredDocument | null): FloorPlan | null =>
  readFloorPlan(found?.data.venueMap);

/** The edition's floor plan, from the edition the device holds when it can. */
export function useFloorPlan(forumId: string) {
  const client = useQueryClient();
  return useQuery({
    ...queries.forum(forumId),
    initialData: () => cached.forum(client, forumId),
    select: floorPlanOf,
    enabled: forumId !== '',
  });
}

/**
 * Tab 0's part: the shown edition's plan, from the edition's own answer ("" the latest), its picture fetched
 * into the device's picture cache; the rooms come with the edition's load. So both are there for a visit
 * without network.
 */
export function useVenue(chosenId: string): FloorPlan | null {
  // the edition's own query, read by tab 0 itself: this only follows its answer
  const plan = useQuery({ ...queries.forum(chosenId), select: floorPlanOf, enabled: false }).data ?? null;
  const image = plan?.image ?? '';
  useEffect(() => {
    if (image !== '') void keepPicture(image);
  }, [image]);
  return plan;
}
