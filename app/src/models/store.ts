import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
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
