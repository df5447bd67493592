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

const priceCellStart = "<td style='text-align:center;border-top:none;border-left:none'>";

// amounts in cents, so the price with 22 % VAT is exact
function priceCells(taxableCents: number): string[] {
  const withVat = Math.round((taxableCents * 122) / 100);
  return [taxableCents, withVat].map(
    (cents) => `${priceCellStart}<span>&nbsp;</span>€<span>&nbsp; </span>${(cents / 100).toFixed(2)} </td>`,
  );
}

// the shown text of the site link; the setting itself when it is not a link
function hostName(link: string): string {
  try {
    return new URL(link).host || link;
  } catch {
    return link;
  }
}

function template(org: Organisation, priceRow: string[]): string {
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
    "<td colspan='3' height='26' width='716' style='text-align:center;height:20.25pt;width:537pt'>PREZZI FORUM 2025</td>",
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
    'Causale: <b>Nome + Cognome + iscrizione 22° Forum</b><br>',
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
export function registrationMail(org: Organisation): string {
  return template(org, [
    "<td height='26' style='text-align:center;height:20.25pt'>NON Studente<br>" + '</td>',
    ...priceCells(37000),
  ]);
}

export function registrationMailStudente(org: Organisation): string {
  return template(org, [
    "<td height='26' style='text-align:center;height:20.25pt;border-top:none'>STUDENTE</td>",
    ...priceCells(18000),
  ]);
}

export interface MailMessage {
  from: { name: string; address: string };
  to: string;
  subject: string;
  html: string;
}

export function registrationBody(kind: string, title: string, org: Organisation): string {
  const body = kind === studentKind ? registrationMailStudente(org) : registrationMail(org);
  // split and join, not replace: a title with "$&" or "$1" must come through as written
  return body.split(forumTitlePlaceholder).join(title);
}

export function registrationMessage(
  { kind, title, to }: { kind: string; title: string; to: string },
  org: Organisation,
  senderAddress: string,
): MailMessage {
  return {
    from: { name: org.organisationName, address: senderAddress },
    to,
    subject: registrationSubject,
    html: registrationBody(kind, title, org),
  };
}
