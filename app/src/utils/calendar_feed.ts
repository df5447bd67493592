// the private address of the signed-in account's calendar feed, which the server keeps and hands over
import { httpsCallable } from 'firebase/functions';
import { settings } from '../settings';
import { functionsClient } from './firebase_app';

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The account's feed token from the server; `renew` replaces it, and the old address stops answering. */
export async function feedToken(renew = false): Promise<string> {
  const call = httpsCallable<{ renew: boolean }, { token?: unknown }>(functionsClient(), 'calendarFeedLink');
  const { data } = await call({ renew });
  const token = data?.token;
  if (typeof token !== 'string' || !tokenPattern.test(token))
    throw new Error('calendarFeedLink gave no token');
  return token;
}

// where the functions answer: the emulator's address, or the project's region
const functionsBase = (): string =>
  settings.functionsEmulatorHost
    ? `http://${settings.functionsEmulatorHost}/${settings.firebase.projectId}/us-central1`
    : `https://us-central1-${settings.firebase.projectId}.cloudfunctions.net`;

/** The feed's address, for copying. */
export const feedAddress = (token: string): string => `${functionsBase()}/calendarFeed/${token}.ics`;

/** The same address for a phone's calendar app, which subscribes to webcal: links. */
export const webcalAddress = (address: string): string => address.replace(/^https?:\/\//, 'webcal://');
