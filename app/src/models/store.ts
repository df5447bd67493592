import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { settings, splitHost } from '../settings';
import { initFirebase } from '../utils/firebase_app';

let db: Firestore | undefined;

// the app reads once and never listens, so it uses the light client: each read is one plain request, and
// reads started together go out together instead of queueing behind each other on one streaming channel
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
