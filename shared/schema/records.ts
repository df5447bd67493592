// the documents the app reads field by field: editions, sessions, speakers, sponsors, the organisation's card,
// participant records and registration requests. Each table lists every key in the order it is read; a key
// not listed is ignored
import { z } from 'zod';
import { readFields, shapeOf, type FieldMap, type ReadOptions } from './fields';
import {
  aboutFields,
  forumFields,
  participantFields,
  registrationFields,
  roomFields,
  sessionFields,
  speakerFields,
  sponsorFields,
} from './read';

// each table's keys and kinds are in read.ts, which the app reads with; these are their schemas
export const forumSchema = z.object(shapeOf(forumFields));
export const sessionSchema = z.object(shapeOf(sessionFields));
export const speakerSchema = z.object(shapeOf(speakerFields));
export const sponsorSchema = z.object(shapeOf(sponsorFields));
export const aboutSchema = z.object(shapeOf(aboutFields));
export const participantSchema = z.object(shapeOf(participantFields));
export const registrationSchema = z.object(shapeOf(registrationFields));
export const roomSchema = z.object(shapeOf(roomFields));

export const sponsorKinds = ['main', 'official', 'patrocinio'] as const;

// the field by which its owner finds a participant record, and the rules let them read it: the functions keep it
export const participantKeyField = 'emailKey';

// stored by the registration mail function, "in invio" until its mail has gone; the app only reads them
export const registrationStates = { sending: 'in invio', sent: 'inviata' } as const;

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
