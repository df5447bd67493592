// the registration request: who may ask, for which edition, how often; the request stored, then one mail to
// the caller's own address, then the request marked as sent
import type { Firestore } from 'firebase-admin/firestore';
import { unknownOutcomeText } from '@forum/shared/registration';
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
import {
  defaultTiming,
  dropRequest,
  markSent,
  registrationIdOf,
  storedRequest,
  storeRequest,
  type RegistrationRecord,
  type RequestTiming,
} from './request_log';
import { mayHaveGone } from './smtp';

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
  // where a test stops the call before a step, as a crash there would: the step and nothing after it runs
  beforeStep?: (step: OutboxStep) => Promise<void>;
}

// storing the request, sending its mail, marking it as sent
export type OutboxStep = 'record' | 'send' | 'state';

// the same request id never mails again once a mail may have been accepted; asking again takes a new id
function unknownOutcome(registration: RegistrationRecord | null): HttpsError {
  return new HttpsError('aborted', unknownOutcomeText, {
    outcome: 'unknown',
    ...(registration ? { registration } : {}),
  });
}

// one id for one request, whoever reads the mail: made from the record's id, under the sender's domain
export function requestMessageId(registrationId: string, senderAddress: string): string {
  const domain = senderAddress.slice(senderAddress.lastIndexOf('@') + 1);
  return `<registration.${registrationId}@${/^[A-Za-z0-9.-]+$/.test(domain) ? domain : 'forum.invalid'}>`;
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
  const timing = deps.timing ?? defaultTiming;
  const step = deps.beforeStep ?? (async () => {});
  for (;;) {
    const stored = await storedRequest(deps.db, uid, requestId, now, timing);
    // a repeat of a request that went: the same answer, no second mail, no second record
    if (stored.state === 'sent') return { sent: true, registration: stored.registration };
    if (stored.state === 'unknown') throw unknownOutcome(stored.registration);

    const notFound = () => new HttpsError('not-found', 'Edizione non trovata.');
    if (unusableId(forumId)) throw notFound();
    const snapshot = await deps.db.collection('forums').doc(forumId).get();
    const edition = snapshot.exists ? readEdition(snapshot.data() ?? {}, forumId) : null;
    if (!edition || !edition.visible) throw notFound();
    if (!editionIsOpen(edition, now)) {
      throw new HttpsError('failed-precondition', 'Le iscrizioni a questa edizione sono chiuse.');
    }

    const registration = { id: registrationIdOf(uid, requestId), email: to, forumId, date: romeDay(now) };
    const senderAddress = deps.senderAddress();
    const message = {
      ...registrationMessage(
        { kind, title: edition.title, to },
        deps.organisation(),
        deps.prices(),
        senderAddress,
      ),
      messageId: requestMessageId(registration.id, senderAddress),
    };
    await step('record');
    // another call of the same id stored it first: its outcome is this one's
    if (!(await storeRequest(deps.db, uid, requestId, registration, now))) continue;
    const drop = () =>
      dropRequest(deps.db, uid, requestId, registration.id).catch((error: unknown) => deps.logError?.(error));

    // counted before the send, so a failing server does not turn into unlimited attempts; a repeat of a
    // stored request never gets here, so it is not counted
    let slot: boolean;
    try {
      slot = await takeMailSlot(deps.db, uid, now);
    } catch (error) {
      await drop();
      throw error;
    }
    if (!slot) {
      await drop();
      throw new HttpsError('resource-exhausted', 'Troppe richieste: riprova tra un’ora.');
    }

    await step('send');
    try {
      await deps.send(message);
    } catch (error) {
      deps.logFailure(error);
      // the server may have taken it: the request stays "in invio", and this id sends no more
      if (mayHaveGone(error)) throw unknownOutcome(registration);
      // refused, or never handed over: nothing went, and the same id may ask again
      await drop();
      throw new HttpsError('unavailable', 'Invio della mail non riuscito: riprova più tardi.');
    }
    await step('state');
    try {
      await markSent(deps.db, uid, requestId, registration, timing);
    } catch (error) {
      // the mail went, and this answer says so; a repeat finds the request "in invio" and says it may have
      deps.logError?.(error);
    }
    return { sent: true, registration };
  }
}
