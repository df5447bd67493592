import { aboutFields, readTable, type FieldMap, type FieldsOf } from '@forum/shared/schema/read';

/** The organisation's card, the one document about/1. */
export type About = FieldsOf<typeof aboutFields> & { id: string };
// the placeholder shown while the card loads
export function emptyAbout(): About {
  return { ...readTable(aboutFields, {}, 'about/1'), id: '' };
}

export function aboutRecord(map: FieldMap): About {
  return { ...readTable(aboutFields, map, 'about/1'), id: '1' };
}
