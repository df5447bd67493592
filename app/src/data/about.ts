// the About card: one document, read in the background once a run and again on each visit
import { queryOptions, useQuery } from '@tanstack/react-query';
import { aboutRecord } from '../models/about';
import type { StoredDocument } from '../models/store';
import { storeReads } from './store_reads';

export const aboutKeys = { about: ['about'] as const };

export const aboutOptions = () =>
  queryOptions({
    queryKey: aboutKeys.about,
    queryFn: () => storeReads.about(),
    select: (found: StoredDocument | null) =>
      found === null ? null : aboutRecord({ ...found.data, id: '1' }),
  });

export function useAbout() {
  return useQuery({ ...aboutOptions(), refetchOnMount: 'always' });
}
