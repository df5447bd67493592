import { onlineManager } from '@tanstack/react-query';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  type DocumentData,
  type Firestore,
  type Query,
  terminate,
} from 'firebase/firestore/lite';
import { settings, splitHost } from '../settings';
import { initFirebase } from '../utils/firebase_app';

let db: Firestore | undefined;

// every read uses the light client: each read is one plain request, and reads started together go out
// together instead of queueing behind each other on one streaming channel; project and emulator come from the settings
export function store(): Firestore {
  if (!db) {
    db = getFirestore(initFirebase());
    if (settings.firestoreEmulatorHost) {
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
  }
  return db;
}

/** A document as the store answered it: its id and its raw field map, never a record. */
export type StoredDocument = { id: string; data: DocumentData };

// the store could not be reached, as opposed to a refusal, a bad answer or a fault in the app's own code:
// only this keeps a saved answer and is tried again
export function isLostConnection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (code === 'unavailable' || code === 'deadline-exceeded') return true;
  // a fetch that never got an answer has no status, which the light client reports as unknown
  if (code === 'unknown') return true;
  // a bare fetch without network fails with a type error of its own words; any other type error is a fault
  return !('code' in error) && error instanceof TypeError && /fetch|network/i.test(error.message);
}

// the browser knows when it has no network at all: then a read fails at once instead of waiting on a request
function deviceSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const noNetwork = () => Object.assign(new Error('Il dispositivo non è connesso'), { code: 'unavailable' });

// every read goes through here, so the online state the cache and the notice follow is the store's own answer
async function read<T>(run: () => Promise<T>): Promise<T> {
  if (deviceSaysOffline()) {
    markOnline(false);
    throw noNetwork();
  }
  try {
    const answer = await run();
    markOnline(true);
    return answer;
  } catch (error) {
    if (isLostConnection(error)) markOnline(false);
    throw error;
  }
}

/** One document's raw answer, none when it is missing; a failure reaches the caller. */
export function readDocument(path: string): Promise<StoredDocument | null> {
  return read(async () => {
    const snapshot = await getDoc(doc(store(), path));
    const data = snapshot.data();
    return data === undefined ? null : { id: snapshot.id, data };
  });
}

/** A query's raw answer; a failure reaches the caller. */
export function readQuery(ref: Query): Promise<StoredDocument[]> {
  return read(async () => {
    const result = await getDocs(ref);
    return result.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
}

// while offline, a small read now and then finds out when the store answers again
const probeEveryMs = 5000;
let probe: ReturnType<typeof setInterval> | undefined;

function markOnline(value: boolean): void {
  if (onlineManager.isOnline() !== value) onlineManager.setOnline(value);
  if (value && probe !== undefined) {
    clearInterval(probe);
    probe = undefined;
  }
  if (!value && probe === undefined) probe = setInterval(() => void checkConnection(), probeEveryMs);
}

/** Tries the store once; an answer ends the offline state, and the cache reads again what it shows. */
export async function checkConnection(): Promise<boolean> {
  try {
    await readDocument('about/1');
    return true;
  } catch {
    return false;
  }
}

/** No network as far as the app can tell: the device says so, or the store did not answer the last read. */
export function networkLost(): boolean {
  return !onlineManager.isOnline() || deviceSaysOffline();
}

/** Sets the online state from outside the reads: tests, and the browser's events. */
export function setOffline(offline: boolean): void {
  markOnline(!offline);
}

// the browser's own events: going offline shows the notice at once, coming back asks the store first
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  onlineManager.setEventListener(() => {
    const offline = () => markOnline(false);
    const online = () => void checkConnection();
    window.addEventListener('offline', offline, false);
    window.addEventListener('online', online, false);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  });
  if (deviceSaysOffline()) markOnline(false);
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

// closes the client, so a test process can end; the next read opens a new one
export async function closeStores(): Promise<void> {
  if (probe !== undefined) clearInterval(probe);
  probe = undefined;
  await (db && terminate(db));
  db = undefined;
}
