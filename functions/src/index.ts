import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { handleRegistrationMail, type RegistrationMailResult } from './registration_mail';
import { mailSenderAddress, organisation, smtpPassword, smtpSettings } from './settings';
import { sendFailureDetails, sendMail } from './smtp';

initializeApp();

// answers once the functions have loaded; the local stack waits for it
export const health = onRequest((_request, response) => {
  response.json({ ok: true });
});

// mails the registration form to the caller's own verified address; the app stores the request afterwards
export const sendRegistrationMail = onCall(
  { secrets: [smtpPassword] },
  (request): Promise<RegistrationMailResult> =>
    handleRegistrationMail(request, {
      db: getFirestore(),
      organisation,
      senderAddress: () => mailSenderAddress.value(),
      send: (message) => sendMail(smtpSettings(), message),
      logFailure: (error) =>
        logger.error('registration mail not sent', sendFailureDetails(error, [smtpPassword.value()])),
    }),
);
