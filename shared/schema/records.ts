// the documents the app reads field by field: editions, sessions, speakers, sponsors, the organisation's card,
// participant records and registration requests. Each table lists every key in the order it is read; a key
// not listed is ignored
import { z } from 'zod';
import { field, readFields, type FieldMap, type ReadOptions } from './fields';

export const forumSchema = z.object({
  id: field.id(),
  year: field.text(),
  visible: field.truthValue(),
  title: field.text(),
  subtitle: field.text(),
  abstract: field.text(),
  dateStart: field.text(),
  dateEnd: field.text(),
  location: field.text(),
  city: field.text(),
  address: field.text(),
  googleMap: field.text(),
  cover: field.text(),
  // the key is spelled so
  partecipantList: field.text(),
  // sponsor ids as stored; the sponsor lookup checks that each is a text
  sponsors: field.idList(),
  // the picture of the venue's floor plan, its rooms in forums/{f}/rooms
  venueMap: field.floorPlan(),
});

// the speakers of a session are found by its "id" field
export const sessionSchema = z.object({
  id: field.id(),
  title: field.text(),
  type: field.text(),
  abstract: field.text(),
  visible: field.truthValue(),
  date: field.text(),
  time: field.text(),
  order: field.wholeNumber(),
  // speaker ids as stored; the speaker lookups check that each is a text
  speakers: field.idList(),
  // "HH:mm", or empty; shown as stored like `time`
  timeEnd: field.lenientText(),
  room: field.lenientText(),
  // links anyone may open (slides, recordings); those for the paying participants are in private/materials
  materials: field.linkList(),
});

// forums/{f}/rooms/{r}: a room of the venue, found by the name sessions write in "room"
export const roomSchema = z.object({
  name: field.requiredText(),
  // its pin on the floor plan, as shares of the picture's width and height; without them no pin
  x: field.fraction(),
  y: field.fraction(),
  floor: field.text(),
  // "Primo piano, ascensore a sinistra"
  notes: field.text(),
});

export const speakerSchema = z.object({
  id: field.id(),
  name: field.text(),
  active: field.truthValue(),
  title: field.text(),
  email: field.text(),
  linkedin: field.text(),
  twitter: field.text(),
  website: field.text(),
  info: field.text(),
  cover: field.text(),
  // years as stored: numbers or texts
  years: field.list(),
  forums: field.list(),
  sessions: field.list(),
});

// a sponsor's "id" is never read: the document id stands in
export const sponsorSchema = z.object({
  name: field.text(),
  active: field.truthValue(),
  website: field.text(),
  type: field.text(),
  cover: field.text(),
});

export const sponsorKinds = ['main', 'official', 'patrocinio'] as const;

export const aboutSchema = z.object({
  name: field.text(),
  city: field.text(),
  address: field.text(),
  email: field.text(),
  phone: field.text(),
  website: field.text(),
  info: field.text(),
  logo: field.text(),
});

// personal: only ever read by the app, and check-data never prints its values
export const participantSchema = z.object({
  email: field.text(),
  name: field.text(),
  surname: field.requiredText(),
  company: field.text(),
  role: field.text(),
  sector: field.text(),
  mobile: field.text(),
  invoiceHead: field.text(),
  invoicePiva: field.text(),
  invoiceCF: field.text(),
  invoiceAddress: field.text(),
  invoiceZipCode: field.text(),
  invoiceCity: field.text(),
  invoiceProv: field.text(),
  invoiceEmail: field.text(),
  invoicePecSDI: field.text(),
  phone: field.text(),
  isCompany: field.truthValue(),
  okNewEvents: field.truthValue(),
  okNewsletter: field.truthValue(),
  okWhatsapp: field.truthValue(),
  showOnlist: field.truthValue(),
  okPrivacy: field.truthValue(),
  okPayment: field.truthValue(),
  info: field.text(),
  // ids of the paid editions; entries are compared as stored
  forums: field.list(),
});

// the field by which its owner finds a participant record, and the rules let them read it: the functions keep it
export const participantKeyField = 'emailKey';

// stored by the registration mail function, "in invio" until its mail has gone; the app only reads them
export const registrationStates = { sending: 'in invio', sent: 'inviata' } as const;

export const registrationSchema = z.object({
  id: field.id(),
  email: field.text(),
  forumId: field.text(),
  // the day of the request in Rome, yyyy-MM-dd
  date: field.text(),
  state: field.lenientText(),
  // kept by the console's "Segna come gestita": the organiser's address and the time (ISO), or empty
  handledBy: field.lenientText(),
  handledAt: field.lenientText(),
});

export type Forum = Omit<z.output<typeof forumSchema>, 'id'> & { id: string };
export type Session = Omit<z.output<typeof sessionSchema>, 'id'> & { id: string };
export type Speaker = Omit<z.output<typeof speakerSchema>, 'id'> & { id: string };
export type Sponsor = z.output<typeof sponsorSchema> & { id: string };
export type About = z.output<typeof aboutSchema> & { id: string };
export type Participant = z.output<typeof participantSchema>;
export type Registration = Omit<z.output<typeof registrationSchema>, 'id'> & { id: string };

// the tables by collection, as check-data walks them
export const recordSchemas = {
  forums: forumSchema,
  sessions: sessionSchema,
  speakers: speakerSchema,
  sponsors: sponsorSchema,
  about: aboutSchema,
  users: participantSchema,
  registrations: registrationSchema,
  rooms: roomSchema,
};
export type RecordCollection = keyof typeof recordSchemas;

// each reader gives the record with the id its caller names (the document's, or the one stored in it, see
// `storedId`), or throws a SchemaError naming the document and the key
export const readForum = (
  id: string,
  data: FieldMap,
  path = `forums/${id}`,
  options?: ReadOptions,
): Forum => ({
  ...readFields(forumSchema, data, path, options),
  id,
});

export const readSession = (
  id: string,
  data: FieldMap,
  path = `sessions/${id}`,
  options?: ReadOptions,
): Session => ({ ...readFields(sessionSchema, data, path, options), id });

export const readSpeaker = (
  id: string,
  data: FieldMap,
  path = `speakers/${id}`,
  options?: ReadOptions,
): Speaker => ({ ...readFields(speakerSchema, data, path, options), id });

export const readSponsor = (id: string, data: FieldMap, path = `sponsors/${id}`): Sponsor => ({
  ...readFields(sponsorSchema, data, path),
  id,
});

export const readAbout = (data: FieldMap): About => ({
  ...readFields(aboutSchema, data, 'about/1'),
  id: '1',
});

// the id is not kept; `path` only names the document in errors
export const readParticipant = (data: FieldMap, path = 'users/?'): Participant =>
  readFields(participantSchema, data, path);

export const readRegistration = (
  id: string,
  data: FieldMap,
  path = `registrations/${id}`,
  options?: ReadOptions,
): Registration => ({ ...readFields(registrationSchema, data, path, options), id });

export const readRoom = (
  id: string,
  data: FieldMap,
  path = `rooms/${id}`,
): z.output<typeof roomSchema> & { id: string } => ({
  ...readFields(roomSchema, data, path),
  id,
});
