import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { Change } from 'firebase-functions';
import {
  onDocumentWritten,
  type DocumentSnapshot,
  type FirestoreEvent,
} from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { feedCalendar, feedLink, tokenOfPath } from './calendar_feed';
import { changeSender } from './change_sender';
import * as docs from './console_docs';
import * as notice from './console_notice';
import * as reports from './console_reports';
import * as upload from './console_upload';
import { priceMismatches } from './email';
import { handleRegistrationMail, type RegistrationMailResult } from './registration_mail';
import { mailSenderAddress, organisation, prices, smtpPassword, smtpSettings, webUrl } from './settings';
import { sendFailureDetails, sendMail } from './smtp';
import {
  editionWritten as onEditionWritten,
  sessionWritten as onSessionWritten,
  userWritten,
  type TriggerDeps,
  type WriteEvent,
} from './triggers';

initializeApp();

// answers once the functions have loaded; the local stack waits for it
export const health = onRequest((_request, response) => {
  response.json({ ok: true });
});

function checkedPrices() {
  const table = prices();
  // sent as set, but an organiser who changed one amount and not the other should hear of it
  for (const mismatch of priceMismatches(table)) logger.warn(`price settings do not add up: ${mismatch}`);
  return table;
}

// stores the registration request, mails the form to the caller's own verified address, then marks it as sent;
// the time limit leaves room for a slow mail server and the retried write after it
export const sendRegistrationMail = onCall(
  { secrets: [smtpPassword], timeoutSeconds: 120 },
  (request): Promise<RegistrationMailResult> =>
    handleRegistrationMail(request, {
      db: getFirestore(),
      organisation,
      prices: checkedPrices,
      senderAddress: () => mailSenderAddress.value(),
      send: (message) => sendMail(smtpSettings(), message),
      logFailure: (error) =>
        logger.error('registration mail not sent', sendFailureDetails(error, [smtpPassword.value()])),
      logError: (error) =>
        logger.error('registration request failed', sendFailureDetails(error, [smtpPassword.value()])),
    }),
);

// each write's event, as the handlers take it
function writeEvent<Params>(
  event: FirestoreEvent<Change<DocumentSnapshot> | undefined, Params>,
): WriteEvent<Params> {
  return {
    id: event.id,
    time: event.time,
    document: event.document,
    params: event.params,
    before: event.data?.before.data(),
    after: event.data?.after.data(),
  };
}

const triggerDeps = (): TriggerDeps => ({
  db: getFirestore(),
  send: changeSender(),
  warn: (message, details) => logger.warn(message, details),
  error: (message, details) => logger.error(message, details),
});

// a failed run is delivered again (every piece is safe to repeat) until it succeeds or the event is an hour old
const retried = <Document extends string>(document: Document) => ({ document, retry: true });

// the rules learn who paid from this index, which only functions write; the record's owner finds it, and the
// rules let them read it, by its lower-cased address, kept here too (the write of it comes back here, and
// changes nothing)
export const indexPaidAccess = onDocumentWritten(retried('users/{userId}'), (event) =>
  userWritten(writeEvent(event), triggerDeps()),
);

// every write of a session: organisers write the whole abstract into it, and the whole text moves where only
// those who paid read it; the rules let a rating in only inside its window, which moves with the session; the
// dated list of programme changes, and the message to the devices that starred the session
export const sessionWritten = onDocumentWritten(retried('forums/{forumId}/sessions/{sessionId}'), (event) =>
  onSessionWritten(writeEvent(event), triggerDeps()),
);

// every write of an edition: the participants list address out of the public document, and the rating windows
// of its sessions, which close after its last day
export const editionWritten = onDocumentWritten(retried('forums/{forumId}'), (event) =>
  onEditionWritten(writeEvent(event), triggerDeps()),
);

// the private address of an account's calendar feed; { renew: true } replaces it
export const calendarFeedLink = onCall((request) => feedLink(request, getFirestore()));

// the feed itself, fetched by calendar apps with the token as the last step of the address
export const calendarFeed = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.set('Allow', 'GET, HEAD').status(405).send('GET only');
    return;
  }
  const body = await feedCalendar(getFirestore(), tokenOfPath(request.path), webUrl.value());
  // the address is the only key: nothing is cached where another could read it
  response
    .set('Cache-Control', 'private, no-store')
    .set('X-Robots-Tag', 'noindex')
    .set('X-Content-Type-Options', 'nosniff');
  if (body === null) {
    response.status(404).type('text/plain').send('Calendario non trovato');
    return;
  }
  response.status(200).type('text/calendar; charset=utf-8').send(body);
});

// the organisers' console: every callable refuses anyone but a signed-in organiser with a verified address
const consoleDeps = () => ({ db: getFirestore() });
export const consoleList = onCall((request) => docs.consoleList(request, consoleDeps()));
export const consoleLoad = onCall((request) => docs.consoleLoad(request, consoleDeps()));
export const consoleSave = onCall((request) => docs.consoleSave(request, consoleDeps()));
export const consoleDelete = onCall((request) => docs.consoleDelete(request, consoleDeps()));
export const consoleHistory = onCall((request) => docs.consoleHistory(request, consoleDeps()));
// what a session's save will tell attendees, and how many have it in their agenda
export const consolePreview = onCall((request) => notice.consolePreview(request, consoleDeps()));
// sent through the sender of the change messages: recorded on the mail page on the local stack
export const consoleAnnounce = onCall((request) =>
  notice.consoleAnnounce(request, { db: getFirestore(), send: changeSender() }),
);
export const consoleUpload = onCall((request) =>
  upload.consoleUpload(request, { store: upload.imageStore() }),
);
export const consoleDuplicate = onCall((request) => reports.consoleDuplicate(request, consoleDeps()));
// the edition's figures of npm run feedback-export, its findings of npm run check-data, its requests as CSV
export const consoleFeedback = onCall((request) => reports.consoleFeedback(request, consoleDeps()));
export const consoleCheck = onCall({ timeoutSeconds: 120 }, (request) =>
  reports.consoleCheck(request, consoleDeps()),
);
export const consoleRequestsCsv = onCall((request) => reports.consoleRequestsCsv(request, consoleDeps()));
// the same plan as npm run import, and its writes, each beside its audit record
export const consoleImportPlan = onCall((request) => reports.consoleImportPlan(request, consoleDeps()));
export const consoleImportApply = onCall({ timeoutSeconds: 300 }, (request) =>
  reports.consoleImportApply(request, consoleDeps()),
);
