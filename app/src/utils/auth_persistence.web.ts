import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

// browsers keep the sign-in in IndexedDB (localStorage where it is missing); under Node the SDK keeps it in
// memory. No popup and redirect helper, which getAuth adds: sign-in is by e-mail and password only, and that
// helper loads a script from Google's servers as soon as a phone's browser opens the app
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
