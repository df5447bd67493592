// the registration e-mail: its two templates and the message built from them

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

const priceCellStart = "<td style='text-align:center;border-top:none;border-left:none'>";

function priceCells(taxable: string, withVat: string): string[] {
  return [taxable, withVat].map(
    (amount) => `${priceCellStart}<span>&nbsp;</span>€<span>&nbsp; </span>${amount} </td>`,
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
  return [
    '<h3>Modulo di registrazione</h3>',
    `<h1>${forumTitlePlaceholder}</h1>`,
    '<p>Per iscriversi al forum, occorre compilare il modulo che potete trovare qui: ',
    `<b><a href='${org.registrationFormLink}'>Modulo di registrazione</a></b>`,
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
      `${prices.heading}</td>`,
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
    `<b>${org.paymentBankName}</b><br>`,
    `INTESTATO A: <b>${org.paymentAccountHolder}</b><br>`,
    `IBAN: <b>${org.paymentIban}</b><br>`,
    `Causale: <b>${prices.paymentReason}</b><br>`,
    "<p>L'iscrizione si ritiene ultimata dopo aver inviato la documentazione relativa all’avvenuto pagamento con bonifico alla Segreteria Tecnica Forum, via e-mail a " +
      `${org.secretariatEmail}.`,
    'L’iscrizione è da ritenersi conclusa una volta ricevuta conferma della sua accettazione da parte della segreteria ' +
      `${org.organisationShortName}.<p>`,
    '<br>',
    `<img src='${org.mailLogoUrl}' width='280'><br>`,
    `<b>${org.organisationName}</b><br>`,
    `${org.organisationAddressLine}<br>`,
    `<a href='mailto:${org.organisationContactEmail}' target='_blank'>${org.organisationContactEmail}</a>` +
      ' ' +
      `<a href='${org.organisationWebsite}' target='_blank'>${hostName(org.organisationWebsite)}</a>`,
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
}

export function registrationBody(kind: string, title: string, org: Organisation, prices: Prices): string {
  const body = kind === studentKind ? registrationMailStudente(org, prices) : registrationMail(org, prices);
  // split and join, not replace: a title with "$&" or "$1" must come through as written
  return body.split(forumTitlePlaceholder).join(title);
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
  };
}
