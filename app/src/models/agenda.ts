import { deleteField, doc, runTransaction, setDoc, type DocumentReference } from 'firebase/firestore/lite';
import { readClock, clockText, sessionTimes, dayOf } from '../utils/rome_time';
import type { Session } from './session';
import { isLostConnection, readDocument, setOffline, store, type StoredDocument } from './store';
import { maxStars, packStar, unpackStar, type Star } from '@forum/shared/schema/stars';
import { splitStarKey, starKey } from '@forum/shared/messaging';

// a star is what the session's date, time and room said when it was starred (or last opened), and when
export { maxStars, packStar, splitStarKey, starKey, unpackStar, type Star };

/** Starred sessions by "forumId/sessionId". */
export type Stars = Readonly<Record<string, Star>>;

// the stored form joins the four texts with "|", one entry per line where the rules check it: neither may
// appear inside, and each text has a length the rules allow
const fit = (text: string, max: number) => text.replace(/[|\r\n]/g, ' ').slice(0, max);

/** The star a session gets now: its date, time and room as the store will keep them. */
export function starOf(session: Pick<Session, 'date' | 'time' | 'room'>, at: string): Star {
  return { date: fit(session.date, 40), time: fit(session.time, 40), room: fit(session.room, 200), at };
}

/**
 * The stars of a stored agenda: a document of another shape counts as none, and a bad entry is left out.
 * `strays` are the field paths the rules would refuse to keep: the next write takes them away.
 */
export function agendaOf(found: StoredDocument | null): { stars: Record<string, Star>; strays: string[][] } {
  const stars: Record<string, Star> = {};
  if (found === null) return { stars, strays: [] };
  const path = `agendas/${found.id}`;
  const strays = Object.keys(found.data)
    .filter((field) => field !== 'stars')
    .map((field) => [field]);
  const stored: unknown = found.data.stars;
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    // a write of stars replaces whatever stands there
    if (stored !== undefined) console.warn(`${path}: "stars" must be a map; the stored agenda is ignored`);
    return { stars, strays };
  }
  for (const [key, value] of Object.entries(stored)) {
    const star = unpackStar(value);
    if (star === null || splitStarKey(key) === null) {
      console.warn(`${path}: the entry "${key}" is not a starred session; ignored`);
      strays.push(['stars', key]);
      continue;
    }
    stars[key] = star;
  }
  return { stars, strays };
}

// a clock time compares as read ("9.30" is "09:30"), any other time as stored
const sameTime = (a: string, b: string) => {
  const [x, y] = [readClock(a), readClock(b)];
  return x !== null && y !== null ? clockText(x) === clockText(y) : a.trim() === b.trim();
};
const sameDay = (a: string, b: string) => (dayOf(a) ?? a.trim()) === (dayOf(b) ?? b.trim());

/** What moved since the star was made (or the session last opened): its day or time, its room. */
export function changesSince(star: Star, session: Session): { time: boolean; room: boolean } {
  const now = starOf(session, star.at);
  return {
    time: !sameDay(star.date, now.date) || !sameTime(star.time, now.time),
    room: star.room.trim() !== now.room.trim(),
  };
}

export const timeChangedNote = 'Orario cambiato';
export const roomChangedNote = 'Sala cambiata';

export type StarredEntry = {
  key: string;
  forumId: string;
  sessionId: string;
  star: Star;
  /** none when the session was removed or hidden: the star stays, and the agenda says so */
  session: Session | null;
  /** "Orario cambiato", "Sala cambiata", until the session is opened */
  notes: string[];
};

// time order: by day, then start (untimed sessions after the timed ones of their day), then agenda order
function timeOrder(a: { when: Pick<Session, 'date' | 'time' | 'timeEnd'>; order: number }) {
  const day = dayOf(a.when.date) ?? '\uffff';
  const start = sessionTimes(a.when)?.start.getTime() ?? Number.MAX_SAFE_INTEGER;
  return { day, start, order: a.order };
}

/**
 * The starred sessions of an edition, in time order, from its visible sessions (the edition's agenda as
 * read): a star whose session is not among them is kept and comes back without a session.
 */
export function starredSessions(forumId: string, sessions: readonly Session[], stars: Stars): StarredEntry[] {
  const byId = new Map(sessions.map((s) => [s.id, s]));
  const entries = Object.entries(stars).flatMap(([key, star]) => {
    const parts = splitStarKey(key);
    if (parts === null || parts.forumId !== forumId) return [];
    const session = byId.get(parts.sessionId) ?? null;
    const changes = session === null ? { time: false, room: false } : changesSince(star, session);
    const notes = [changes.time ? timeChangedNote : null, changes.room ? roomChangedNote : null].filter(
      (n): n is string => n !== null,
    );
    return [{ key, ...parts, star, session, notes }];
  });
  const sortKey = (e: StarredEntry) =>
    timeOrder({ when: e.session ?? { ...e.star, timeEnd: '' }, order: e.session?.order ?? Infinity });
  return entries
    .map((entry) => ({ entry, key: sortKey(entry) }))
    .sort(
      (a, b) => a.key.day.localeCompare(b.key.day) || a.key.start - b.key.start || a.key.order - b.key.order,
    )
    .map(({ entry }) => entry);
}

/** Where an account's stars are kept; a fake one in tests. */
export type AgendaRemote = {
  read(uid: string): Promise<StoredDocument | null>;
  /** changes merged into the account's stars (a star set, none removed), and stray fields taken away */
  write(
    uid: string,
    changes: Readonly<Record<string, Star | null>>,
    strays?: readonly string[][],
  ): Promise<void>;
};

export const storeAgenda: AgendaRemote = {
  read: (uid) => readDocument(`agendas/${uid}`),
  async write(uid, changes, strays = []) {
    const stars: Record<string, unknown> = Object.fromEntries(
      Object.entries(changes).map(([key, star]) => [key, star === null ? deleteField() : packStar(star)]),
    );
    const data: Record<string, unknown> = { stars };
    for (const [field, key] of strays) {
      if (key === undefined) data[field] = deleteField();
      else if (!(key in changes)) stars[key] = deleteField();
    }
    const agenda = doc(store(), 'agendas', uid);
    try {
      await setDoc(agenda, data, { merge: true }).catch((error: unknown) => {
        // the rules check the whole stored map: a key they refuse that was stored after the app's read (by an
        // earlier version) fails every merge, so the stars are written again whole, without it
        if ((error as { code?: unknown } | null)?.code !== 'permission-denied') throw error;
        return replaceStars(agenda, changes);
      });
    } catch (error) {
      // a write that finds no network says so as a read does, so the store is tried again until it answers
      if (isLostConnection(error)) setOffline(true);
      throw error;
    }
  },
};

// the stored stars the rules take, with the changes over them, as the agenda's only field; read and written in
// one transaction, so a star stored meanwhile by another device is not lost
function replaceStars(agenda: DocumentReference, changes: Readonly<Record<string, Star | null>>) {
  return runTransaction(store(), async (transaction) => {
    const found = await transaction.get(agenda);
    const data = found.data();
    const { stars } = agendaOf(data === undefined ? null : { id: found.id, data });
    for (const [key, star] of Object.entries(changes)) {
      if (star === null) delete stars[key];
      else stars[key] = star;
    }
    const packed = Object.fromEntries(Object.entries(stars).map(([key, star]) => [key, packStar(star)]));
    transaction.set(agenda, { stars: packed });
  });
}
