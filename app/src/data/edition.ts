// an edition: the one tab 0 shows (chosen by id, "" the latest), the editions list, and the load that reads
// an edition with everything shown beside it
import {
  keepPreviousData,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { SchemaError } from '@forum/shared/schema/read';
import { forumOf, forumsOf, latestForumOf, type Forum } from '../models/forum';
import type { StoredDocument } from '../models/store';
import { forumIsOpen } from '../utils/commons';
import { aboutOptions, aboutKeys } from './about';
import { changesOptions } from './changes';
import { participantListOptions, paidKeys } from './paid_content';
import { orMissing, usePart, type Reader } from './query_state';
import { registrationOptions } from './registration';
import { roomsOptions } from './rooms';
import { sessionsOptions } from './sessions';
import { speakersOptions } from './speakers';
import { editionSponsorIds, noSponsors, sponsorsOptions } from './sponsors';
import { storeReads } from './store_reads';

export const editionKeys = {
  forum: (chosenId: string) =>
    (chosenId === '' ? ['forum', 'latest'] : ['forum', 'id', chosenId]) as string[],
  forums: ['forums'] as const,
};

/** The edition a chosen id stands for, built from its raw answer; "" is the latest one. */
export function editionOf(chosenId: string, found: StoredDocument | null): Forum | null {
  return chosenId === '' ? latestForumOf(found) : forumOf(chosenId, found);
}

/** The chosen edition ("" the latest); a missing one is none, a wrongly typed one fails. */
export const editionOptions = (chosenId: string) =>
  queryOptions({
    queryKey: editionKeys.forum(chosenId),
    queryFn: () => (chosenId === '' ? storeReads.latestForum() : orMissing(() => storeReads.forum(chosenId))),
    select: (found: StoredDocument | null) => editionOf(chosenId, found),
  });

/** The visible editions, newest first; a wrongly typed one is left out. */
export const forumsOptions = () =>
  queryOptions({ queryKey: editionKeys.forums, queryFn: () => storeReads.forums(), select: forumsOf });

function safe(found: StoredDocument): StoredDocument | null {
  try {
    latestForumOf(found);
    return found;
  } catch {
    return null;
  }
}

/** What the device already holds of an edition, read by another query (the latest, the editions list). */
export function cachedForum(client: QueryClient, id: string): StoredDocument | undefined {
  const latest = client.getQueryData<StoredDocument | null>(editionKeys.forum(''));
  if (latest && latestForumOf(safe(latest))?.id === id) return latest;
  return (client.getQueryData<StoredDocument[]>(editionKeys.forums) ?? []).find((d) => d.id === id);
}

/** The editions the device holds without the editions list: the latest one and any read by id. */
export function cachedEditions(client: QueryClient): Forum[] {
  const found = new Map<string, Forum>();
  for (const [key, data] of client.getQueriesData<StoredDocument | null>({ queryKey: ['forum'] })) {
    if (!data || Array.isArray(data)) continue;
    try {
      const forum = key[1] === 'latest' ? latestForumOf(data) : forumOf(String(key[2]), data);
      if (forum !== null && forum.visible) found.set(forum.id, forum);
    } catch {
      // an edition the app cannot read is left out here as everywhere
    }
  }
  return [...found.values()].sort((a, b) => (a.year < b.year ? 1 : a.year > b.year ? -1 : 0));
}

// ---- the edition of tab 0 and its lists

// 'empty': no edition to show at all; 'missing': the one chosen is hidden or not there
export type EditionStatus = 'loading' | 'ready' | 'empty' | 'missing' | 'failed' | 'unreadable';

// a draft reached by typing its address is as missing as an edition that is not there
const shownSelects = new Map<string, (found: StoredDocument | null) => Forum | null>();
function selectShown(chosenId: string) {
  let select = shownSelects.get(chosenId);
  if (select === undefined) {
    select = (found) => {
      const forum = editionOf(chosenId, found);
      return forum?.visible === false ? null : forum;
    };
    shownSelects.set(chosenId, select);
  }
  return select;
}

/** The chosen edition ("" the latest): the saved answer at once, the fresh one when it arrives. */
export function useEdition(chosenId: string): { forum: Forum | null; status: EditionStatus } {
  const client = useQueryClient();
  const query = useQuery({
    ...editionOptions(chosenId),
    // an edition already read by another query (the latest, the editions index) is not read again
    initialData: chosenId === '' ? undefined : () => cachedForum(client, chosenId),
    // while a newly chosen edition is on its way (or cannot come, offline) the shown one stays
    placeholderData: keepPreviousData,
    select: selectShown(chosenId),
  });
  const status = usePart(query);
  // the store answered, but with an edition the app cannot read: not a matter of the connection
  if (query.error instanceof SchemaError) return { forum: null, status: 'unreadable' };
  if (query.data === null) return { forum: null, status: chosenId === '' ? 'empty' : 'missing' };
  if (query.data !== undefined) return { forum: query.data, status: 'ready' };
  return { forum: null, status: status === 'failed' ? 'failed' : 'loading' };
}

export function useEditionLists(forum: Forum | null) {
  const id = forum?.id ?? '';
  const enabled = id !== '';
  const sponsorIds = useMemo(() => editionSponsorIds(forum), [forum]);
  const speakers = useQuery({ ...speakersOptions(id), enabled });
  const sessions = useQuery({ ...sessionsOptions(id), enabled });
  // one select per list of ids, so the groups stay the same objects from one render to the next
  const sponsorOptions = useMemo(() => sponsorsOptions(sponsorIds), [sponsorIds]);
  const sponsors = useQuery({ ...sponsorOptions, enabled });
  return {
    speakers: { list: speakers.data ?? [], state: usePart(speakers, enabled) },
    sessions: { list: sessions.data ?? [], state: usePart(sessions, enabled) },
    sponsors: { groups: sponsors.data ?? noSponsors, state: usePart(sponsors, enabled) },
  };
}

// ---- pushed pages: read by id, from what the device already holds when it can

export function useForumById(forumId: string): UseQueryResult<Forum | null> {
  const client = useQueryClient();
  return useQuery({ ...editionOptions(forumId), initialData: () => cachedForum(client, forumId) });
}

export function useForums(options: { refetchOnMount?: boolean | 'always' } = {}): UseQueryResult<Forum[]> {
  return useQuery({ ...forumsOptions(), ...options });
}

// when this run started: an answer saved before it was read in an earlier run
const runStartedAt = Date.now();

/**
 * Once tab 0 has drawn its edition and lists: the About card and the editions list are read in the
 * background, once a run, so both are on the device for a visit without network.
 */
export function useBackgroundReads(drawn: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!drawn) return;
    const notThisRun = (key: readonly unknown[]) =>
      (client.getQueryState(key)?.dataUpdatedAt ?? 0) < runStartedAt;
    if (notThisRun(aboutKeys.about)) void client.prefetchQuery({ ...aboutOptions(), staleTime: 0 });
    if (notThisRun(editionKeys.forums)) void client.prefetchQuery({ ...forumsOptions(), staleTime: 0 });
  }, [client, drawn]);
}

// ---- the load: an edition with everything shown beside it

// reads the edition's lists; what was read since `since` counts as fresh, so a list already asked
// for by this load is not asked again
function readEdition(client: QueryClient, forum: Forum, reader: Reader, since: number): Promise<unknown>[] {
  const fresh = { staleTime: () => Date.now() - since };
  const reading: Promise<unknown>[] = [
    client.fetchQuery({ ...speakersOptions(forum.id), ...fresh }),
    client.fetchQuery({ ...sessionsOptions(forum.id), ...fresh }),
    client.fetchQuery({ ...sponsorsOptions(editionSponsorIds(forum)), ...fresh }),
    // "Novità" comes with the sessions, so the two never tell different stories; a list that cannot be
    // read fails no load: the line and the page say so themselves
    client
      .fetchQuery({ ...changesOptions(forum.id), ...fresh })
      .catch((error: unknown) => console.warn('Novità non caricate:', error)),
    // the venue's rooms, for the map and the sessions' "Dove"; like "Novità", they fail no load
    client
      .fetchQuery({ ...roomsOptions(forum.id), ...fresh })
      .catch((error: unknown) => console.warn('Sale non caricate:', error)),
  ];
  if (reader.email !== null && forumIsOpen(forum)) {
    reading.push(client.fetchQuery({ ...registrationOptions(reader.email, forum.id), ...fresh }));
  }
  // the participants list is read again only where a participant who paid has read it before
  if (
    reader.email !== null &&
    client.getQueryData(paidKeys.participantList(reader.email, forum.id)) !== undefined
  ) {
    reading.push(client.fetchQuery({ ...participantListOptions(reader.email, forum.id), ...fresh }));
  }
  return reading;
}

export type LoadResult = 'done' | 'failed' | 'empty';

/**
 * Reads the chosen edition ("" the latest) and everything shown with it. The
 * lists of the edition shown so far go out with the edition itself: on most loads it is the same one.
 * Each answer lands in the cache as it arrives; `done` means every read succeeded.
 */
export async function loadForum(client: QueryClient, chosenId: string, reader: Reader): Promise<LoadResult> {
  const since = Date.now();
  const settleAll = (reading: Promise<unknown>[]) => Promise.allSettled(reading);
  let early: Promise<unknown>[] = [];
  const before = client.getQueryData<StoredDocument | null>(editionKeys.forum(chosenId));
  try {
    const shown = before ? editionOf(chosenId, before) : null;
    if (shown !== null && shown.id !== '') early = readEdition(client, shown, reader, since);
  } catch {
    // a saved answer that cannot be read: the fresh one decides
  }
  void settleAll(early);
  let forum: Forum | null;
  try {
    forum = editionOf(chosenId, await client.fetchQuery({ ...editionOptions(chosenId), staleTime: 0 }));
  } catch (error) {
    console.warn('Edizione non caricata:', error);
    return 'failed';
  }
  if (forum === null || forum.id === '') return forum === null ? 'empty' : 'done';
  const results = await settleAll(readEdition(client, forum, reader, since));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    console.warn('Caricamento della pagina interrotto:', failed.reason);
    return 'failed';
  }
  return 'done';
}
