import { FieldReader, storedId, type FieldMap } from './fields';
import type { StoredDocument } from './store';

// stored by the registration mail function ("in invio" until its mail has gone); the app only reads them
export class Registration {
  constructor(
    // the id of the stored document
    readonly id: string,
    readonly email: string,
    readonly forumId: string,
    // the day of the request in Rome, yyyy-MM-dd
    readonly date: string,
  ) {}

  static fromMap(
    id: string | null | undefined,
    map: FieldMap,
    path = `registrations/${id ?? '?'}`,
  ): Registration {
    const read = new FieldReader(map, path);
    return new Registration(id ?? '', read.text('email'), read.text('forumId'), read.text('date'));
  }

  toJson(): Record<string, string> {
    return { id: this.id, email: this.email, forumId: this.forumId, date: this.date };
  }
}

export function registrationOf(found: StoredDocument | null): Registration | null {
  if (found === null) return null;
  const path = `registrations/${found.id}`;
  return Registration.fromMap(storedId(found.data, found.id, path), found.data, path);
}
