import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
// the phone build of the SDK; firebase/auth re-exports it on phones, but its types leave this export out
import { getReactNativePersistence, initializeAuth, type Auth } from '@firebase/auth';

// phones keep the sign-in in AsyncStorage across starts
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
