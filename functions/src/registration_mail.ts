// the registration request: who may ask, for which edition, how often; one mail to the caller's own address,
// and the request stored once that mail has gone
import type { Firestore } from 'firebase-admin/firestore';
import { romeDay } from '@forum/shared/rome';
import { HttpsError } from 'firebase-functions/v2/https';
import { plainAddress } from './address';
import {
  registrationKinds,
  registrationMessage,
  type MailMessage,
  type Organisation,
  type Prices,
} from './email';
import { editionIsOpen, readEdition } from './edition';
import { takeMailSlot } from './rate_limit';
import { claimRequest, defaultTiming, type RegistrationRecord, type RequestTiming } from './request_log';

export interface RegistrationMailRequest {
  auth?: { uid: string; token: { email?: unknown; email_verified?: unknown } };
  data: unknown;
}

export interface RegistrationMailResult {
  sent: true;
  registration: RegistrationRecord;
}

export interface RegistrationMailDeps {
  db: Firestore;
  organisation: () => Organisation;
  prices: () => Prices;
  senderAddress: () => string;
  send: (message: MailMessage) => Promise<void>;
  // what a failed send logs; it must never carry the password
  logFailure: (error: unknown) => void;
  // anything else that went wrong, answered "unavailable" rather than "internal"
  logError?: (error: unknown) => void;
  now?: () => Date;
  timing?: RequestTiming;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// made by the app; it names a document, so it is kept to characters no path or reserved id can use
const requestIdPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

// an id no edition can have: a slash would reach another document, and the store refuses the rest
// (an id over 1,500 bytes among them, which it refuses with an error of its own)
const unusableId = (id: string) =>
  id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500;

function readRequest(data: unknown): { forumId: string; kind: string; requestId: string } {
  const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const { forumId, kind, requestId } = fields;
  if (!isText(forumId) || !registrationKinds.some((k) => k === kind)) {
    throw new HttpsError('invalid-argument', "Indica l'edizione e il tipo di iscrizione.");
  }
  if (typeof requestId !== 'string' || !requestIdPattern.test(requestId)) {
    throw new HttpsError('invalid-argument', 'Richiesta senza un identificativo valido.');
  }
  return { forumId, kind: kind as string, requestId };
}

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
  const to = plainAddress(email);
  if (to === null) {
    throw new HttpsError('permission-denied', 'Questo indirizzo e-mail non può ricevere il modulo.');
  }
  const { forumId, kind, requestId } = readRequest(request.data);
  const now = deps.now?.() ?? new Date();
  try {
    return await registerOnce({ uid: auth.uid, to, forumId, kind, requestId, now }, deps);
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    // a store that fails or times out: a clear "try again", and a repeat of the id is safe
    deps.logError?.(error);
    throw new HttpsError('unavailable', 'Servizio momentaneamente non raggiungibile: riprova tra poco.');
  }
}

async function registerOnce(
  {
    uid,
    to,
    forumId,
    kind,
    requestId,
    now,
  }: Record<'uid' | 'to' | 'forumId' | 'kind' | 'requestId', string> & {
    now: Date;
  },
  deps: RegistrationMailDeps,
): Promise<RegistrationMailResult> {
  const claim = await claimRequest(deps.db, uid, requestId, now, deps.timing ?? defaultTiming);
  // a repeat of a request that went: the same answer, no second mail, no second record
  if (claim.done) return { sent: true, registration: claim.done };

  let mailed = false;
  try {
    const notFound = () => new HttpsError('not-found', 'Edizione non trovata.');
    if (unusableId(forumId)) throw notFound();
    const snapshot = await deps.db.collection('forums').doc(forumId).get();
    const edition = snapshot.exists ? readEdition(snapshot.data() ?? {}) : null;
    if (!edition || !edition.visible) throw notFound();
    if (!editionIsOpen(edition, now)) {
      throw new HttpsError('failed-precondition', 'Le iscrizioni a questa edizione sono chiuse.');
    }

    // counted before the send, so a failing server does not turn into unlimited attempts
    if (!(await takeMailSlot(deps.db, uid, now))) {
      throw new HttpsError('resource-exhausted', 'Troppe richieste: riprova tra un’ora.');
    }

    const message = registrationMessage(
      { kind, title: edition.title, to },
      deps.organisation(),
      deps.prices(),
      deps.senderAddress(),
    );
    try {
      await deps.send(message);
    } catch (error) {
      deps.logFailure(error);
      throw new HttpsError('unavailable', 'Invio della mail non riuscito: riprova più tardi.');
    }
    mailed = true;
    const registration = { id: claim.registrationId, email: to, forumId, date: romeDay(now) };
    await claim.record(registration);
    return { sent: true, registration };
  } catch (error) {
    // nothing went out: the id is free again; after a mail the claim stays, so a repeat waits or sees it
    if (!mailed) await claim.release();
    throw error;
  }
}
