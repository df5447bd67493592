import { collection, limit, orderBy, query, where } from 'firebase/firestore/lite';
import { FieldReader, storedId, type FieldMap } from './fields';
import { Session } from './session';
import { buildEach, lookUp, readQuery, savedDocuments, store, type StoredDocument } from './store';

const lastForumKey = 'forums|visible==true|year desc|limit 1';

function latestOf(docs: StoredDocument[]): Forum | null {
  const first = docs[0];
  if (first === undefined) return null;
  const data = first.data;
  const path = `forums/${first.id}`;
  return Forum.fromMap(storedId(data, first.id, path), data, path);
}

export class Forum {
  constructor(
    readonly id: string,
    readonly year: string,
    readonly visible: boolean,
    readonly title: string,
    readonly subtitle: string,
    readonly abstract: string,
    readonly dateStart: string,
    readonly dateEnd: string,
    readonly location: string,
    readonly city: string,
    readonly address: string,
    readonly googleMap: string,
    readonly cover: string,
    readonly partecipantList: string,
    // sponsor ids as stored; the sponsor lookup checks that each is a text
    readonly sponsors: unknown[],
  ) {}

  static fromMap(id: string | null | undefined, map: FieldMap, path = `forums/${id ?? '?'}`): Forum {
    const read = new FieldReader(map, path);
    return new Forum(
      id ?? '',
      read.text('year'),
      read.bool('visible'),
      read.text('title'),
      read.text('subtitle'),
      read.text('abstract'),
      read.text('dateStart'),
      read.text('dateEnd'),
      read.text('location'),
      read.text('city'),
      read.text('address'),
      read.text('googleMap'),
      read.text('cover'),
      read.text('partecipantList'),
      read.list('sponsors'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      visible: this.visible,
      title: this.title,
      subtitle: this.subtitle,
      abstract: this.abstract,
      year: this.year,
      location: this.location,
      city: this.city,
      address: this.address,
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      googleMap: this.googleMap,
      cover: this.cover,
      partecipantList: this.partecipantList,
      sponsors: [...this.sponsors],
    };
  }

  // the store leaves out editions without a year, so they are never the latest
  static async getLastForum(): Promise<Forum | null> {
    const docs = await readQuery(
      query(collection(store(), 'forums'), where('visible', '==', true), orderBy('year', 'desc'), limit(1)),
      lastForumKey,
    );
    return latestOf(docs);
  }

  /**
   * The edition a read of it (the latest one for "") answered last time, from the device alone, so
   * what depends on it can be asked for while the fresh read is on its way; none when nothing usable is saved.
   */
  static async savedForum(id: string): Promise<Forum | null> {
    try {
      if (id === '') return latestOf((await savedDocuments({ query: lastForumKey })) ?? []);
      const found = (await savedDocuments({ doc: `forums/${id}` }))?.[0];
      return found === undefined ? null : Forum.fromMap(id, { ...found.data, id }, `forums/${id}`);
    } catch {
      return null;
    }
  }

  static async getForums(): Promise<Forum[]> {
    const docs = await readQuery(
      query(collection(store(), 'forums'), where('visible', '==', true), orderBy('year', 'desc')),
      'forums|visible==true|year desc',
    );
    return buildEach(docs, 'forums', (id, data, path) => Forum.fromMap(id, data, path));
  }

  static getForum(id: string): Promise<Forum | null> {
    return lookUp('forums', id, (data) => Forum.fromMap(id, { ...data, id }, `forums/${id}`));
  }

  static async getForumSessions(forumId: string): Promise<Session[]> {
    const docs = await readQuery(
      query(
        collection(store(), 'forums', forumId, 'sessions'),
        where('visible', '==', true),
        orderBy('order', 'asc'),
      ),
      `forums/${forumId}/sessions|visible==true|order asc`,
    );
    return buildEach(docs, `forums/${forumId}/sessions`, (id, data, path) => Session.fromMap(id, data, path));
  }
}
