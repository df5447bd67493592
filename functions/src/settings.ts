// the mail account and the organisation's values, as deploy-time parameters; the password is a secret
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import type { Organisation, Prices } from './email';
import type { SmtpSettings } from './smtp';

// submission server of the mail account; asked for at deploy
export const smtpHost = defineString('SMTP_HOST', { description: 'SMTP submission server (STARTTLS)' });
// submission port: the connection starts in the clear and is upgraded with STARTTLS
export const smtpPort = defineInt('SMTP_PORT', { default: 587 });
// user name of the mail account; asked for at deploy
export const smtpUsername = defineString('SMTP_USERNAME', { description: 'SMTP user (an e-mail address)' });
// application password of the mail account, kept in Secret Manager
export const smtpPassword = defineSecret('SMTP_PASSWORD');
// signs the attendance badges' codes; a new value makes every issued badge invalid
export const badgeSecret = defineSecret('BADGE_SECRET');
// extra certificate authority to trust, as PEM text or a file path; empty trusts the usual public ones
export const smtpCa = defineString('SMTP_CA', { default: '' });
// where the web app is served, as the app's EXPO_PUBLIC_WEB_URL: calendar feeds link each session's page
export const webUrl = defineString('WEB_URL', { default: 'http://127.0.0.1:8081' });
// the no-reply address the mail comes from; not the account that authenticates
export const mailSenderAddress = defineString('MAIL_SENDER_ADDRESS', {
  default: 'no-reply@kxeventi.example.com',
});

// display name of the sender and the bold name in the footer
const organisationName = defineString('ORGANISATION_NAME', { default: 'KX Eventi S.r.l.' });
// the name without its legal form, after "segreteria"
const organisationShortName = defineString('ORGANISATION_SHORT_NAME', { default: 'KX Eventi' });
const registrationFormLink = defineString('REGISTRATION_FORM_LINK', {
  default: 'https://www.kxeventi.example.com/forum/iscrizione',
});
// the payment details are printed in capitals
const paymentBankName = defineString('PAYMENT_BANK_NAME', { default: 'BANCA DEMO DI BOLOGNA' });
const paymentAccountHolder = defineString('PAYMENT_ACCOUNT_HOLDER', { default: 'KX EVENTI S.R.L.' });
const paymentIban = defineString('PAYMENT_IBAN', { default: 'IT60 X054 2811 1010 0000 0123 456' });
// where the proof of payment goes
const secretariatEmail = defineString('SECRETARIAT_EMAIL', { default: 'segreteria@kxeventi.example.com' });
const mailLogoUrl = defineString('MAIL_LOGO_URL', {
  default: 'https://www.kxeventi.example.com/images/logo-mail.png',
});
const organisationAddressLine = defineString('ORGANISATION_ADDRESS_LINE', {
  default: "Via dell'Indipendenza 12, 40121 Bologna - Tel. +39 051 123 4567",
});
const organisationContactEmail = defineString('ORGANISATION_CONTACT_EMAIL', {
  default: 'info@kxeventi.example.com',
});
const organisationWebsite = defineString('ORGANISATION_WEBSITE', {
  default: 'https://www.kxeventi.example.com',
});

// the price table and the payment reason change with each edition; the defaults are this year's
const priceHeading = defineString('PRICE_HEADING', { default: 'PREZZI FORUM 2025' });
const paymentReason = defineString('PAYMENT_REASON', { default: 'Nome + Cognome + iscrizione 22° Forum' });
const amount = (name: string, fallback: string) =>
  defineString(name, {
    default: fallback,
    input: {
      text: { validationRegex: '^[0-9]+\\.[0-9]{2}$', validationErrorMessage: 'an amount such as 370.00' },
    },
  });
const priceStudentTaxable = amount('PRICE_STUDENT_TAXABLE', '180.00');
const priceStudentWithVat = amount('PRICE_STUDENT_WITH_VAT', '219.60');
const priceFullTaxable = amount('PRICE_FULL_TAXABLE', '370.00');
const priceFullWithVat = amount('PRICE_FULL_WITH_VAT', '451.40');
// percent
const vatRate = defineInt('VAT_RATE', { default: 22 });

export function prices(): Prices {
  return {
    heading: priceHeading.value(),
    paymentReason: paymentReason.value(),
    studentTaxable: priceStudentTaxable.value(),
    studentWithVat: priceStudentWithVat.value(),
    fullTaxable: priceFullTaxable.value(),
    fullWithVat: priceFullWithVat.value(),
    vatRate: vatRate.value(),
  };
}

// read at call time: parameter values are not known while the functions are being loaded for deploy
export function organisation(): Organisation {
  return {
    organisationName: organisationName.value(),
    organisationShortName: organisationShortName.value(),
    registrationFormLink: registrationFormLink.value(),
    paymentBankName: paymentBankName.value(),
    paymentAccountHolder: paymentAccountHolder.value(),
    paymentIban: paymentIban.value(),
    secretariatEmail: secretariatEmail.value(),
    mailLogoUrl: mailLogoUrl.value(),
    organisationAddressLine: organisationAddressLine.value(),
    organisationContactEmail: organisationContactEmail.value(),
    organisationWebsite: organisationWebsite.value(),
  };
}

export function smtpSettings(): SmtpSettings {
  return {
    host: smtpHost.value(),
    port: smtpPort.value(),
    username: smtpUsername.value(),
    password: smtpPassword.value(),
    ca: smtpCa.value(),
  };
}
