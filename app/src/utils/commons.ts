import type { User } from 'firebase/auth';
import { firebaseAuth } from './auth';

export function currentUser(): User | null {
  return firebaseAuth().currentUser;
}

export function isLogged(): boolean {
  return currentUser() !== null;
}

export function currentUserEmail(): string {
  return currentUser()?.email ?? '';
}
