// what only a participant who paid for the edition reads, from its protected place: personal keys
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Forum } from '../models/forum';
import type { Reader } from './query_state';
import { storeReads } from './store_reads';

export const paidKeys = {
  wholeAbstract: (email: string, forumId: string, sessionId: string) =>
    ['user', email, 'wholeAbstract', forumId, sessionId] as const,
  participantList: (email: string, forumId: string) => ['user', email, 'participantList', forumId] as const,
};

export const wholeAbstractOptions = (email: string, forumId: string, sessionId: string) =>
  queryOptions({
    queryKey: paidKeys.wholeAbstract(email, forumId, sessionId),
    queryFn: () => storeReads.wholeAbstract(forumId, sessionId),
  });

export const participantListOptions = (email: string, forumId: string) =>
  queryOptions({
    queryKey: paidKeys.participantList(email, forumId),
    queryFn: () => storeReads.participantList(forumId),
  });

/**
 * The edition's participants list: null until it is known, or when it is refused or missing (data never
 * split keeps it in the public field).
 */
export function useParticipantList(forum: Forum | null, reader: Reader, purchased: boolean): string {
  const enabled = purchased && reader.email !== null && forum !== null && forum.id !== '';
  const query = useQuery({ ...participantListOptions(reader.email ?? '', forum?.id ?? ''), enabled });
  return (enabled ? query.data : null) || forum?.partecipantList || '';
}

export function useWholeAbstract(
  forumId: string,
  sessionId: string,
  reader: Reader,
  purchased: boolean,
): { html: string | null; refetch: () => void } {
  const enabled = purchased && reader.email !== null;
  const query = useQuery({ ...wholeAbstractOptions(reader.email ?? '', forumId, sessionId), enabled });
  return { html: enabled ? (query.data ?? null) : null, refetch: () => void (enabled && query.refetch()) };
}
