// the query cache kept on the device in two places: each answer read from the store in an entry of its own
// (files on phones), and what the user made (the stars, the changes still to send) in one small value of the
// key-value storage, beside the saved sign-in, so a growing cache can neither fill that storage nor make a
// value too large to read back; a part that fails to read drops itself only
import type { DehydratedState, QueryKey } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

type DehydratedQuery = DehydratedState['queries'][number];
type DehydratedMutation = DehydratedState['mutations'][number];

/** Where answers are kept, one named entry each (a folder of files, or a prefix of a key-value storage). */
export interface EntryStore {
  names(): Promise<string[]>;
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The key-value storage of the device (AsyncStorage), or a stand-in. */
export type KeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SplitPersisterOptions = {
  answers: EntryStore;
  userStore: KeyValue;
  /** the key of the user's own data in `userStore` */
  userKey: string;
  /** the queries that hold what the user made, not answers read from the store */
  isUserData: (queryKey: QueryKey) => boolean;
  /** answers saved by another version of the app are dropped, the user's data never */
  buster: string;
  /** answers older than this are dropped at restore */
  maxAge: number;
  /** the most the answers may take together, in characters; the oldest go first */
  budget: number;
  /** the answers the first screen needs: read back before it is drawn; the others follow (all, when unsaid) */
  firstNeeded?: (queryKey: QueryKey) => boolean;
  now?: () => number;
};

/** The persister, and the answers it left for after the first screen. */
export type SplitPersister = Persister & {
  /** Reads the answers the restore left out; once they are back, a save may let them go again. */
  restoreRest(): Promise<DehydratedQuery[]>;
};

type SavedAnswer = { buster: string; query: DehydratedQuery };
type SavedUserData = { queries: DehydratedQuery[]; mutations: DehydratedMutation[] };

// a short, file-safe name for a query hash, which may be long and hold any character; the first letter says
// whether the first screen needs it, so a restore knows what to read first without opening a file
export function entryName(queryHash: string, later = false): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < queryHash.length; i += 1) {
    const c = queryHash.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${later ? 'l' : 'q'}-${(h2 >>> 0).toString(36)}${(h1 >>> 0).toString(36)}`;
}

const isLater = (name: string) => name.startsWith('l-');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isQuery(value: unknown): value is DehydratedQuery {
  return (
    isObject(value) &&
    typeof value.queryHash === 'string' &&
    Array.isArray(value.queryKey) &&
    isObject(value.state) &&
    Number.isFinite(value.state.dataUpdatedAt)
  );
}

const isMutation = (value: unknown): value is DehydratedMutation => isObject(value) && isObject(value.state);

export function splitPersister({
  answers,
  userStore,
  userKey,
  isUserData,
  buster,
  maxAge,
  budget,
  firstNeeded = () => true,
  now = Date.now,
}: SplitPersisterOptions): SplitPersister {
  // what each entry holds now: the moment of its answer and its size, so an unchanged answer is not written again
  const kept = new Map<string, { updatedAt: number; size: number }>();
  let userText: string | null = null;
  // one save at a time; the cache changes many times during one, and only its newest state is saved next
  let saving: Promise<void> = Promise.resolve();
  let next: PersistedClient | undefined;
  let running = false;
  // the entries the restore left for later: no save drops one before the cache holds its answer
  let unread = new Set<string>();

  async function saveUserData(queries: DehydratedQuery[], mutations: DehydratedMutation[]): Promise<void> {
    // the moment of each save is left out, so an unchanged agenda is not written again
    const text = JSON.stringify({
      queries: queries.map((query) => ({ ...query, dehydratedAt: query.state.dataUpdatedAt })),
      mutations,
    } satisfies SavedUserData);
    if (text === userText) return;
    try {
      await userStore.setItem(userKey, text);
      userText = text;
    } catch (error) {
      console.warn('Dati di La mia agenda non salvati sul dispositivo:', error);
    }
  }

  async function drop(name: string): Promise<void> {
    kept.delete(name);
    unread.delete(name);
    try {
      await answers.remove(name);
    } catch {
      // gone already, or to be tried at the next save
    }
  }

  async function saveAnswers(queries: DehydratedQuery[]): Promise<void> {
    // the newest answers first: when they do not all fit, the oldest stay out
    const newestFirst = [...queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    const wanted = new Set<string>();
    let used = 0;
    for (const query of newestFirst) {
      const name = entryName(query.queryHash, !firstNeeded(query.queryKey));
      const known = kept.get(name);
      if (known !== undefined && known.updatedAt === query.state.dataUpdatedAt) {
        if (used + known.size > budget) continue;
        used += known.size;
        wanted.add(name);
        continue;
      }
      let text: string;
      try {
        text = JSON.stringify({ buster, query } satisfies SavedAnswer);
      } catch {
        continue;
      }
      if (used + text.length > budget) continue;
      try {
        await answers.write(name, text);
        kept.set(name, { updatedAt: query.state.dataUpdatedAt, size: text.length });
        used += text.length;
        wanted.add(name);
      } catch (error) {
        console.warn('Risposta non salvata sul dispositivo:', error);
      }
    }
    // answers no longer in the cache (dropped at a sign-out, or left out above) leave the device too
    for (const name of wanted) unread.delete(name);
    for (const name of [...kept.keys()]) if (!wanted.has(name) && !unread.has(name)) await drop(name);
  }

  async function listAnswers(): Promise<string[]> {
    try {
      return await answers.names();
    } catch (error) {
      console.warn('Risposte salvate non lette:', error);
      return [];
    }
  }

  async function restoreAnswers(names: readonly string[]): Promise<DehydratedQuery[]> {
    const restored: DehydratedQuery[] = [];
    for (const name of names) {
      let saved: unknown;
      let size = 0;
      try {
        const text = await answers.read(name);
        if (text === null) continue;
        size = text.length;
        saved = JSON.parse(text);
      } catch {
        saved = undefined;
      }
      const query = isObject(saved) ? saved.query : undefined;
      const usable =
        isObject(saved) &&
        saved.buster === buster &&
        isQuery(query) &&
        // under either letter: one saved before the first screen's list changed is read back as well
        (entryName(query.queryHash) === name || entryName(query.queryHash, true) === name) &&
        now() - query.state.dataUpdatedAt <= maxAge;
      if (!usable) {
        await drop(name);
        continue;
      }
      // a save since the restore may have written a newer answer here
      if (!kept.has(name)) kept.set(name, { updatedAt: query.state.dataUpdatedAt, size });
      restored.push(query);
    }
    return restored;
  }

  async function restoreUserData(): Promise<SavedUserData> {
    const empty: SavedUserData = { queries: [], mutations: [] };
    try {
      const text = await userStore.getItem(userKey);
      if (text === null) return empty;
      const saved: unknown = JSON.parse(text);
      if (!isObject(saved) || !Array.isArray(saved.queries) || !Array.isArray(saved.mutations)) return empty;
      userText = text;
      // a damaged entry goes alone
      return { queries: saved.queries.filter(isQuery), mutations: saved.mutations.filter(isMutation) };
    } catch (error) {
      console.warn('Dati di La mia agenda salvati non leggibili:', error);
      return empty;
    }
  }

  return {
    persistClient(client: PersistedClient) {
      next = client;
      if (running) return saving;
      running = true;
      saving = (async () => {
        try {
          while (next !== undefined) {
            const { queries, mutations } = next.clientState;
            next = undefined;
            await saveUserData(
              queries.filter((q) => isUserData(q.queryKey)),
              mutations,
            );
            await saveAnswers(queries.filter((q) => !isUserData(q.queryKey)));
          }
        } finally {
          running = false;
        }
      })();
      return saving;
    },
    async restoreClient() {
      const names = await listAnswers();
      unread = new Set(names.filter(isLater));
      const [user, restored] = await Promise.all([
        restoreUserData(),
        restoreAnswers(names.filter((name) => !isLater(name))),
      ]);
      // each part was checked against this version and age on its own, so the whole passes as current
      return {
        timestamp: now(),
        buster,
        clientState: { queries: [...user.queries, ...restored], mutations: user.mutations },
      };
    },
    restoreRest: () => restoreAnswers([...unread]),
    // called when the restored cache could not be used: the answers go, what the user made stays
    async removeClient() {
      unread.clear();
      await saving;
      let names: string[] = [];
      try {
        names = await answers.names();
      } catch {
        // nothing to list
      }
      for (const name of names) await drop(name);
    },
  };
}

/** Answers in a key-value storage under a prefix (the web's localStorage, or a stand-in in tests). */
export function prefixedEntries(
  storage: KeyValue & { getAllKeys(): Promise<readonly string[]> },
  prefix: string,
): EntryStore {
  return {
    names: async () =>
      (await storage.getAllKeys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    read: (name) => storage.getItem(prefix + name),
    write: (name, text) => storage.setItem(prefix + name, text),
    remove: (name) => storage.removeItem(prefix + name),
  };
}
