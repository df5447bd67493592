// the participant record of a confirmed address: personal, so its key names its owner
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { participantOf, type Participant } from '../models/participant';
import type { StoredDocument } from '../models/store';
import { usePart, type PartStatus, type Reader } from './query_state';
import { storeReads } from './store_reads';

export const participantKeys = {
  participant: (email: string) => ['user', email, 'participant'] as const,
};

export const participantOptions = (email: string) =>
  queryOptions({
    queryKey: participantKeys.participant(email),
    queryFn: () => storeReads.participant(email),
    select: participantOf,
  });

/** The participant record of a confirmed address; none for everyone else. */
export function useParticipantRecord(reader: Reader): { participant: Participant | null; state: PartStatus } {
  const enabled = reader.email !== null;
  const query = useQuery({ ...participantOptions(reader.email ?? ''), enabled });
  return { participant: query.data ?? null, state: usePart(query, enabled) };
}

/** The participant of a confirmed address, read again (pull-to-refresh, a new sign-in). */
export function refreshParticipant(client: QueryClient, email: string): Promise<StoredDocument | null> {
  return client.fetchQuery({ ...participantOptions(email), staleTime: 0 });
}
