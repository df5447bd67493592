/*
 * Holds one session as a record with read-only fields and converts it from and to a stored field
 * map. fromMap passes the values through a FieldReader, and toJson gives back a plain map with the
 * same keys.
 */
import { FieldReader, type FieldMap } from './fields';

export class Session {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: string,
    readonly abstract: string,
    readonly visible: boolean,
    readonly date: string,
    readonly time: string,
    readonly order: number,
    // speaker ids as stored; the speaker lookups check that each is a text
    readonly speakers: unknown[],
    // "HH:mm", or empty; shown as stored like `time`
    readonly timeEnd: string,
    readonly room: string,
  ) {}

  /**
   * The id comes from the caller, not from an "id" key in the map, and path serves to name the
   * document in messages. A timeEnd or room of another type becomes '' with a warning, so it does
   * not cost the whole session.
   */
  static fromMap(id: string, map: FieldMap, path = `sessions/${id}`): Session {
    const read = new FieldReader(map, path);
    return new Session(
      id,
      read.text('title'),
      read.text('type'),
      read.text('abstract'),
      read.bool('visible'),
      read.text('date'),
      read.text('time'),
      read.integer('order'),
      read.list('speakers'),
      read.lenientText('timeEnd'),
      read.lenientText('room'),
    );
  }

  /**
   * The speaker list is copied, so changing the returned map leaves the record's own list alone.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      abstract: this.abstract,
      visible: this.visible,
      date: this.date,
      time: this.time,
      order: this.order,
      speakers: [...this.speakers],
      timeEnd: this.timeEnd,
      room: this.room,
    };
  }
}
