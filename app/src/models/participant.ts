import { FieldReader, type FieldMap } from './fields';
import type { StoredDocument } from './store';

export class Participant {
  constructor(
    readonly name: string,
    readonly surname: string,
    readonly company: string,
    readonly role: string,
    readonly sector: string,
    readonly mobile: string,
    readonly invoiceHead: string,
    readonly invoicePiva: string,
    readonly invoiceCF: string,
    readonly invoiceAddress: string,
    readonly invoiceZipCode: string,
    readonly invoiceCity: string,
    readonly invoiceProv: string,
    readonly invoiceEmail: string,
    readonly invoicePecSDI: string,
    readonly phone: string,
    readonly isCompany: boolean,
    readonly okNewEvents: boolean,
    readonly okNewsletter: boolean,
    readonly okWhatsapp: boolean,
    readonly showOnlist: boolean,
    readonly okPrivacy: boolean,
    // ids of the paid editions; entries are compared as stored
    readonly forums: unknown[],
  ) {}

  // the id is not kept; `path` only names the document in errors
  static fromMap(id: string | null, map: FieldMap, path = `users/${id ?? '?'}`): Participant {
    const read = new FieldReader(map, path);
    read.text('email');
    const name = read.text('name');
    const surname = read.requiredText('surname');
    const texts = [
      'company',
      'role',
      'sector',
      'mobile',
      'invoiceHead',
      'invoicePiva',
      'invoiceCF',
      'invoiceAddress',
      'invoiceZipCode',
      'invoiceCity',
      'invoiceProv',
      'invoiceEmail',
      'invoicePecSDI',
      'phone',
    ].map((key) => read.text(key));
    const flags = ['isCompany', 'okNewEvents', 'okNewsletter', 'okWhatsapp', 'showOnlist', 'okPrivacy'].map(
      (key) => read.bool(key),
    );
    read.bool('okPayment');
    read.text('info');
    const forums = read.list('forums');
    const [
      company,
      role,
      sector,
      mobile,
      head,
      piva,
      cf,
      address,
      zip,
      city,
      prov,
      invoiceEmail,
      pec,
      phone,
    ] = texts;
    const [isCompany, okNewEvents, okNewsletter, okWhatsapp, showOnlist, okPrivacy] = flags;
    return new Participant(
      name,
      surname,
      company,
      role,
      sector,
      mobile,
      head,
      piva,
      cf,
      address,
      zip,
      city,
      prov,
      invoiceEmail,
      pec,
      phone,
      isCompany,
      okNewEvents,
      okNewsletter,
      okWhatsapp,
      showOnlist,
      okPrivacy,
      forums,
    );
  }
}

export function participantOf(found: StoredDocument | null): Participant | null {
  if (found === null) return null;
  const id = typeof found.data.id === 'string' ? found.data.id : null;
  return Participant.fromMap(id, found.data, `users/${found.id}`);
}
