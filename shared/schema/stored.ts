// the documents that functions keep and clients read whole, or not at all: the protected documents, the
// stars, the ratings, the change entries, the feed tokens, the paid index and the mail counter. Each reader
// gives null for a document of another shape, as its readers treat it today
import { z } from 'zod';
import { changeFieldsSchema, type Changes } from './changes';
import { splitStarKey } from '../messaging';
import type { FieldMap } from './fields';
import { linksOf, type Link } from './venue';
import { starChoices, unpackStar, type Star } from './stars';

export * from './stars';

const object = (value: unknown): value is FieldMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// the store's time: a Timestamp of either SDK, or a { seconds, nanoseconds } copy of one
export const storeTime = z.custom<{ toMillis: () => number }>(
  (value) => object(value) && typeof (value as { toMillis?: unknown }).toMillis === 'function',
);

// forums/{f}/sessions/{s}/private/whole: the whole text and the preview made of it
// a preview of another type is as none: the functions make it again from the whole text
export const wholeAbstractSchema = z.object({
  abstract: z.string(),
  preview: z.string().optional().catch(undefined),
});
export type WholeAbstract = z.output<typeof wholeAbstractSchema>;

// forums/{f}/sessions/{s}/private/materials: the paying participants' links; a bad entry is left out
export const paidMaterialsSchema = z.object({ items: z.array(z.unknown()) });

// forums/{f}/private/participants: the link to the list of participants
export const participantListSchema = z.object({ partecipantList: z.string() });

// forums/{f}/sessions/{s}/private/feedbackWindow: exactly the two times, as the function writes them
export const feedbackWindowSchema = z.strictObject({ opens: storeTime, closes: storeTime });

// forums/{f}/sessions/{s}/feedback/{uid}: one's own rating; the rules hold the same limits
export const feedbackSchema = z.object({
  stars: z.union(starChoices.map((n) => z.literal(n))),
  comment: z
    .unknown()
    .transform((v) => (typeof v === 'string' ? v : ''))
    .optional(),
  at: z.unknown().optional(),
});
export type Feedback = { stars: number; comment: string };

// forums/{f}/changes/{id}: one programme change
export const changeEntrySchema = z.object({
  sessionId: z.string().min(1),
  title: z
    .unknown()
    .transform((v) => (typeof v === 'string' ? v : ''))
    .optional(),
  changes: changeFieldsSchema,
  // when it was written: the store's time, or the milliseconds the app's read makes of it
  at: z.custom<NonNullable<unknown>>((value) => value !== undefined && value !== null),
});

// forums/{f}/changes/{id}/private/push: whether its message went
export const pushStates = ['sending', 'sent'] as const;
export const changePushSchema = z.object({ state: z.enum(pushStates), at: storeTime });

// agendas/{uid}: the stars by "forumId/sessionId"
export const agendaSchema = z.object({ stars: z.record(z.string(), z.unknown()) });

// calendarFeeds/{token} and calendarFeedTokens/{uid}
// 32 random bytes, 43 letters in base64url
export const feedTokenPattern = /^[A-Za-z0-9_-]{43}$/;
export const calendarFeedSchema = z.object({ uid: z.string().min(1) });
export const calendarFeedTokenSchema = z.object({ token: z.string().regex(feedTokenPattern) });

// paidAccess/{address}: each record's paid editions, and their union, which the rules read
export const paidAccessSchema = z.object({
  forums: z.array(z.string()),
  records: z.record(z.string(), z.array(z.string())),
});

// mailRequests/{uid}: the times of the account's last registration mails
export const mailRequestsSchema = z.object({ times: z.array(z.unknown()) });

const parsed = <T extends z.ZodType>(schema: T, data: unknown): z.output<T> | null => {
  const result = schema.safeParse(data);
  return result.success ? result.data : null;
};

export const readWholeAbstract = (data: unknown): WholeAbstract | null => parsed(wholeAbstractSchema, data);

export function readPaidMaterials(data: unknown): Link[] | null {
  const materials = parsed(paidMaterialsSchema, data);
  return materials && linksOf(materials.items);
}

export const readParticipantList = (data: unknown): string | null =>
  parsed(participantListSchema, data)?.partecipantList ?? null;

export function readFeedbackWindow(data: unknown): { opens: Date; closes: Date } | null {
  const window = parsed(feedbackWindowSchema, data);
  return window && { opens: new Date(window.opens.toMillis()), closes: new Date(window.closes.toMillis()) };
}

// a stored rating of another shape is as none: the next send replaces it
export function readFeedback(data: unknown): Feedback | null {
  const feedback = parsed(feedbackSchema, data);
  return feedback && { stars: feedback.stars, comment: feedback.comment ?? '' };
}

export type StoredChange = { sessionId: string; title: string; changes: Changes; at: unknown };

// an entry of another shape is left out: a bad entry never hides the others
export function readChangeEntry(data: unknown): StoredChange | null {
  const entry = parsed(changeEntrySchema, data);
  return (
    entry && { sessionId: entry.sessionId, title: entry.title ?? '', changes: entry.changes, at: entry.at }
  );
}

export function readChangePush(data: unknown): { state: (typeof pushStates)[number]; atMs: number } | null {
  const push = parsed(changePushSchema, data);
  return push && { state: push.state, atMs: push.at.toMillis() };
}

/**
 * The stars of a stored agenda: a document of another shape counts as none, and a bad entry is left out.
 * `strays` are the field paths the rules would refuse to keep: the next write takes them away.
 */
export function readAgenda(
  data: FieldMap | null,
  path: string,
  warn: (message: string) => void = console.warn,
): { stars: Record<string, Star>; strays: string[][] } {
  const stars: Record<string, Star> = {};
  if (data === null) return { stars, strays: [] };
  const strays = Object.keys(data)
    .filter((key) => key !== 'stars')
    .map((key) => [key]);
  const agenda = parsed(agendaSchema, data);
  if (agenda === null) {
    // a write of stars replaces whatever stands there
    if (data.stars !== undefined) warn(`${path}: "stars" must be a map; the stored agenda is ignored`);
    return { stars, strays };
  }
  for (const [key, value] of Object.entries(agenda.stars)) {
    const star = unpackStar(value);
    if (star === null || splitStarKey(key) === null) {
      warn(`${path}: the entry "${key}" is not a starred session; ignored`);
      strays.push(['stars', key]);
      continue;
    }
    stars[key] = star;
  }
  return { stars, strays };
}

export const readCalendarFeed = (data: unknown): string | null =>
  parsed(calendarFeedSchema, data)?.uid ?? null;
export const readCalendarFeedToken = (data: unknown): string | null =>
  parsed(calendarFeedTokenSchema, data)?.token ?? null;

export const readPaidAccess = (data: unknown) => parsed(paidAccessSchema, data);

// mailRequests/{uid}/requests/{requestId}: a registration request of the outbox, with the record it stored;
// a record with any of its four texts missing is as none
export const requestRecordSchema = z.object({
  id: z.string(),
  email: z.string(),
  forumId: z.string(),
  date: z.string(),
});
export const readRequestRecord = (value: unknown) => parsed(requestRecordSchema, value);

// the counter's times as stored, none for a counter of another shape; its reader keeps the store's times
export const readMailTimes = (data: unknown): unknown[] => parsed(mailRequestsSchema, data)?.times ?? [];
