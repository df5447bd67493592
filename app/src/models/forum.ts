import { FieldReader, storedId, type FieldMap } from './fields';
import { Session } from './session';
import { buildEach, type StoredDocument } from './store';

// the latest edition takes its id from the "id" field, a looked-up one the id it was asked for
export function latestForumOf(found: StoredDocument | null): Forum | null {
  if (found === null) return null;
  const path = `forums/${found.id}`;
  return Forum.fromMap(storedId(found.data, found.id, path), found.data, path);
}

export function forumOf(id: string, found: StoredDocument | null): Forum | null {
  return found === null ? null : Forum.fromMap(id, { ...found.data, id }, `forums/${id}`);
}

export const forumsOf = (docs: readonly StoredDocument[]): Forum[] =>
  buildEach(docs, 'forums', (id, data, path) => Forum.fromMap(id, data, path));

export const sessionsOf = (forumId: string, docs: readonly StoredDocument[]): Session[] =>
  buildEach(docs, `forums/${forumId}/sessions`, (id, data, path) => Session.fromMap(id, data, path));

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
}
