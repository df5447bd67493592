import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { settings } from '../settings';
import { initFirebase } from './firebase_app';
import { createAuth } from './auth_persistence';

let auth: Auth | undefined;

// e-mail and password is the only provider; the JS SDK needs no more set-up for it
export function firebaseAuth(): Auth {
  if (!auth) {
    auth = createAuth(initFirebase());
    if (settings.authEmulatorHost) {
      // without disableWarnings the emulator banner covers the bottom bar
      connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return auth;
}
