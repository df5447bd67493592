import { httpsCallable } from 'firebase/functions';
import { functionsClient } from './firebase_app';

// "Studente" picks the student template on the server, any other kind the other one
export interface RegistrationMailRequest {
  forumId: string;
  kind: string;
}

/**
 * Asks the server to e-mail the registration form to the signed-in user's own confirmed address.
 * Resolves once the mail has gone out; a refusal rejects with a FunctionsError ("functions/<code>").
 */
export async function sendRegistrationMail(request: RegistrationMailRequest): Promise<void> {
  const call = httpsCallable<RegistrationMailRequest, { sent?: unknown }>(
    functionsClient(),
    'sendRegistrationMail',
  );
  const { data } = await call(request);
  // anything but a clear yes counts as not sent, so no request is stored for a mail that never left
  if (data?.sent !== true) throw new Error('sendRegistrationMail did not confirm the sending');
}
