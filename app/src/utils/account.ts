import {
  createUserWithEmailAndPassword,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { firebaseAuth } from './auth';
import { isVerifiedUser } from './commons';

// the e-mails the Auth service sends (verification, password reset) come in Italian
function italianAuth() {
  const auth = firebaseAuth();
  auth.languageCode = 'it';
  return auth;
}

// gives the present user (or none) once the stored sign-in has been read, then after every change
export async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), email.trim(), password);
}

// anyone can create an account for any address, so the new account must prove it owns it
export async function createAccount(email: string, password: string): Promise<void> {
  const { user } = await createUserWithEmailAndPassword(italianAuth(), email.trim(), password);
  try {
    await sendEmailVerification(user);
  } catch (error) {
    // the account exists already; the notice on the profile tab offers to send the e-mail again
    console.warn('Mail di conferma non inviata:', error);
  }
}

export async function resendVerification(): Promise<void> {
  const user = italianAuth().currentUser;
  if (user) await sendEmailVerification(user);
}

export async function sendPasswordReset(email: string): Promise<void> {
  try {
    await sendPasswordResetEmail(italianAuth(), email.trim());
  } catch (error) {
    // saying that no account has this address would tell strangers which addresses are registered
    if (authErrorCode(error) !== 'auth/user-not-found') throw error;
  }
}

/**
 * Reads the account again, then takes a new token, so the store's rules see the confirmed address too.
 * Gives whether the address is now verified.
 */
export async function reloadVerification(): Promise<boolean> {
  const user = firebaseAuth().currentUser;
  if (!user) return false;
  await reload(user);
  if (user.emailVerified) await user.getIdToken(true);
  return user.emailVerified;
}

export async function signOutUser(): Promise<void> {
  await signOut(firebaseAuth());
}

export function authErrorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    if (typeof code === 'string') return code;
  }
  return '';
}

// false while signed out too
export function currentUserVerified(): boolean {
  return isVerifiedUser(firebaseAuth().currentUser);
}
