// every key the app reads from a document of each collection, with how it reads it; a test against the
// records keeps this table in step with them
//   id: the record id kept in the document, which must equal the document id
//   text, truthValue, wholeNumber, list: read with the app's typed reads; requiredText has no default
//   lenientText: a text where another type shows as empty instead of failing the document
//   idList: a list whose entries the app looks up as ids, so each must be a text
export type FieldKind =
  'id' | 'text' | 'lenientText' | 'requiredText' | 'truthValue' | 'wholeNumber' | 'list' | 'idList';

export type CollectionName =
  'forums' | 'sessions' | 'speakers' | 'sponsors' | 'about' | 'users' | 'registrations';

export const storedKeys: Record<CollectionName, Record<string, FieldKind>> = {
  forums: {
    id: 'id',
    year: 'text',
    visible: 'truthValue',
    title: 'text',
    subtitle: 'text',
    abstract: 'text',
    dateStart: 'text',
    dateEnd: 'text',
    location: 'text',
    city: 'text',
    address: 'text',
    googleMap: 'text',
    cover: 'text',
    partecipantList: 'text',
    sponsors: 'idList',
  },
  // the speakers of a session are found by its "id" field
  sessions: {
    id: 'id',
    title: 'text',
    type: 'text',
    abstract: 'text',
    visible: 'truthValue',
    date: 'text',
    time: 'text',
    order: 'wholeNumber',
    speakers: 'idList',
    timeEnd: 'lenientText',
    room: 'lenientText',
  },
  speakers: {
    id: 'id',
    name: 'text',
    title: 'text',
    active: 'truthValue',
    email: 'text',
    linkedin: 'text',
    twitter: 'text',
    website: 'text',
    info: 'text',
    cover: 'text',
    years: 'list',
    forums: 'list',
    sessions: 'list',
  },
  // a sponsor's and the card's "id" is never read: the document id stands in
  sponsors: {
    name: 'text',
    active: 'truthValue',
    type: 'text',
    website: 'text',
    cover: 'text',
  },
  about: {
    name: 'text',
    city: 'text',
    address: 'text',
    email: 'text',
    phone: 'text',
    website: 'text',
    info: 'text',
    logo: 'text',
  },
  users: {
    email: 'text',
    name: 'text',
    surname: 'requiredText',
    company: 'text',
    role: 'text',
    sector: 'text',
    mobile: 'text',
    invoiceHead: 'text',
    invoicePiva: 'text',
    invoiceCF: 'text',
    invoiceAddress: 'text',
    invoiceZipCode: 'text',
    invoiceCity: 'text',
    invoiceProv: 'text',
    invoiceEmail: 'text',
    invoicePecSDI: 'text',
    phone: 'text',
    isCompany: 'truthValue',
    okNewEvents: 'truthValue',
    okNewsletter: 'truthValue',
    okWhatsapp: 'truthValue',
    showOnlist: 'truthValue',
    okPrivacy: 'truthValue',
    okPayment: 'truthValue',
    info: 'text',
    forums: 'list',
  },
  registrations: {
    id: 'id',
    email: 'text',
    forumId: 'text',
    date: 'text',
  },
};
