import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { usePart, type PartStatus } from '../../global/data';
import { changesOf, type ChangeEntry } from '../../models/changes';
import { queries } from '../../models/queries';

/**
 * The programme changes of an edition, newest first: read when first shown, then again each time the
 * edition's sessions are read (the page's loads and pull-to-refresh), so the two never tell different stories.
 */
export function useChanges(forumId: string): {
  entries: ChangeEntry[];
  state: PartStatus;
  refetch: () => void;
} {
  const enabled = forumId !== '';
  const query = useQuery({ ...queries.changes(forumId), enabled, select: changesOf });
  const sessions = useQuery({ ...queries.sessions(forumId), enabled: false });
  const { refetch, isFetching, dataUpdatedAt } = query;
  // a list older than the sessions shown is read again, whichever arrived first after a restart; once
  // for each read of the sessions, so a failing read is not asked for again and again
  const askedFor = useRef(0);
  useEffect(() => {
    const at = sessions.dataUpdatedAt;
    if (!enabled || at === 0 || dataUpdatedAt === 0 || at <= dataUpdatedAt || isFetching) return;
    if (askedFor.current === at) return;
    askedFor.current = at;
    void refetch();
  }, [enabled, sessions.dataUpdatedAt, dataUpdatedAt, isFetching, refetch]);
  return { entries: query.data ?? [], state: usePart(query, enabled), refetch: () => void refetch() };
}
