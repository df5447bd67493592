// the venue's floor plan, a field of the edition: read as the plan alone, so a plan of another shape hides
// only the map. its picture goes into the device's picture cache, so the map opens offline after tab 0
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { readFloorPlan, type FloorPlan } from '@forum/shared/schema/venue';
import type { StoredDocument } from '../models/store';
import { keepPicture } from '../utils/picture_cache';
import { cachedForum, editionOptions } from './edition';

export type { FloorPlan };

export const floorPlanOf = (found: StoredDocument | null): FloorPlan | null =>
  readFloorPlan(found?.data.venueMap);

/** The edition's floor plan, from the edition the device holds when it can. */
export function useFloorPlan(forumId: string) {
  const client = useQueryClient();
  return useQuery({
    ...editionOptions(forumId),
    initialData: () => cachedForum(client, forumId),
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
  const plan = useQuery({ ...editionOptions(chosenId), select: floorPlanOf, enabled: false }).data ?? null;
  const image = plan?.image ?? '';
  useEffect(() => {
    if (image !== '') void keepPicture(image);
  }, [image]);
  return plan;
}
