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
  const readAt = useRef<number | null>(null);
  const { refetch } = query;
  useEffect(() => {
    const at = sessions.dataUpdatedAt;
    if (!enabled || at === 0) return;
    // the first read of the sessions comes with the first read of the changes
    if (readAt.current !== null && at > readAt.current) void refetch();
    readAt.current = at;
  }, [enabled, sessions.dataUpdatedAt, refetch]);
  return { entries: query.data ?? [], state: usePart(query, enabled), refetch: () => void refetch() };
}
