import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { forumIsOpen } from '../utils/commons';
import { readAnnouncements, readChanges } from './changes';
import { getPaidMaterials, getParticipantList, getWholeAbstract } from './paid_content';
import { About } from './about';
import { textEntries } from './fields';
import {
  forumOf,
  forumSessionsQuery,
  forumsOf,
  forumsQuery,
  lastForumQuery,
  latestForumOf,
  sessionsOf,
  type Forum,
} from './forum';
import { participantOf, participantQuery, type Participant } from './participant';
import { lastRegistrationQuery, registrationOf, type Registration } from './registration';
import { Session } from './session';
import { allSpeakersQuery, forumSpeakersQuery, speakerOf, speakersOf, type Speaker } from './speaker';
import { readSponsors, Sponsor, sponsorGroupsOf, sponsorIdsOf, type SponsorGroups } from './sponsor';
import { isLostConnection, readDocument, readQuery, store, type StoredDocument } from './store';
import { collection, query } from 'firebase/firestore/lite';
import { roomsCollection } from '@forum/shared/schema/paths';

/** The raw reads behind every query: the store's, or a fake one in screen tests. */
export type Reads = {
  latestForum(): Promise<StoredDocument | null>;
  forum(id: string): Promise<StoredDocument | null>;
  forums(): Promise<StoredDocument[]>;
  sessions(forumId: string): Promise<StoredDocument[]>;
  session(forumId: string, sessionId: string): Promise<StoredDocument | null>;
  speakers(forumId: string): Promise<StoredDocument[]>;
  allSpeakers(): Promise<StoredDocument[]>;
  speaker(id: string): Promise<StoredDocument | null>;
  sponsors(ids: readonly string[]): Promise<StoredDocument[]>;
  about(): Promise<StoredDocument | null>;
  participant(email: string): Promise<StoredDocument | null>;
  registration(email: string, forumId: string): Promise<StoredDocument | null>;
  // what only a participant who paid for the edition reads; none when refused or missing
  wholeAbstract(forumId: string, sessionId: string): Promise<string | null>;
  participantList(forumId: string): Promise<string | null>;
  // the edition's programme changes, newest first
  changes(forumId: string): Promise<StoredDocument[]>;
  // the venue's rooms; a session's links for those who paid (none when refused or missing)
  rooms(forumId: string): Promise<StoredDocument[]>;
  paidMaterials(forumId: string, sessionId: string): Promise<StoredDocument | null>;
  // the organisers' announcements of the audiences asked
  announcements(forumId: string, audiences: readonly string[]): Promise<StoredDocument[]>;
};

const first = (docs: StoredDocument[]) => docs[0] ?? null;

export const storeReads: Reads = {
  latestForum: async () => first(await readQuery(lastForumQuery())),
  forum: (id) => readDocument(`forums/${id}`),
  forums: () => readQuery(forumsQuery()),
  sessions: (forumId) => readQuery(forumSessionsQuery(forumId)),
  session: (forumId, sessionId) => readDocument(`forums/${forumId}/sessions/${sessionId}`),
  speakers: (forumId) => readQuery(forumSpeakersQuery(forumId)),
  allSpeakers: () => readQuery(allSpeakersQuery()),
  speaker: (id) => readDocument(`speakers/${id}`),
  sponsors: (ids) => readSponsors(ids),
  about: () => readDocument('about/1'),
  participant: async (email) => first(await readQuery(participantQuery(email))),
  registration: async (email, forumId) => first(await readQuery(lastRegistrationQuery(email, forumId))),
  wholeAbstract: (forumId, sessionId) => getWholeAbstract(forumId, sessionId),
  participantList: (forumId) => getParticipantList(forumId),
  changes: (forumId) => readChanges(forumId),
  rooms: (forumId) => readQuery(query(collection(store(), roomsCollection(forumId)))),
  paidMaterials: (forumId, sessionId) => getPaidMaterials(forumId, sessionId),
  announcements: (forumId, audiences) => readAnnouncements(forumId, audiences),
};

let reads: Reads = storeReads;

/** The reads in use, for the queries kept beside their kind of data (app/src/data). */
export const currentReads = (): Reads => reads;

/** Screen tests only: every query reads through these instead of the store. */
export function setReads(replacement: Reads | null): void {
  reads = replacement ?? storeReads;
}

// every key starts with what it holds; personal answers start with "user" and the address they belong to
export const keys = {
  forum: (chosenId: string): QueryKey => (chosenId === '' ? ['forum', 'latest'] : ['forum', 'id', chosenId]),
  forums: ['forums'] as QueryKey,
  sessions: (forumId: string): QueryKey => ['sessions', forumId],
  session: (forumId: string, sessionId: string): QueryKey => ['session', forumId, sessionId],
  speakers: (forumId: string): QueryKey => ['speakers', forumId],
  allSpeakers: ['allSpeakers'] as QueryKey,
  speaker: (id: string): QueryKey => ['speaker', id],
  sponsors: (ids: readonly string[]): QueryKey => ['sponsors', [...ids]],
  about: ['about'] as QueryKey,
  participant: (email: string): QueryKey => ['user', email, 'participant'],
  registration: (email: string, forumId: string): QueryKey => ['user', email, 'registration', forumId],
  wholeAbstract: (email: string, forumId: string, sessionId: string): QueryKey => [
    'user',
    email,
    'wholeAbstract',
    forumId,
    sessionId,
  ],
  participantList: (email: string, forumId: string): QueryKey => ['user', email, 'participantList', forumId],
  changes: (forumId: string): QueryKey => ['changes', forumId],
};

export const isPersonalKey = (key: QueryKey): boolean => key[0] === 'user';
export const ownerOfKey = (key: QueryKey): string | null => (isPersonalKey(key) ? String(key[1]) : null);

// a single document that cannot be read (an id the store refuses, say) is as missing as an absent one;
// only a lost connection is a failure, so the saved answer stays
async function orMissing(run: () => Promise<StoredDocument | null>): Promise<StoredDocument | null> {
  try {
    return await run();
  } catch (error) {
    if (isLostConnection(error)) throw error;
    console.warn('Documento non letto:', error);
    return null;
  }
}

export const queries = {
  forum: (chosenId: string) => ({
    queryKey: keys.forum(chosenId),
    queryFn: () => (chosenId === '' ? reads.latestForum() : orMissing(() => reads.forum(chosenId))),
  }),
  forums: () => ({ queryKey: keys.forums, queryFn: () => reads.forums() }),
  sessions: (forumId: string) => ({
    queryKey: keys.sessions(forumId),
    queryFn: () => reads.sessions(forumId),
  }),
  session: (forumId: string, sessionId: string) => ({
    queryKey: keys.session(forumId, sessionId),
    queryFn: () => orMissing(() => reads.session(forumId, sessionId)),
  }),
  speakers: (forumId: string) => ({
    queryKey: keys.speakers(forumId),
    queryFn: () => reads.speakers(forumId),
  }),
  allSpeakers: () => ({ queryKey: keys.allSpeakers, queryFn: () => reads.allSpeakers() }),
  speaker: (id: string) => ({
    queryKey: keys.speaker(id),
    queryFn: () => orMissing(() => reads.speaker(id)),
  }),
  sponsors: (ids: readonly string[]) => ({
    queryKey: keys.sponsors(ids),
    queryFn: () => reads.sponsors(ids),
  }),
  about: () => ({ queryKey: keys.about, queryFn: () => reads.about() }),
  participant: (email: string) => ({
    queryKey: keys.participant(email),
    queryFn: () => reads.participant(email),
  }),
  registration: (email: string, forumId: string) => ({
    queryKey: keys.registration(email, forumId),
    queryFn: () => reads.registration(email, forumId),
  }),
  wholeAbstract: (email: string, forumId: string, sessionId: string) => ({
    queryKey: keys.wholeAbstract(email, forumId, sessionId),
    queryFn: () => reads.wholeAbstract(forumId, sessionId),
  }),
  participantList: (email: string, forumId: string) => ({
    queryKey: keys.participantList(email, forumId),
    queryFn: () => reads.participantList(forumId),
  }),
  changes: (forumId: string) => ({ queryKey: keys.changes(forumId), queryFn: () => reads.changes(forumId) }),
};

// the same key and read as the rooms' own query (app/src/data/rooms.ts), which the edition's load fills
const roomsQueryOf = (forumId: string) => ({
  queryKey: ['rooms', forumId],
  queryFn: () => reads.rooms(forumId),
});

// the named reads are the queries' own reads, built into records as the screens build them: a missing
// single document is none, a lost connection fails, a wrongly typed document fails the read that holds it
export const getLastForum = async (): Promise<Forum | null> =>
  latestForumOf(await queries.forum('').queryFn());
export const getForums = async (): Promise<Forum[]> => forumsOf(await queries.forums().queryFn());
export const getForum = async (id: string): Promise<Forum | null> =>
  forumOf(id, await queries.forum(id).queryFn());
export const getForumSessions = async (forumId: string): Promise<Session[]> =>
  sessionsOf(forumId, await queries.sessions(forumId).queryFn());
export const getSpeakersForForum = async (forumId: string): Promise<Speaker[]> =>
  speakersOf(await queries.speakers(forumId).queryFn());
export const getSpeaker = async (id: string): Promise<Speaker | null> =>
  speakerOf(id, await queries.speaker(id).queryFn());
export const getAbout = async (): Promise<About | null> => {
  const found = await queries.about().queryFn();
  return found === null ? null : About.fromMap({ ...found.data, id: '1' });
};
export const getUserByEmail = async (email: string): Promise<Participant | null> =>
  participantOf(await queries.participant(email).queryFn());
export const getLastRegistration = async (email: string, forumId: string): Promise<Registration | null> =>
  registrationOf(await queries.registration(email, forumId).queryFn());

// each group keeps the order of the ids, duplicates included; a non-text entry fails the whole list
export async function getForumSponsors(ids: readonly unknown[]): Promise<SponsorGroups> {
  const wanted = sponsorIdsOf(ids);
  return sponsorGroupsOf(wanted, await queries.sponsors(wanted).queryFn());
}

export async function getSponsor(id: string): Promise<Sponsor | null> {
  const found = (await queries.sponsors(sponsorIdsOf([id])).queryFn()).find((d) => d.id === id);
  return found === undefined ? null : Sponsor.fromMap(id, { ...found.data, id }, `sponsors/${id}`);
}

// a session's speakers as its page reads them: the session by its document id, then each speaker by id,
// in the session's order, duplicates included; an id that names no readable speaker is left out
export async function getSpeakersForSession(forumId: string, sessionId: string): Promise<Speaker[]> {
  const path = `forums/${forumId}/sessions/${sessionId}`;
  const found = await queries.session(forumId, sessionId).queryFn();
  if (found === null) return [];
  const ids = textEntries(Session.fromMap(found.id, found.data, path).speakers, path, 'speakers');
  const speakers = await Promise.all(
    ids.map(async (id) => {
      try {
        return await getSpeaker(id);
      } catch (error) {
        if (isLostConnection(error)) throw error;
        return null;
      }
    }),
  );
  return speakers.filter((s): s is Speaker => s !== null);
}

/** The edition a chosen id stands for, built from its raw answer; "" is the latest one. */
export function editionOf(chosenId: string, found: StoredDocument | null): Forum | null {
  return chosenId === '' ? latestForumOf(found) : forumOf(chosenId, found);
}

function cachedLists(client: QueryClient, prefix: string): StoredDocument[] {
  return client
    .getQueriesData<StoredDocument[] | StoredDocument | null>({ queryKey: [prefix] })
    .flatMap(([, data]) => (Array.isArray(data) ? data : data ? [data] : []));
}

// what the device already holds of one document, read by another query: a page opened from a list needs no read
export const cached = {
  forum(client: QueryClient, id: string): StoredDocument | undefined {
    const latest = client.getQueryData<StoredDocument | null>(keys.forum(''));
    if (latest && latestForumOf(safe(latest))?.id === id) return latest;
    return cachedLists(client, 'forums').find((d) => d.id === id);
  },
  session(client: QueryClient, forumId: string, sessionId: string): StoredDocument | undefined {
    return client.getQueryData<StoredDocument[]>(keys.sessions(forumId))?.find((d) => d.id === sessionId);
  },
  speaker(client: QueryClient, id: string): StoredDocument | undefined {
    return [...cachedLists(client, 'speakers'), ...cachedLists(client, 'allSpeakers')].find(
      (d) => d.id === id,
    );
  },
};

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

function safe(found: StoredDocument): StoredDocument | null {
  try {
    latestForumOf(found);
    return found;
  } catch {
    return null;
  }
}

/** Who the reads are for: personal reads need a confirmed address. */
export type Reader = { signedIn: boolean; email: string | null };

// reads the edition's lists; what was read since `since` counts as fresh, so a list already asked
// for by this load is not asked again
function readEdition(client: QueryClient, forum: Forum, reader: Reader, since: number): Promise<unknown>[] {
  const fresh = { staleTime: () => Date.now() - since };
  const reading: Promise<unknown>[] = [
    client.fetchQuery({ ...queries.speakers(forum.id), ...fresh }),
    client.fetchQuery({ ...queries.sessions(forum.id), ...fresh }),
    client.fetchQuery({ ...queries.sponsors(sponsorIdsOf(forum.sponsors)), ...fresh }),
    // "Novità" comes with the sessions, so the two never tell different stories; a list that cannot be
    // read fails no load: the line and the page say so themselves
    client
      .fetchQuery({ ...queries.changes(forum.id), ...fresh })
      .catch((error: unknown) => console.warn('Novità non caricate:', error)),
    // the venue's rooms, for the map and the sessions' "Dove"; like "Novità", they fail no load
    client
      .fetchQuery({ ...roomsQueryOf(forum.id), ...fresh })
      .catch((error: unknown) => console.warn('Sale non caricate:', error)),
  ];
  if (reader.email !== null && forumIsOpen(forum)) {
    reading.push(client.fetchQuery({ ...queries.registration(reader.email, forum.id), ...fresh }));
  }
  // the participants list is read again only where a participant who paid has read it before
  if (
    reader.email !== null &&
    client.getQueryData(keys.participantList(reader.email, forum.id)) !== undefined
  ) {
    reading.push(client.fetchQuery({ ...queries.participantList(reader.email, forum.id), ...fresh }));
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
  const before = client.getQueryData<StoredDocument | null>(keys.forum(chosenId));
  try {
    const shown = before ? editionOf(chosenId, before) : null;
    if (shown !== null && shown.id !== '') early = readEdition(client, shown, reader, since);
  } catch {
    // a saved answer that cannot be read: the fresh one decides
  }
  void settleAll(early);
  let forum: Forum | null;
  try {
    forum = editionOf(chosenId, await client.fetchQuery({ ...queries.forum(chosenId), staleTime: 0 }));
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

/** The participant of a confirmed address, read again (pull-to-refresh, a new sign-in). */
export function refreshParticipant(client: QueryClient, email: string): Promise<StoredDocument | null> {
  return client.fetchQuery({ ...queries.participant(email), staleTime: 0 });
}

/** A request the server has just stored: the user's kept requests hold it at once, without a read. */
export function rememberRegistration(client: QueryClient, email: string, stored: Registration): void {
  client.setQueryData<StoredDocument | null>(keys.registration(email, stored.forumId), {
    id: stored.id,
    data: stored.toJson(),
  });
}
