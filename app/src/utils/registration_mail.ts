import { httpsCallable } from 'firebase/functions';
import { Registration, registrationRecord } from '../models/registration';
import { functionsClient } from './firebase_app';

// "Studente" picks the student template on the server, "Non studente" the other one
export interface RegistrationMailRequest {
  forumId: string;
  kind: string;
  // made by the app; a repeat of the same id is answered from the first, so a retry never mails twice
  requestId: string;
}

const idLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// 20 letters and digits, as the server accepts them
export function newRequestId(): string {
  const bytes = new Uint8Array(20);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => idLetters[b % idLetters.length]).join('');
}

/**
 * Asks the server to e-mail the registration form to the signed-in user's own confirmed address and to
 * store the request. Resolves with the stored request once the mail has gone; a refusal rejects with a
 * FunctionsError ("functions/<code>").
 */
export async function sendRegistrationMail(request: RegistrationMailRequest): Promise<Registration> {
  const call = httpsCallable<RegistrationMailRequest, { sent?: unknown; registration?: unknown }>(
    functionsClient(),
    'sendRegistrationMail',
  );
  const { data } = await call(request);
  const stored = data?.sent === true ? registrationOfAnswer(data.registration) : null;
  // anything but a clear yes with its record counts as not sent
  if (stored === null) throw new Error('sendRegistrationMail did not confirm the sending');
  return stored;
}

// the request as the server gives it back, or null when it is not one
function registrationOfAnswer(value: unknown): Registration | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '') return null;
  try {
    return registrationRecord(fields.id, fields, `registrations/${fields.id}`);
  } catch {
    return null;
  }
}

/**
 * A refusal that says the request is stored but whether its mail went is not known (its sending was cut
 * off): the same id never mails again, and asking again takes a new one. Gives the stored request, when
 * the answer names it, or true.
 */
export function unknownOutcome(error: unknown): Registration | true | null {
  const { code, details } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    details?: { outcome?: unknown; registration?: unknown };
  };
  if (code !== 'functions/aborted') return null;
  return registrationOfAnswer(details?.registration) ?? true;
}
