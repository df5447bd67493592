// a session's materials: the public links of its document, and those only a participant who paid reads
import { queryOptions, useQuery } from '@tanstack/react-query';
import { linksOf, type Link } from '@forum/shared/schema/venue';
import type { StoredDocument } from '../models/store';
import type { Reader } from './query_state';
import { useSession } from './sessions';
import { storeReads } from './store_reads';

export type { Link };

// personal answers start with "user" and their address, so a sign-out takes them off the device
export const materialKeys = {
  paid: (email: string, forumId: string, sessionId: string) =>
    ['user', email, 'paidMaterials', forumId, sessionId] as const,
};

export const paidMaterialsQuery = (email: string, forumId: string, sessionId: string) =>
  queryOptions({
    queryKey: materialKeys.paid(email, forumId, sessionId),
    queryFn: () => storeReads.paidMaterials(forumId, sessionId),
  });

// a document of another shape, refused or missing, has none
const paidOf = (found: StoredDocument | null): Link[] => linksOf(found?.data.items);

/** The session's public links, from the session the device holds (its record reads them). */
export function usePublicMaterials(forumId: string, sessionId: string): Link[] {
  return useSession(forumId, sessionId).data?.materials ?? [];
}

/** The links for those who paid: read only for a confirmed address that paid for the edition. */
export function usePaidMaterials(
  forumId: string,
  sessionId: string,
  reader: Reader,
  purchased: boolean,
): { links: Link[]; refetch: () => void } {
  const enabled = purchased && reader.email !== null;
  const query = useQuery({
    ...paidMaterialsQuery(reader.email ?? '', forumId, sessionId),
    enabled,
    select: paidOf,
  });
  return { links: enabled ? (query.data ?? []) : [], refetch: () => void (enabled && query.refetch()) };
}
