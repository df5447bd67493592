// the registration e-mail: its two templates and the message built from them
import { escapeUTF8 } from 'entities';
import { plainAddress } from './address';

export interface Organisation {
  organisationName: string;
  organisationShortName: string;
  registrationFormLink: string;
  paymentBankName: string;
  paymentAccountHolder: string;
  paymentIban: string;
  secretariatEmail: string;
  mailLogoUrl: string;
  organisationAddressLine: string;
  organisationContactEmail: string;
  organisationWebsite: string;
}

export const forumTitlePlaceholder = '__forum_title__';

export const registrationSubject = "Modulo di registrazione per l'evento";

export const studentKind = 'Studente';

// the two entries the app offers; nothing else is mailed
export const registrationKinds = [studentKind, 'Non studente'] as const;

// what changes with each edition; amounts are texts with two decimals, as printed
export interface Prices {
  heading: string;
  paymentReason: string;
  studentTaxable: string;
  studentWithVat: string;
  fullTaxable: string;
  fullWithVat: string;
  // percent; the amounts with VAT are checked against it
  vatRate: number;
}

// every value from the settings, the store or the request enters the html through this: as text, never markup
// (the templates quote their attributes with ', which it escapes too)
export const escapeHtml = (value: string): string => escapeUTF8(value);

/** A web link as the mail may use it (http or https, normalised), or null. */
export function webLink(value: string): string | null {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// a link whose address is not a web one (javascript:, data:, a plain word) shows its text alone
function anchor(href: string | null, shown: string, attributes = ''): string {
  if (href === null) return shown;
  return `<a href='${escapeHtml(href)}'${attributes}>${shown}</a>`;
}

const priceCellStart = "<td style='text-align:center;border-top:none;border-left:none'>";

function priceCells(taxable: string, withVat: string): string[] {
  return [taxable, withVat].map(
    (amount) => `${priceCellStart}<span>&nbsp;</span>€<span>&nbsp; </span>${escapeHtml(amount)} </td>`,
  );
}

// in cents, so the check is exact; NaN for a text that is not an amount
const cents = (amount: string) => (/^\d+\.\d{2}$/.test(amount) ? Math.round(Number(amount) * 100) : NaN);

// the settings that do not add up: an amount that is no amount, or one with VAT that is not taxable + rate
export function priceMismatches(prices: Prices): string[] {
  return (
    [
      ['student', prices.studentTaxable, prices.studentWithVat],
      ['full', prices.fullTaxable, prices.fullWithVat],
    ] as const
  )
    .filter(([, taxable, withVat]) => {
      const expected = Math.round((cents(taxable) * (100 + prices.vatRate)) / 100);
      return !(expected === cents(withVat));
    })
    .map(([name, taxable, withVat]) => `${name}: ${taxable} + ${prices.vatRate}% is not ${withVat}`);
}

// the shown text of the site link; the setting itself when it is not a link
function hostName(link: string): string {
  try {
    return new URL(link).host || link;
  } catch {
    return link;
  }
}

function template(org: Organisation, prices: Prices, priceRow: string[]): string {
  const e = escapeHtml;
  const logo = webLink(org.mailLogoUrl);
  const contact = plainAddress(org.organisationContactEmail.trim());
  return [
    '<h3>Modulo di registrazione</h3>',
    `<h1>${forumTitlePlaceholder}</h1>`,
    '<p>Per iscriversi al forum, occorre compilare il modulo che potete trovare qui: ',
    `<b>${anchor(webLink(org.registrationFormLink), 'Modulo di registrazione')}</b>`,
    '<p>Non rispondere alla mail, ma per ogni necessità, contattare direttamente il numero che trovi in calce.',
    '<br><br>',
    "<table border='0' cellpadding='0' cellspacing='0' width='716'>",
    '<colgroup>',
    "<col width='252' style='width:189pt'>",
    "<col width='118' style='width:89pt'>",
    "<col width='127' style='width:95pt'>",
    '</colgroup>',
    '<tbody>',
    "<tr height='26' style='height:20.25pt'>",
    "<td colspan='3' height='26' width='716' style='text-align:center;height:20.25pt;width:537pt'>" +
      `${e(prices.heading)}</td>`,
    '</tr>',
    "<tr height='26' style='height:20.25pt'>",
    "<td height='26' style='height:20.25pt'>&nbsp;</td>",
    "<td style='text-align:center;border-top:none;border-left:none'>Imponibile</td>",
    "<td style='text-align:center;border-top:none;border-left:none'>Con IVA</td>",
    '</tr>',
    "<tr height='26' style='height:20.25pt'>",
    ...priceRow,
    '</tr>',
    '</tbody>',
    '</table>',
    '<br><br>',
    'Per il pagamento le coordinate sono le seguenti<br>',
    `<b>${e(org.paymentBankName)}</b><br>`,
    `INTESTATO A: <b>${e(org.paymentAccountHolder)}</b><br>`,
    `IBAN: <b>${e(org.paymentIban)}</b><br>`,
    `Causale: <b>${e(prices.paymentReason)}</b><br>`,
    "<p>L'iscrizione si ritiene ultimata dopo aver inviato la documentazione relativa all’avvenuto pagamento con bonifico alla Segreteria Tecnica Forum, via e-mail a " +
      `${e(org.secretariatEmail)}.`,
    'L’iscrizione è da ritenersi conclusa una volta ricevuta conferma della sua accettazione da parte della segreteria ' +
      `${e(org.organisationShortName)}.<p>`,
    '<br>',
    logo === null ? '' : `<img src='${e(logo)}' width='280'><br>`,
    `<b>${e(org.organisationName)}</b><br>`,
    `${e(org.organisationAddressLine)}<br>`,
    anchor(
      contact === null ? null : `mailto:${contact}`,
      e(org.organisationContactEmail),
      " target='_blank'",
    ) +
      ' ' +
      anchor(webLink(org.organisationWebsite), e(hostName(org.organisationWebsite)), " target='_blank'"),
  ].join('');
}

// the template for "Non studente" and for every kind other than "Studente"
export function registrationMail(org: Organisation, prices: Prices): string {
  return template(org, prices, [
    "<td height='26' style='text-align:center;height:20.25pt'>NON Studente<br>" + '</td>',
    ...priceCells(prices.fullTaxable, prices.fullWithVat),
  ]);
}

export function registrationMailStudente(org: Organisation, prices: Prices): string {
  return template(org, prices, [
    "<td height='26' style='text-align:center;height:20.25pt;border-top:none'>STUDENTE</td>",
    ...priceCells(prices.studentTaxable, prices.studentWithVat),
  ]);
}

export interface MailMessage {
  from: { name: string; address: string };
  // one address object, never a text the mailer would parse as a list
  to: { name: ''; address: string };
  subject: string;
  html: string;
  // the same mail for readers that show no html: values as written, no tags, links only when they are web links
  text: string;
  // "<id@domain>": the same request always gives the same one, so a mail sent twice reads as one
  messageId?: string;
}

export function registrationBody(kind: string, title: string, org: Organisation, prices: Prices): string {
  const body = kind === studentKind ? registrationMailStudente(org, prices) : registrationMail(org, prices);
  // split and join, not replace: a title with "$&" or "$1" must come through as written
  return body.split(forumTitlePlaceholder).join(escapeHtml(title));
}

// line breaks inside a value would pass for lines of the mail's own
const line = (value: string) => value.replace(/[\r\n\u2028\u2029]+/g, ' ');

export function registrationText(kind: string, title: string, org: Organisation, prices: Prices): string {
  const student = kind === studentKind;
  const [taxable, withVat] = student
    ? [prices.studentTaxable, prices.studentWithVat]
    : [prices.fullTaxable, prices.fullWithVat];
  const form = webLink(org.registrationFormLink);
  const site = webLink(org.organisationWebsite);
  return [
    'Modulo di registrazione',
    line(title),
    '',
    `Per iscriversi al forum, occorre compilare il modulo che potete trovare qui: ${form ?? ''}`.trimEnd(),
    '',
    'Non rispondere alla mail, ma per ogni necessità, contattare direttamente il numero che trovi in calce.',
    '',
    line(prices.heading),
    `${student ? 'STUDENTE' : 'NON Studente'}: Imponibile € ${line(taxable)}, Con IVA € ${line(withVat)}`,
    '',
    'Per il pagamento le coordinate sono le seguenti',
    line(org.paymentBankName),
    `INTESTATO A: ${line(org.paymentAccountHolder)}`,
    `IBAN: ${line(org.paymentIban)}`,
    `Causale: ${line(prices.paymentReason)}`,
    '',
    "L'iscrizione si ritiene ultimata dopo aver inviato la documentazione relativa all’avvenuto pagamento con bonifico alla Segreteria Tecnica Forum, via e-mail a " +
      `${line(org.secretariatEmail)}.`,
    'L’iscrizione è da ritenersi conclusa una volta ricevuta conferma della sua accettazione da parte della segreteria ' +
      `${line(org.organisationShortName)}.`,
    '',
    line(org.organisationName),
    line(org.organisationAddressLine),
    [line(org.organisationContactEmail), site ?? ''].filter((part) => part !== '').join(' '),
    '',
  ].join('\n');
}

export function registrationMessage(
  { kind, title, to }: { kind: string; title: string; to: string },
  org: Organisation,
  prices: Prices,
  senderAddress: string,
): MailMessage {
  return {
    from: { name: org.organisationName, address: senderAddress },
    to: { name: '', address: to },
    subject: registrationSubject,
    html: registrationBody(kind, title, org, prices),
    text: registrationText(kind, title, org, prices),
  };
}
