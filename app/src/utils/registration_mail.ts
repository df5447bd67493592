import { httpsCallable } from 'firebase/functions';
import { Registration } from '../models/registration';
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
  const stored = data?.registration;
  // anything but a clear yes with its record counts as not sent
  if (data?.sent !== true || typeof stored !== 'object' || stored === null) {
    throw new Error('sendRegistrationMail did not confirm the sending');
  }
  const fields = stored as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '') {
    throw new Error('sendRegistrationMail did not confirm the sending');
  }
  return Registration.fromMap(fields.id, fields, `registrations/${fields.id}`);
}
