import { readDate, registrationOpen } from '@forum/shared/rome';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { onAuthStateChanged, onIdTokenChanged, type User } from 'firebase/auth';
import type { Forum } from '../models/forum';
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

// a user whose address is unproved: the store refuses their reads of personal data
export function isVerifiedUser(user: User | null): user is User {
  return user !== null && user.emailVerified === true && (user.email ?? '') !== '';
}

// the first call gives the present state, then one call per sign-in and sign-out
export function onUserChanged(listener: (user: User | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), listener);
}

// every new token of the signed-in user: a confirmed address comes with one, not with a new sign-in
export function onUserTokenChanged(listener: (user: User | null) => void): () => void {
  return onIdTokenChanged(firebaseAuth(), listener);
}

// settles once a kept sign-in has been restored, so "nobody signed in" is not a guess made too early
export async function authReady(): Promise<void> {
  await firebaseAuth().authStateReady();
}

// an agenda formats the same few days for each of its cards: each text is made once
const formatted = new Map<string, string>();

export function _parseDate(date: string, pattern: string): string {
  const key = `${pattern}\n${date}`;
  const known = formatted.get(key);
  if (known !== undefined) return known;
  const parsed = readDate(date);
  if (parsed === null) {
    const error = new RangeError(`Invalid date: ${JSON.stringify(date)}`);
    console.log(`Errore di formattazione della data: ${error}`);
    return '';
  }
  const text = format(parsed, pattern, { locale: it });
  if (formatted.size >= 2000) formatted.clear();
  formatted.set(key, text);
  return text;
}

export const getDay = (date: string): string => _parseDate(date, 'dd');
export const getMonth = (date: string): string => _parseDate(date, 'MMM');
export const getMonthLong = (date: string): string => _parseDate(date, 'MMMM');

// registration closes at 23:59:00 of the last day as the clocks at the venue show it, the same minute the
// server closes it, wherever the phone is
export function forumIsOpen(forum: Forum | null | undefined, now: Date = new Date()): boolean {
  return forum != null && registrationOpen(forum.dateEnd, now);
}

// "OTT", or "DIC – GEN" for an edition that runs into the next month: each end names its own month
export function editionMonths(forum: Forum): string {
  const first = getMonth(forum.dateStart).toUpperCase();
  const last = readDate(forum.dateEnd) === null ? '' : getMonth(forum.dateEnd).toUpperCase();
  return last === '' || last === first || first === '' ? first : `${first} – ${last}`;
}

export function forumWasPurchased(forums: readonly unknown[], forumId: string): boolean {
  return forums.some((entry) => entry === forumId);
}
