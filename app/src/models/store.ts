import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  type DocumentData,
  type Firestore,
  terminate as endLight,
  type QueryDocumentSnapshot,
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
import { settings, splitHost } from '../settings';
import { initFirebase } from '../utils/firebase_app';

let db: Firestore | undefined;

// one-off reads use the light client: each read is one plain request, and reads started together go out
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

// a single-document read: a missing document, a failed read or a failed build all give none
export async function lookUp<T>(
  collectionName: string,
  id: string,
  build: (data: DocumentData) => T,
): Promise<T | null> {
  try {
    const data = (await getDoc(doc(store(), collectionName, id))).data();
    return data === undefined ? null : build(data);
  } catch {
    return null;
  }
}

// a list where one wrongly typed document is skipped with a warning naming it, so a data-entry slip hides only itself
export function buildEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  collectionPath: string,
  build: (id: string, data: DocumentData, path: string) => T,
): T[] {
  const built: T[] = [];
  for (const document of docs) {
    try {
      built.push(build(document.id, document.data(), `${collectionPath}/${document.id}`));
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
  await Promise.all([db && endLight(db), live && endLive(live)]);
  db = live = undefined;
}
