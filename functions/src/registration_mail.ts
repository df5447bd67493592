// the registration mail request: who may ask, for which edition, how often; then one send to the caller's own address
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { registrationMessage, type MailMessage, type Organisation } from './email';
import { editionIsOpen, readEdition } from './edition';
import { takeMailSlot } from './rate_limit';

export interface RegistrationMailRequest {
  auth?: { uid: string; token: { email?: unknown; email_verified?: unknown } };
  data: unknown;
}

export interface RegistrationMailResult {
  sent: true;
}

export interface RegistrationMailDeps {
  db: Firestore;
  organisation: () => Organisation;
  senderAddress: () => string;
  send: (message: MailMessage) => Promise<void>;
  // what a failed send logs; it must never carry the password
  logFailure: (error: unknown) => void;
  now?: () => Date;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// an id no edition can have: a slash would reach another document, and the store refuses the rest
// (an id over 1,500 bytes among them, which it refuses with an error of its own)
const unusableId = (id: string) =>
  id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500;

export async function handleRegistrationMail(
  request: RegistrationMailRequest,
  deps: RegistrationMailDeps,
): Promise<RegistrationMailResult> {
  const { auth } = request;
  if (!auth) throw new HttpsError('unauthenticated', "Accedi per chiedere l'iscrizione.");
  const { email, email_verified: verified } = auth.token;
  // anyone can open an account under any address; only a confirmed one may receive the mail
  if (!isText(email) || verified !== true) {
    throw new HttpsError(
      'permission-denied',
      "Conferma il tuo indirizzo e-mail prima di chiedere l'iscrizione.",
    );
  }

  const data = (typeof request.data === 'object' && request.data !== null ? request.data : {}) as Record<
    string,
    unknown
  >;
  const { forumId, kind } = data;
  if (!isText(forumId) || !isText(kind)) {
    throw new HttpsError('invalid-argument', "Indica l'edizione e il tipo di iscrizione.");
  }

  const notFound = () => new HttpsError('not-found', 'Edizione non trovata.');
  if (unusableId(forumId)) throw notFound();
  const snapshot = await deps.db.collection('forums').doc(forumId).get();
  const edition = snapshot.exists ? readEdition(snapshot.data() ?? {}) : null;
  if (!edition || !edition.visible) throw notFound();

  const now = deps.now?.() ?? new Date();
  if (!editionIsOpen(edition, now)) {
    throw new HttpsError('failed-precondition', 'Le iscrizioni a questa edizione sono chiuse.');
  }

  // counted before the send, so a failing server does not turn into unlimited attempts
  if (!(await takeMailSlot(deps.db, auth.uid, now))) {
    throw new HttpsError('resource-exhausted', 'Troppe richieste: riprova tra un’ora.');
  }

  const message = registrationMessage(
    { kind, title: edition.title, to: email },
    deps.organisation(),
    deps.senderAddress(),
  );
  try {
    await deps.send(message);
  } catch (error) {
    deps.logFailure(error);
    throw new HttpsError('unavailable', 'Invio della mail non riuscito: riprova più tardi.');
  }
  return { sent: true };
}
