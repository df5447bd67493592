// what every console callable does first: the caller must be a signed-in organiser with a verified address;
// and what goes back over the wire: JSON, with the store's times as ISO texts
import { HttpsError } from 'firebase-functions/v2/https';
import { Timestamp } from 'firebase-admin/firestore';
import type { Actor } from './audit_log';

export type ConsoleRequest<T = unknown> = {
  auth?: { uid: string; token: Record<string, unknown> } | null;
  data: T;
};

export const notOrganiser = 'Riservato agli organizzatori';

/** The organiser who calls, or permission-denied for anyone else, signed out included. */
export function organiserOf(request: ConsoleRequest): Actor {
  const token = request.auth?.token;
  if (!request.auth || token?.organiser !== true || token?.email_verified !== true) {
    throw new HttpsError('permission-denied', notOrganiser);
  }
  return { uid: request.auth.uid, email: typeof token.email === 'string' ? token.email : '' };
}

export type FieldErrors = Record<string, string>;

/** A refusal the page shows beside each field. */
export const fieldsRefused = (fields: FieldErrors, text = 'Controlla i campi segnati'): HttpsError =>
  new HttpsError('invalid-argument', text, { fields });

// an argument of the wrong shape: what the page sends, not what the organiser typed
export const badRequest = (text: string): HttpsError => new HttpsError('invalid-argument', text);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function textArg(data: unknown, key: string, { optional = false } = {}): string {
  const value = isObject(data) ? data[key] : undefined;
  if (optional && (value === undefined || value === null)) return '';
  if (typeof value !== 'string' || (!optional && value === '')) {
    throw badRequest(`"${key}" deve essere un testo`);
  }
  return value;
}

/** An ISO text with the store's nanoseconds, so that two writes in one millisecond are two versions. */
export function isoOf(time: Timestamp): string {
  const whole = new Date(time.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(time.nanoseconds).padStart(9, '0')}Z`;
}

/** A stored value as JSON carries it: times as ISO texts, references as their paths. */
export function toWire(value: unknown): unknown {
  if (value instanceof Timestamp) return isoOf(value);
  if (Array.isArray(value)) return value.map(toWire);
  if (isObject(value)) {
    const path = (value as { path?: unknown; firestore?: unknown }).path;
    if (typeof path === 'string' && 'firestore' in value) return path;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}
