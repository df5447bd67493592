// a private calendar address per account: the feed of its starred sessions, which calendar apps fetch again
// by themselves, so a session moved after the subscription moves in the calendar too
import { randomBytes } from 'node:crypto';
import { calendarText, sessionEvent, type EventEdition, type EventSession } from '@forum/shared/calendar';
import { splitStarKey } from '@forum/shared/messaging';
import {
  agendasCollection,
  feedsCollection,
  feedTokensCollection,
  forumsCollection,
  readCalendarFeed,
  readCalendarFeedToken,
  sessionsCollection,
  feedTokenPattern as tokenPattern,
} from '@forum/shared/schema';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

export { feedsCollection, feedTokensCollection };

// 32 random bytes, 43 letters in base64url: far beyond guessing
export const newFeedToken = (): string => randomBytes(32).toString('base64url');

export const feedRefreshHours = 1;

/**
 * The account's feed token, made on first asking; `renew` makes a new one and the old address stops
 * answering at once. Only a verified account has one: the feed lists what its agenda holds.
 */
export async function feedLink(
  request: Pick<CallableRequest<unknown>, 'auth' | 'data'>,
  db: Firestore,
  makeToken: () => string = newFeedToken,
): Promise<{ token: string }> {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', 'Accedi per avere il link del calendario.');
  if (auth.token.email_verified !== true) {
    throw new HttpsError('permission-denied', 'Conferma il tuo indirizzo e-mail per avere il link.');
  }
  const data = request.data as { renew?: unknown } | null | undefined;
  const renew = data?.renew === true;
  const mine = db.collection(feedTokensCollection).doc(auth.uid);
  return db.runTransaction(async (tx) => {
    const old = readCalendarFeedToken((await tx.get(mine)).data());
    if (old !== null && !renew) return { token: old };
    const token = makeToken();
    if (old !== null) tx.delete(db.collection(feedsCollection).doc(old));
    tx.set(db.collection(feedsCollection).doc(token), { uid: auth.uid });
    tx.set(mine, { token });
    return { token };
  });
}

const text = (data: Record<string, unknown> | undefined, key: string): string => {
  const value = data?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

// "forumId/sessionId" of each star; anything else in the stored agenda is left out
function starredIds(stars: unknown): { forumId: string; sessionId: string }[] {
  if (typeof stars !== 'object' || stars === null || Array.isArray(stars)) return [];
  return Object.keys(stars).flatMap((key) => {
    const ids = splitStarKey(key);
    return ids ? [ids] : [];
  });
}

async function readAll(db: Firestore, refs: DocumentReference[]) {
  return refs.length === 0 ? [] : db.getAll(...refs);
}

/**
 * The feed of a token: the visible starred sessions of visible editions, or null for a token that names no
 * account (never made, or replaced). Nothing about the person but which sessions they starred.
 */
export async function feedCalendar(db: Firestore, token: string, base: string): Promise<string | null> {
  if (!tokenPattern.test(token)) return null;
  const feed = await db.collection(feedsCollection).doc(token).get();
  const uid = readCalendarFeed(feed.data());
  if (uid === null) return null;
  const agenda = await db.collection(agendasCollection).doc(uid).get();
  const starred = starredIds(agenda.get('stars'));
  const forumIds = [...new Set(starred.map((s) => s.forumId))];
  const forums = await readAll(
    db,
    forumIds.map((id) => db.collection(forumsCollection).doc(id)),
  );
  const editions = new Map<string, EventEdition>();
  for (const forum of forums) {
    const data = forum.data();
    if (data?.visible !== true) continue;
    editions.set(forum.id, {
      id: forum.id,
      title: text(data, 'title'),
      year: text(data, 'year'),
      location: text(data, 'location'),
      city: text(data, 'city'),
    });
  }
  const wanted = starred.filter((s) => editions.has(s.forumId));
  const sessions = await readAll(
    db,
    wanted.map((s) => db.doc(`${sessionsCollection(s.forumId)}/${s.sessionId}`)),
  );
  const events = sessions.flatMap((doc, i) => {
    const data = doc.data();
    if (data?.visible !== true) return [];
    const session: EventSession = {
      id: doc.id,
      title: text(data, 'title'),
      type: text(data, 'type'),
      date: text(data, 'date'),
      time: text(data, 'time'),
      timeEnd: text(data, 'timeEnd'),
      room: text(data, 'room'),
    };
    return sessionEvent(editions.get(wanted[i].forumId)!, session, base) ?? [];
  });
  return calendarText(events, 'La mia agenda · Forum', { refreshHours: feedRefreshHours });
}

/** The token of a feed address: its last path step, with or without ".ics". */
export function tokenOfPath(path: string): string {
  const last =
    path
      .split('/')
      .filter((p) => p !== '')
      .pop() ?? '';
  return last.replace(/\.ics$/, '');
}
