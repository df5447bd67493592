import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { priceMismatches } from './email';
import { handleRegistrationMail, type RegistrationMailResult } from './registration_mail';
import { mailSenderAddress, organisation, prices, smtpPassword, smtpSettings } from './settings';
import { sendFailureDetails, sendMail } from './smtp';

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

// mails the registration form to the caller's own verified address and stores the request once it has gone;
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
