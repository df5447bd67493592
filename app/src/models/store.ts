import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { settings, splitHost } from '../settings';
import { initFirebase } from '../utils/firebase_app';

let db: Firestore | undefined;

// the one Firestore instance of the app; project and emulator come from the settings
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
