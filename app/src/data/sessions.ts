// an edition's sessions: the list tab 0 and La mia agenda share, and one session read by id for its page
import { queryOptions, useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { sessionsOf, type Forum } from '../models/forum';
import { Session, sessionRecord } from '../models/session';
import type { StoredDocument } from '../models/store';
import { orMissing, useParts, type PartStatus } from './query_state';
import { storeReads } from './store_reads';

export const sessionKeys = {
  sessions: (forumId: string) => ['sessions', forumId] as const,
  session: (forumId: string, sessionId: string) => ['session', forumId, sessionId] as const,
};

// a query runs its select again whenever it is handed a new function: one per edition keeps the built sessions
// (and the rows drawn from them) the same objects from one render to the next
const sessionSelects = new Map<string, (docs: StoredDocument[]) => Session[]>();
function selectSessions(forumId: string): (docs: StoredDocument[]) => Session[] {
  let select = sessionSelects.get(forumId);
  if (select === undefined) {
    select = (docs) => sessionsOf(forumId, docs);
    sessionSelects.set(forumId, select);
  }
  return select;
}

/** The visible sessions of an edition, in their order; a wrongly typed one is left out. */
export const sessionsOptions = (forumId: string) =>
  queryOptions({
    queryKey: sessionKeys.sessions(forumId),
    queryFn: () => storeReads.sessions(forumId),
    select: selectSessions(forumId),
  });

// a hidden session is as missing as one that was never there
const visibleSession =
  (forumId: string, sessionId: string) =>
  (found: StoredDocument | null): Session | null => {
    const path = `forums/${forumId}/sessions/${sessionId}`;
    const session = found === null ? null : sessionRecord(found.id, found.data, path);
    return session?.visible === true ? session : null;
  };

/** One session by its document id; none when missing, hidden or refused. */
export const sessionOptions = (forumId: string, sessionId: string) =>
  queryOptions({
    queryKey: sessionKeys.session(forumId, sessionId),
    queryFn: () => orMissing(() => storeReads.session(forumId, sessionId)),
    select: visibleSession(forumId, sessionId),
  });

/** What the device already holds of a session, from its edition's list: a page opened from a list needs no read. */
function cachedSession(client: QueryClient, forumId: string, sessionId: string) {
  return client
    .getQueryData<StoredDocument[]>(sessionKeys.sessions(forumId))
    ?.find((d) => d.id === sessionId);
}

export function useSession(forumId: string, sessionId: string) {
  const client = useQueryClient();
  return useQuery({
    ...sessionOptions(forumId, sessionId),
    initialData: () => cachedSession(client, forumId, sessionId),
  });
}

/** Every edition's agenda the user may see, each read once and shared with tab 0. */
export function useAgendas(editions: readonly Forum[]): { lists: Session[][]; state: PartStatus } {
  const results = useQueries({ queries: editions.map((forum) => sessionsOptions(forum.id)) });
  const state = useParts(results, { allFailed: true });
  return { lists: results.map((r) => r.data ?? []), state };
}
