// an edition's sponsors, in the three groups its page shows
import { queryOptions } from '@tanstack/react-query';
import { sponsorGroupsOf, sponsorIdsOf, type SponsorGroups } from '../models/sponsor';
import type { Forum } from '../models/forum';
import type { StoredDocument } from '../models/store';
import { storeReads } from './store_reads';

export const sponsorKeys = {
  sponsors: (ids: readonly string[]) => ['sponsors', [...ids]] as const,
};

/** The sponsors of these ids, each group in the order of the ids, duplicates included. */
export const sponsorsOptions = (ids: readonly string[]) =>
  queryOptions({
    queryKey: sponsorKeys.sponsors(ids),
    queryFn: () => storeReads.sponsors(ids),
    select: (docs: StoredDocument[]): SponsorGroups => sponsorGroupsOf(ids, docs),
  });

export const noSponsors: SponsorGroups = { main: [], official: [], patrocinio: [] };

/** The edition's sponsor ids; a list with a non-text entry reads as none, as the lookup that fails on it. */
export function editionSponsorIds(forum: Forum | null): string[] {
  try {
    return forum === null ? [] : sponsorIdsOf(forum.sponsors);
  } catch (error) {
    console.warn('Sponsor non letti:', error);
    return [];
  }
}
