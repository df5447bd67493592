import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

// browsers keep the sign-in in IndexedDB; under Node the SDK keeps it in memory
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
