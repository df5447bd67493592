// what the organisers' console keeps beside the records: each edition's announcements and the record of every
// change. Both are written only by the functions (and the tools); a document of another shape reads as none
import { z } from 'zod';
import { isOpenableLink } from '../links';
import { storeTime } from './stored';

// who an announcement is for: everyone, the edition's paying participants, or those signed out or not paying
export const announcementAudiences = ['all', 'participants', 'guests'] as const;
export type AnnouncementAudience = (typeof announcementAudiences)[number];

// the longest title and text a push carries whole
export const announcementLimits = { title: 120, body: 1000, link: 2000 } as const;

// what an organiser types; the same checks hold for what is stored
export const announcementDraftSchema = z.object({
  title: z
    .string({ error: 'Il titolo deve essere un testo' })
    .trim()
    .min(1, 'Il titolo è obbligatorio')
    .max(announcementLimits.title, `Al massimo ${announcementLimits.title} caratteri`),
  body: z
    .string({ error: 'Il testo deve essere un testo' })
    .trim()
    .min(1, 'Il testo è obbligatorio')
    .max(announcementLimits.body, `Al massimo ${announcementLimits.body} caratteri`),
  // the app opens only the schemes of its allow-list
  link: z
    .string({ error: 'Il link deve essere un testo' })
    .trim()
    .max(announcementLimits.link, `Al massimo ${announcementLimits.link} caratteri`)
    .refine(isOpenableLink, 'Link non ammesso: usa un indirizzo http(s), mailto:, tel:, geo: o forum:')
    .optional(),
  audience: z.enum(announcementAudiences, { error: 'Destinatari non validi' }),
});

// forums/{f}/announcements/{id}
export const announcementSchema = announcementDraftSchema.extend({ at: storeTime });

export type Announcement = {
  title: string;
  body: string;
  link?: string;
  audience: AnnouncementAudience;
  atMs: number;
};

export function readAnnouncement(data: unknown): Announcement | null {
  const read = announcementSchema.safeParse(data);
  if (!read.success) return null;
  const { at, ...rest } = read.data;
  return { ...rest, atMs: at.toMillis() };
}

const fieldMap = z.record(z.string(), z.unknown());

// auditLog/{id}: who changed which document, when, and its fields before and after (null: absent)
export const auditEntrySchema = z.object({
  // the account's uid, or "tool:NAME" for a command line
  uid: z.string(),
  // the account's address, or the system user who ran the tool
  email: z.string(),
  at: storeTime,
  path: z.string().min(1),
  before: fieldMap.nullable(),
  after: fieldMap.nullable(),
});

export type StoredAuditEntry = z.output<typeof auditEntrySchema>;

export const readAuditEntry = (data: unknown): StoredAuditEntry | null => {
  const read = auditEntrySchema.safeParse(data);
  return read.success ? read.data : null;
};
