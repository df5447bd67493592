import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  type DocumentData,
  type Firestore,
  type Query,
  terminate as endLight,
} from 'firebase/firestore/lite';
import {
  collection as liveCollection,
  connectFirestoreEmulator as connectLiveEmulator,
  getFirestore as getLiveFirestore,
  onSnapshot,
  orderBy,
  query,
  terminate as endLive,
  type Firestore as LiveFirestore,
  type Unsubscribe,
} from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { settings, splitHost } from '../settings';
import { initFirebase } from '../utils/firebase_app';

let db: Firestore | undefined;
let elsewhere: Firestore | undefined;

// one-off reads use the light client: each read is one plain request, and reads started together go out
// together instead of queueing behind each other on one streaming channel; project and emulator come from the settings
export function store(): Firestore {
  if (elsewhere) return elsewhere;
  if (!db) {
    db = getFirestore(initFirebase());
    if (settings.firestoreEmulatorHost) {
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
  }
  return db;
}

// tests only: reads go to another emulator address (an unreachable one stands for no network) through a
// second app of the same project, since a client cannot move once used; none brings back the usual store
export async function pointStoreAt(emulatorHost: string | undefined): Promise<void> {
  if (elsewhere) {
    const app = elsewhere.app;
    await endLight(elsewhere);
    await deleteApp(app);
  }
  elsewhere = undefined;
  if (emulatorHost === undefined || emulatorHost === settings.firestoreEmulatorHost) return;
  const app = initializeApp(initFirebase().options, `store-at-${emulatorHost}`);
  elsewhere = getFirestore(app);
  const { host, port } = splitHost(emulatorHost);
  connectFirestoreEmulator(elsewhere, host, port);
}

/** A document as the store answered it: its id and its raw field map, never a record. */
export type StoredDocument = { id: string; data: DocumentData };

/** The device storage the saved answers live in: AsyncStorage, which on web is localStorage. */
export type AnswerStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const answerStorage: AnswerStorage = AsyncStorage;

export function deviceStorage(): AnswerStorage {
  return answerStorage;
}

const answerPrefix = 'saved-answer:';
const indexKey = 'saved-answers';
// enough for a few editions' pages and what was opened from them; the oldest answer goes first
export const savedAnswersCap = 150;

type SavedAnswer = { documents: StoredDocument[] | null; owner?: string };
type IndexEntry = { key: string; at: number; owner?: string };

let savedIndex: Promise<IndexEntry[]> | undefined;
let indexWrite: Promise<void> = Promise.resolve();

function readIndex(): Promise<IndexEntry[]> {
  savedIndex ??= answerStorage
    .getItem(indexKey)
    .then((text) => {
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as IndexEntry[]).filter((e) => typeof e?.key === 'string') : [];
    })
    .catch(() => []);
  return savedIndex;
}

// index changes run one after another, so two saves at once never drop each other's entry
function changeIndex(change: (entries: IndexEntry[]) => IndexEntry[]): Promise<void> {
  indexWrite = indexWrite.then(async () => {
    try {
      const next = change(await readIndex());
      savedIndex = Promise.resolve(next);
      await answerStorage.setItem(indexKey, JSON.stringify(next));
    } catch (error) {
      console.warn('Dati salvati non aggiornati:', error);
    }
  });
  return indexWrite;
}

// the address whose personal answers the device keeps; undefined until the sign-in state is first known
let personalOwner: string | null | undefined;

// a personal answer that arrives after its owner signed out (a read still on its way) is not kept
const notKept = (answer: SavedAnswer) =>
  answer.owner !== undefined && personalOwner !== undefined && answer.owner !== personalOwner;

async function saveAnswer(key: string, answer: SavedAnswer): Promise<void> {
  if (notKept(answer)) return;
  try {
    await answerStorage.setItem(answerPrefix + key, JSON.stringify(answer));
  } catch (error) {
    console.warn('Risposta non salvata:', error);
    return;
  }
  const gone: string[] = [];
  await changeIndex((entries) => {
    // the owner signed out while the answer was being written
    if (notKept(answer)) {
      gone.push(key);
      return entries.filter((e) => e.key !== key);
    }
    const next = [
      ...entries.filter((e) => e.key !== key),
      { key, at: Date.now(), ...(answer.owner ? { owner: answer.owner } : {}) },
    ];
    while (next.length > savedAnswersCap) gone.push(next.shift()!.key);
    return next;
  });
  await Promise.all(gone.map((k) => answerStorage.removeItem(answerPrefix + k).catch(() => {})));
}

async function savedAnswer(key: string, owner: string | undefined): Promise<SavedAnswer | null> {
  try {
    const text = await answerStorage.getItem(answerPrefix + key);
    if (text === null) return null;
    const answer = JSON.parse(text) as SavedAnswer;
    // a personal answer serves only the address it was saved for
    if ((answer.owner ?? undefined) !== owner) return null;
    return answer.documents === null || Array.isArray(answer.documents) ? answer : null;
  } catch {
    return null;
  }
}

/** Drops every personal answer (the "users" and "registrations" reads) not saved for this address. */
export async function forgetPersonalAnswers(keepOwner: string | null = null): Promise<void> {
  personalOwner = keepOwner;
  const gone: string[] = [];
  await changeIndex((entries) =>
    entries.filter((e) => {
      const drop = e.owner !== undefined && e.owner !== keepOwner;
      if (drop) gone.push(e.key);
      return !drop;
    }),
  );
  await Promise.all(gone.map((k) => answerStorage.removeItem(answerPrefix + k).catch(() => {})));
}

// the store could not be reached, as opposed to a refusal or a fault in the request
export function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (code === 'unavailable' || code === 'deadline-exceeded') return true;
  // a fetch that never got an answer has no status, which the light client reports as unknown
  if (code === 'unknown') return true;
  return !('code' in error) && error instanceof TypeError;
}

type OfflineListener = (offline: boolean) => void;
const offlineListeners = new Set<OfflineListener>();
let offline = false;

/** True from a read that failed for lack of network until a later read gets the store's answer. */
export function isOffline(): boolean {
  return offline;
}

export function onOfflineChanged(listener: OfflineListener): () => void {
  offlineListeners.add(listener);
  return () => offlineListeners.delete(listener);
}

// a write that could not reach the store counts as a read that could not
export function reportNetworkFailure(): void {
  markOffline(true);
}

/** Sets the offline state from outside the reads: the browser's events, and tests. */
export function setOffline(value: boolean): void {
  markOffline(value);
}

function markOffline(value: boolean): void {
  if (offline === value) return;
  offline = value;
  offlineListeners.forEach((listener) => listener(value));
  if (value) startProbing();
}

// the browser knows when it has no network at all: then the saved answer comes at once, without waiting on a request
function deviceSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** No network as far as the app can tell: the device says so, or the store did not answer the last read. */
export function networkLost(): boolean {
  return offline || deviceSaysOffline();
}

let saving: Promise<void> = Promise.resolve();

/** Settles once the answers read so far are in the device's storage (the reads themselves never wait). */
export function answersSaved(): Promise<void> {
  return saving;
}

export type ReadOptions = { owner?: string };

// every one-off read goes through here: a fresh answer is saved, and without network the saved one stands in
async function readThrough(
  key: string,
  options: ReadOptions,
  fetchAnswer: () => Promise<StoredDocument[] | null>,
): Promise<StoredDocument[] | null> {
  let failure: unknown;
  if (!deviceSaysOffline()) {
    try {
      const documents = await fetchAnswer();
      markOffline(false);
      const save = saveAnswer(key, { documents, ...(options.owner ? { owner: options.owner } : {}) });
      saving = Promise.all([saving, save]).then(() => {});
      return documents;
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      failure = error;
    }
  } else {
    failure = Object.assign(new Error('Il dispositivo non è connesso'), { code: 'unavailable' });
  }
  markOffline(true);
  const saved = await savedAnswer(key, options.owner);
  if (saved === null) throw failure;
  return saved.documents;
}

/** What a public read answered last time, from the device alone: none when nothing usable is saved. */
export async function savedDocuments(
  read: { query: string } | { doc: string },
): Promise<StoredDocument[] | null> {
  const key = 'query' in read ? `query:${read.query}` : `doc:${read.doc}`;
  return (await savedAnswer(key, undefined))?.documents ?? null;
}

/** One document's raw answer (none when missing), through the saved-answer cache. */
export async function readDocument(path: string, options: ReadOptions = {}): Promise<StoredDocument | null> {
  const answer = await readThrough(`doc:${path}`, options, async () => {
    const snapshot = await getDoc(doc(store(), path));
    const data = snapshot.data();
    return data === undefined ? null : [{ id: snapshot.id, data }];
  });
  return answer?.[0] ?? null;
}

/**
 * A query's raw answer, through the saved-answer cache. The key names the read: its path and
 * conditions, written out by the caller, since the light client's queries cannot be read back.
 */
export async function readQuery(
  ref: Query,
  key: string,
  options: ReadOptions = {},
): Promise<StoredDocument[]> {
  const answer = await readThrough(`query:${key}`, options, async () => {
    const result = await getDocs(ref);
    return result.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
  return answer ?? [];
}

// while offline, a small read now and then finds out when the store answers again
export const probeEveryMs = 5000;
let probe: ReturnType<typeof setInterval> | undefined;

function startProbing(): void {
  if (probe !== undefined) return;
  probe = setInterval(() => void checkConnection(), probeEveryMs);
}

function stopProbing(): void {
  if (probe !== undefined) clearInterval(probe);
  probe = undefined;
}

onOfflineChanged((value) => {
  if (!value) stopProbing();
});

/** Tries the store once; a success ends the offline state and lets the listeners refresh. */
export async function checkConnection(): Promise<boolean> {
  try {
    await readDocument('about/1');
    return !offline;
  } catch {
    return false;
  }
}

// the browser's own events: going offline shows the notice at once, coming back checks the store
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('offline', () => markOffline(true));
  window.addEventListener('online', () => void checkConnection());
}

// a single-document read: a missing document, a failed read or a failed build all give none
export async function lookUp<T>(
  collectionName: string,
  id: string,
  build: (data: DocumentData) => T,
): Promise<T | null> {
  try {
    const found = await readDocument(`${collectionName}/${id}`);
    return found === null ? null : build(found.data);
  } catch {
    return null;
  }
}

// a list where one wrongly typed document is skipped with a warning naming it, so a data-entry slip hides only itself
export function buildEach<T>(
  docs: readonly StoredDocument[],
  collectionPath: string,
  build: (id: string, data: DocumentData, path: string) => T,
): T[] {
  const built: T[] = [];
  for (const document of docs) {
    try {
      built.push(build(document.id, document.data, `${collectionPath}/${document.id}`));
    } catch (error) {
      console.warn(`Documento ignorato perché non valido: ${(error as Error).message}`);
    }
  }
  return built;
}

let live: LiveFirestore | undefined;

// the full client, only for the one screen that listens to changes
function liveStore(): LiveFirestore {
  if (!live) {
    live = getLiveFirestore(initFirebase());
    if (settings.firestoreEmulatorHost) {
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      connectLiveEmulator(live, host, port);
    }
  }
  return live;
}

// a whole collection in one field's order, delivered again after every change until unsubscribed
export function watchCollection(
  collectionName: string,
  orderField: string,
  onResult: (documents: { id: string; data: DocumentData }[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    query(liveCollection(liveStore(), collectionName), orderBy(orderField, 'asc')),
    (result) => onResult(result.docs.map((d) => ({ id: d.id, data: d.data() }))),
    onError,
  );
}

// closes both clients, so a test process can end
export async function closeStores(): Promise<void> {
  stopProbing();
  await Promise.all([db && endLight(db), live && endLive(live)]);
  db = live = undefined;
}
