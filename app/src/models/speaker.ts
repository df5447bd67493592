import { FieldReader, storedId, type FieldMap } from './fields';
import { buildEach, type StoredDocument } from './store';

export type SpeakerDocument = StoredDocument;

// the document each speaker record was built from: a list takes the record id from the "id" field, while a
// page's address names the document, so both lookups land on the same record
const documentIds = new WeakMap<Speaker, string>();

export function speakerDocumentId(speaker: Speaker): string {
  return documentIds.get(speaker) ?? speaker.id;
}

export const speakersOf = (docs: readonly StoredDocument[]): Speaker[] =>
  buildEach(docs, 'speakers', (id, data, path) => {
    const speaker = Speaker.fromMap(storedId(data, id, path), data, path);
    documentIds.set(speaker, id);
    return speaker;
  });

export function speakerOf(id: string, found: StoredDocument | null): Speaker | null {
  if (found === null) return null;
  const speaker = Speaker.fromMap(id, { ...found.data, id }, `speakers/${id}`);
  documentIds.set(speaker, found.id);
  return speaker;
}

export class Speaker {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly title: string,
    readonly active: boolean,
    readonly email: string,
    readonly linkedin: string,
    readonly twitter: string,
    readonly website: string,
    readonly info: string,
    readonly cover: string,
    // years as stored: numbers or texts
    readonly years: unknown[],
    readonly forums: unknown[],
    readonly sessions: unknown[],
  ) {}

  static fromMap(id: string | null | undefined, map: FieldMap, path = `speakers/${id ?? '?'}`): Speaker {
    const read = new FieldReader(map, path);
    const name = read.text('name');
    const active = read.bool('active');
    const [title, email, linkedin, twitter, website, info, cover] = [
      'title',
      'email',
      'linkedin',
      'twitter',
      'website',
      'info',
      'cover',
    ].map((key) => read.text(key));
    return new Speaker(
      id ?? '',
      name,
      title,
      active,
      email,
      linkedin,
      twitter,
      website,
      info,
      cover,
      read.list('years'),
      read.list('forums'),
      read.list('sessions'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      active: this.active,
      email: this.email,
      linkedin: this.linkedin,
      twitter: this.twitter,
      website: this.website,
      info: this.info,
      cover: this.cover,
      years: [...this.years],
      forums: [...this.forums],
      sessions: [...this.sessions],
    };
  }
}
