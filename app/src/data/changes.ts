// an edition's programme changes ("Novità"), newest first
import { queryOptions, useQuery } from '@tanstack/react-query';
import { changesOf, type ChangeEntry } from '../models/changes';
import { usePart, type PartStatus } from './query_state';
import { storeReads } from './store_reads';

export const changeKeys = { changes: (forumId: string) => ['changes', forumId] as const };

export const changesOptions = (forumId: string) =>
  queryOptions({
    queryKey: changeKeys.changes(forumId),
    queryFn: () => storeReads.changes(forumId),
    select: changesOf,
  });

/**
 * The programme changes of an edition: read with the edition's load (`loadForum`), so each load and
 * pull-to-refresh brings them with the sessions; read here only where no load has (a link).
 */
export function useChanges(forumId: string): {
  entries: ChangeEntry[];
  state: PartStatus;
  refetch: () => void;
} {
  const enabled = forumId !== '';
  const query = useQuery({ ...changesOptions(forumId), enabled });
  const { refetch } = query;
  return { entries: query.data ?? [], state: usePart(query, enabled), refetch: () => void refetch() };
}
