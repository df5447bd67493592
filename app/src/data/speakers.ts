// speakers: an edition's, everyone's (the speakers tab), and one by its document id
import { queryOptions, useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { Session } from '../models/session';
import { speakerOf, speakersOf, type Speaker } from '../models/speaker';
import type { StoredDocument } from '../models/store';
import { orMissing, useParts, type PartStatus } from './query_state';
import { storeReads } from './store_reads';

export const speakerKeys = {
  speakers: (forumId: string) => ['speakers', forumId] as const,
  allSpeakers: ['allSpeakers'] as const,
  speaker: (id: string) => ['speaker', id] as const,
};

/** The speakers of an edition; a wrongly typed one is left out. */
export const speakersOptions = (forumId: string) =>
  queryOptions({
    queryKey: speakerKeys.speakers(forumId),
    queryFn: () => storeReads.speakers(forumId),
    select: speakersOf,
  });

/** Every speaker, by name, as the store answered them (the tab builds its tiles). */
export const allSpeakersOptions = () =>
  queryOptions({ queryKey: speakerKeys.allSpeakers, queryFn: () => storeReads.allSpeakers() });

/** One speaker by its document id; none when missing or refused, a wrongly typed one fails. */
export const speakerOptions = (id: string) =>
  queryOptions({
    queryKey: speakerKeys.speaker(id),
    queryFn: () => orMissing(() => storeReads.speaker(id)),
    select: (found: StoredDocument | null) => speakerOf(id, found),
  });

function cachedLists(client: QueryClient, prefix: string): StoredDocument[] {
  return client
    .getQueriesData<StoredDocument[] | StoredDocument | null>({ queryKey: [prefix] })
    .flatMap(([, data]) => (Array.isArray(data) ? data : data ? [data] : []));
}

/** What the device already holds of a speaker, from any speakers list. */
function cachedSpeaker(client: QueryClient, id: string): StoredDocument | undefined {
  return [...cachedLists(client, 'speakers'), ...cachedLists(client, 'allSpeakers')].find((d) => d.id === id);
}

export function useSpeaker(id: string) {
  const client = useQueryClient();
  return useQuery({ ...speakerOptions(id), initialData: () => cachedSpeaker(client, id) });
}

// a speaker that does not read is left out of a list, as one that is missing
const speakerOrNone = (id: string) => (found: StoredDocument | null) => {
  try {
    return speakerOf(id, found);
  } catch {
    return null;
  }
};

// a session's speakers are the document ids of its list, in order; anything else in the list names nobody
export function speakerIdsOf(session: Session): string[] {
  return session.speakers.filter(
    (id): id is string => typeof id === 'string' && id !== '' && !id.includes('/'),
  );
}

/** One speaker of a list (a session's): one that does not read is none, as one that is missing. */
export const listedSpeakerOptions = (id: string) => ({
  ...speakerOptions(id),
  select: speakerOrNone(id),
});

/** Speakers by document id, in the order given; one that names nothing readable is left out. */
export function useSpeakersById(ids: readonly string[]): {
  speakers: Speaker[];
  state: PartStatus;
  refetch: () => void;
} {
  const client = useQueryClient();
  const results = useQueries({
    queries: ids.map((id) => ({ ...listedSpeakerOptions(id), initialData: () => cachedSpeaker(client, id) })),
  });
  const state = useParts(results);
  const speakers = results.flatMap((r) => (r.data ? [r.data] : []));
  return { speakers, state, refetch: () => results.forEach((r) => void r.refetch()) };
}

export function useAllSpeakers() {
  // each visit reads the list again, showing the kept one meanwhile
  return useQuery({ ...allSpeakersOptions(), refetchOnMount: 'always' });
}
