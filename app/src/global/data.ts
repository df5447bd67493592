import {
  keepPreviousData,
  onlineManager,
  useQueries,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FieldTypeError } from '../models/fields';
import { forumsOf, sessionsOf, type Forum } from '../models/forum';
import { participantOf, type Participant } from '../models/participant';
import { cached, editionOf, keys, queries, type Reader } from '../models/queries';
import { registrationOf } from '../models/registration';
import { Session } from '../models/session';
import { speakerOf, speakersOf, type Speaker } from '../models/speaker';
import { sponsorGroupsOf, sponsorIdsOf, type SponsorGroups } from '../models/sponsor';
import type { StoredDocument } from '../models/store';
import { About } from '../models/about';
import { forumIsOpen, isVerifiedUser } from '../utils/commons';

// ---- who is signed in, as a value screens follow

export { useSignIn, type SignIn } from './sign_in';

/** For reads: whether someone is signed in, and the address whose personal data may be read. */
export function readerOf(user: User | null): Reader {
  return { signedIn: user !== null, email: isVerifiedUser(user) ? (user.email ?? null) : null };
}

// ---- the online state, as a value screens follow

const isOffline = () => !onlineManager.isOnline();

/** Whether the store is out of reach, kept up to date. */
export function useOffline(): boolean {
  return useSyncExternalStore((listener) => onlineManager.subscribe(() => listener()), isOffline);
}

// ---- what a part of a page is doing

export type PartStatus = 'pending' | 'done' | 'failed';

// after this long without an answer a section says it could not be loaded; a late answer still shows
export const patienceMs = 15000;

function useLate(waiting: boolean): boolean {
  // each stretch of waiting is its own object, so a timer of an earlier stretch never marks a later one
  const stretch = useMemo(() => (waiting ? {} : null), [waiting]);
  const [lateFor, setLateFor] = useState<object | null>(null);
  useEffect(() => {
    if (stretch === null) return;
    const timer = setTimeout(() => setLateFor(stretch), patienceMs);
    return () => clearTimeout(timer);
  }, [stretch]);
  return stretch !== null && lateFor === stretch;
}

type Read = Pick<UseQueryResult, 'data' | 'isError' | 'fetchStatus'>;

/**
 * No answer, and none to wait for: the read failed, or it waits for the network the store could not reach.
 * A lost connection counts at once, also in the second before the library holds the next try: a screen
 * mounted in that second is first drawn as held, and would then show its spinner again after the message.
 */
export function givenUp(query: Read, offline: boolean): boolean {
  if (query.data !== undefined) return false;
  return query.isError || query.fetchStatus === 'paused' || (offline && query.fetchStatus === 'fetching');
}

/** No answer yet, and one may still come: the spinner's case. */
export function waitingFor(query: Read, offline: boolean): boolean {
  return query.data === undefined && !givenUp(query, offline);
}

/** A query as a section sees it: its answer, or waiting, or given up on (failed, offline with nothing kept, too slow). */
export function usePart(query: Read, enabled = true): PartStatus {
  const offline = useOffline();
  const waiting = enabled && waitingFor(query, offline);
  const late = useLate(waiting);
  if (!enabled || query.data !== undefined) return 'done';
  return givenUp(query, offline) || late ? 'failed' : 'pending';
}

// ---- the edition of tab 0 and its lists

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

// 'empty': no edition to show at all; 'missing': the one chosen is hidden or not there
export type EditionStatus = 'loading' | 'ready' | 'empty' | 'missing' | 'failed' | 'unreadable';

/** The chosen edition ("" the latest): the saved answer at once, the fresh one when it arrives. */
export function useEdition(chosenId: string): { forum: Forum | null; status: EditionStatus } {
  const client = useQueryClient();
  // a draft reached by typing its address is as missing as an edition that is not there
  const select = useCallback(
    (found: StoredDocument | null) => {
      const forum = editionOf(chosenId, found);
      return forum?.visible === false ? null : forum;
    },
    [chosenId],
  );
  const query = useQuery({
    ...queries.forum(chosenId),
    // an edition already read by another query (the latest, the editions index) is not read again
    initialData: chosenId === '' ? undefined : () => cached.forum(client, chosenId),
    // while a newly chosen edition is on its way (or cannot come, offline) the shown one stays
    placeholderData: keepPreviousData,
    select,
  });
  const status = usePart(query);
  // the store answered, but with an edition the app cannot read: not a matter of the connection
  if (query.error instanceof FieldTypeError) return { forum: null, status: 'unreadable' };
  if (query.data === null) return { forum: null, status: chosenId === '' ? 'empty' : 'missing' };
  if (query.data !== undefined) return { forum: query.data, status: 'ready' };
  return { forum: null, status: status === 'failed' ? 'failed' : 'loading' };
}

export function useEditionLists(forum: Forum | null) {
  const id = forum?.id ?? '';
  const enabled = id !== '';
  const sponsorIds = useMemo(() => sponsorIdsSafe(forum), [forum]);
  const speakers = useQuery({ ...queries.speakers(id), enabled, select: speakersOf });
  const sessions = useQuery({ ...queries.sessions(id), enabled, select: selectSessions(id) });
  const selectSponsors = useCallback(
    (docs: StoredDocument[]) => sponsorGroupsOf(sponsorIds, docs),
    [sponsorIds],
  );
  const sponsors = useQuery({ ...queries.sponsors(sponsorIds), enabled, select: selectSponsors });
  return {
    speakers: { list: speakers.data ?? [], state: usePart(speakers, enabled) },
    sessions: { list: sessions.data ?? [], state: usePart(sessions, enabled) },
    sponsors: { groups: sponsors.data ?? emptySponsors, state: usePart(sponsors, enabled) },
  };
}

const emptySponsors: SponsorGroups = { main: [], official: [], patrocinio: [] };

// a sponsors list with a non-text entry reads as none, as the lookup that fails on it
function sponsorIdsSafe(forum: Forum | null): string[] {
  try {
    return forum === null ? [] : sponsorIdsOf(forum.sponsors);
  } catch (error) {
    console.warn('Sponsor non letti:', error);
    return [];
  }
}

/** Whether the user asked to register for an open edition; asked only for a confirmed address. */
export function useRegistration(
  forum: Forum | null,
  reader: Reader,
): { pending: boolean; state: PartStatus } {
  const open = forum !== null && forum.id !== '' && forumIsOpen(forum);
  const enabled = open && reader.email !== null;
  const query = useQuery({
    ...queries.registration(reader.email ?? '', forum?.id ?? ''),
    enabled,
    select: registrationOf,
  });
  return { pending: (query.data ?? null) !== null, state: usePart(query, enabled) };
}

/** The participant record of a confirmed address; none for everyone else. */
export function useParticipantRecord(reader: Reader): { participant: Participant | null; state: PartStatus } {
  const enabled = reader.email !== null;
  const query = useQuery({ ...queries.participant(reader.email ?? ''), enabled, select: participantOf });
  return { participant: query.data ?? null, state: usePart(query, enabled) };
}

/**
 * What only a participant who paid for the edition reads, from its protected place: null until it is known,
 * or when it is refused or missing (data never split keeps it in the public field).
 */
export function useParticipantList(forum: Forum | null, reader: Reader, purchased: boolean): string {
  const enabled = purchased && reader.email !== null && forum !== null && forum.id !== '';
  const query = useQuery({ ...queries.participantList(reader.email ?? '', forum?.id ?? ''), enabled });
  return (enabled ? query.data : null) || forum?.partecipantList || '';
}

export function useWholeAbstract(
  forumId: string,
  sessionId: string,
  reader: Reader,
  purchased: boolean,
): { html: string | null; refetch: () => void } {
  const enabled = purchased && reader.email !== null;
  const query = useQuery({ ...queries.wholeAbstract(reader.email ?? '', forumId, sessionId), enabled });
  return { html: enabled ? (query.data ?? null) : null, refetch: () => void (enabled && query.refetch()) };
}

// ---- pushed pages: read by id, from what the device already holds when it can

export function useForumById(forumId: string): UseQueryResult<Forum | null> {
  const client = useQueryClient();
  return useQuery({
    ...queries.forum(forumId),
    initialData: () => cached.forum(client, forumId),
    select: (found: StoredDocument | null) => editionOf(forumId, found),
  });
}

export function useSession(forumId: string, sessionId: string): UseQueryResult<Session | null> {
  const client = useQueryClient();
  return useQuery({
    ...queries.session(forumId, sessionId),
    initialData: () => cached.session(client, forumId, sessionId),
    select: (found: StoredDocument | null) => {
      const path = `forums/${forumId}/sessions/${sessionId}`;
      const session = found === null ? null : Session.fromMap(found.id, found.data, path);
      // a hidden session is as missing as one that was never there
      return session?.visible === true ? session : null;
    },
  });
}

export function useSpeaker(id: string): UseQueryResult<Speaker | null> {
  const client = useQueryClient();
  return useQuery({
    ...queries.speaker(id),
    initialData: () => cached.speaker(client, id),
    select: (found: StoredDocument | null) => speakerOf(id, found),
  });
}

/** Speakers by document id, in the order given; one that names nothing readable is left out. */
export function useSpeakersById(ids: readonly string[]): {
  speakers: Speaker[];
  state: PartStatus;
  refetch: () => void;
} {
  const client = useQueryClient();
  const results = useQueries({
    queries: ids.map((id) => ({
      ...queries.speaker(id),
      initialData: () => cached.speaker(client, id),
      select: (found: StoredDocument | null) => {
        try {
          return speakerOf(id, found);
        } catch {
          return null;
        }
      },
    })),
  });
  const offline = useOffline();
  const speakers = results.flatMap((r) => (r.data ? [r.data] : []));
  const waiting = results.some((r) => waitingFor(r, offline));
  const failed = results.some((r) => givenUp(r, offline));
  const late = useLate(waiting);
  const state: PartStatus = waiting && !late ? 'pending' : failed || late ? 'failed' : 'done';
  return { speakers, state, refetch: () => results.forEach((r) => void r.refetch()) };
}

export function useForums(options: { refetchOnMount?: boolean | 'always' } = {}): UseQueryResult<Forum[]> {
  return useQuery({ ...queries.forums(), select: forumsOf, ...options });
}

/** Every edition's agenda the user may see, each read once and shared with tab 0. */
export function useAgendas(editions: readonly Forum[]): { lists: Session[][]; state: PartStatus } {
  const results = useQueries({
    queries: editions.map((forum) => ({
      ...queries.sessions(forum.id),
      select: selectSessions(forum.id),
    })),
  });
  const offline = useOffline();
  const lists = results.map((r) => r.data ?? []);
  const waiting = results.some((r) => waitingFor(r, offline));
  const failed = results.every((r) => r.data === undefined) && results.some((r) => givenUp(r, offline));
  const late = useLate(waiting);
  return { lists, state: failed || late ? 'failed' : waiting ? 'pending' : 'done' };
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
    if (notThisRun(keys.about)) void client.prefetchQuery({ ...queries.about(), staleTime: 0 });
    if (notThisRun(keys.forums)) void client.prefetchQuery({ ...queries.forums(), staleTime: 0 });
  }, [client, drawn]);
}

export function useAllSpeakers() {
  // each visit reads the list again, showing the kept one meanwhile
  return useQuery({ ...queries.allSpeakers(), refetchOnMount: 'always' });
}

export function useAbout() {
  return useQuery({
    ...queries.about(),
    refetchOnMount: 'always',
    select: (found: StoredDocument | null) =>
      found === null ? null : About.fromMap({ ...found.data, id: '1' }),
  });
}

export { keys };
