import { readTable, speakerFields, storedId, type FieldMap, type FieldsOf } from '@forum/shared/schema/read';
import { buildEach, type StoredDocument } from './store';

export type SpeakerDocument = StoredDocument;

// the document each speaker record was built from: a list takes the record id from the "id" field, while a
// page's address names the document, so both lookups land on the same record
const documentIds = new WeakMap<Speaker, string>();

/**
 * A record built directly with fromMap has no entry, so its own id is given. Entries belong to the
 * object itself: a copy of a record loses its document id.
 */
export function speakerDocumentId(speaker: Speaker): string {
  return documentIds.get(speaker) ?? speaker.id;
}

export const speakersOf = (docs: readonly StoredDocument[]): Speaker[] =>
  buildEach(docs, 'speakers', (id, data, path) => {
    const speaker = speakerRecord(storedId(data, id, path), data, path);
    documentIds.set(speaker, id);
    return speaker;
  });

export function speakerOf(id: string, found: StoredDocument | null): Speaker | null {
  if (found === null) return null;
  const speaker = speakerRecord(id, { ...found.data, id }, `speakers/${id}`);
  documentIds.set(speaker, found.id);
  return speaker;
}

/** A speaker as the app shows it, with the id it goes by. */
export type Speaker = Omit<FieldsOf<typeof speakerFields>, 'id'> & { id: string };
export function speakerRecord(
  id: string | null | undefined,
  map: FieldMap,
  path = `speakers/${id ?? '?'}`,
): Speaker {
  return { ...readTable(speakerFields, map, path), id: id ?? '' };
}
