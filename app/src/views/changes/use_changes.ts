import { useQuery } from '@tanstack/react-query';
import { usePart, type PartStatus } from '../../global/data';
import { changesOf, type ChangeEntry } from '../../models/changes';
import { queries } from '../../models/queries';

/**
 * The programme changes of an edition, newest first: read with the edition's load (`loadForum`), so each
 * load and pull-to-refresh brings them with the sessions; read here only where no load has (a link).
 */
export function useChanges(forumId: string): {
  entries: ChangeEntry[];
  state: PartStatus;
  refetch: () => void;
} {
  const enabled = forumId !== '';
  const query = useQuery({ ...queries.changes(forumId), enabled, select: changesOf });
  const { refetch } = query;
  return { entries: query.data ?? [], state: usePart(query, enabled), refetch: () => void refetch() };
}
