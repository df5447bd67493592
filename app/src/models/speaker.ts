import { collection, query, where } from 'firebase/firestore/lite';
import { FieldReader, storedId, textEntries, type FieldMap } from './fields';
import { Session } from './session';
import { buildEach, lookUp, readQuery, store, watchCollection, type StoredDocument } from './store';

export type SpeakerDocument = StoredDocument;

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

  static async getSpeakersForForum(forumId: string): Promise<Speaker[]> {
    const docs = await readQuery(
      query(collection(store(), 'speakers'), where('forums', 'array-contains', forumId)),
      `speakers|forums array-contains ${JSON.stringify(forumId)}`,
    );
    return buildEach(docs, 'speakers', (id, data, path) =>
      Speaker.fromMap(storedId(data, id, path), data, path),
    );
  }

  // the lookups go out together; the result keeps the session's order, duplicates included
  static async getSpeakersForSession(forumId: string, sessionId: string): Promise<Speaker[]> {
    const path = `forums/${forumId}/sessions`;
    const docs = await readQuery(
      query(collection(store(), 'forums', forumId, 'sessions'), where('id', '==', sessionId)),
      `forums/${forumId}/sessions|id==${JSON.stringify(sessionId)}`,
    );
    const speakers: Speaker[] = [];
    for (const d of docs) {
      const session = Session.fromMap(d.id, d.data, `${path}/${d.id}`);
      const ids = textEntries(session.speakers, `${path}/${d.id}`, 'speakers');
      const found = await Promise.all(ids.map((id) => Speaker.getSpeaker(id)));
      // an id that names no readable speaker is left out
      speakers.push(...found.filter((s): s is Speaker => s !== null));
    }
    return speakers;
  }

  // every speaker document by name, again after each change; records are built by the caller, for the documents it keeps
  static watchSpeakerDocuments(
    onResult: (documents: SpeakerDocument[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    return watchCollection('speakers', 'name', onResult, onError);
  }

  static getSpeaker(id: string): Promise<Speaker | null> {
    return lookUp('speakers', id, (data) => Speaker.fromMap(id, { ...data, id }, `speakers/${id}`));
  }
}
