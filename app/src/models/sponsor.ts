import {
  readTable,
  sponsorFields,
  textEntries,
  type FieldMap,
  type FieldsOf,
} from '@forum/shared/schema/read';
import type { StoredDocument } from './store';

export const sponsorKinds = ['main', 'official', 'patrocinio'] as const;
export type SponsorKind = (typeof sponsorKinds)[number];
export type SponsorGroups = Record<SponsorKind, Sponsor[]>;

/** A sponsor, by its document id. */
export type Sponsor = FieldsOf<typeof sponsorFields> & { id: string };
export function sponsorRecord(id: string, map: FieldMap, path = `sponsors/${id}`): Sponsor {
  return { ...readTable(sponsorFields, map, path), id };
}

// an id with a slash cannot name a sponsor document; a non-text entry fails the whole list
export function sponsorIdsOf(ids: readonly unknown[]): string[] {
  return textEntries(ids, 'forum sponsors', 'sponsors').filter((id) => id !== '' && !id.includes('/'));
}

export function sponsorGroupsOf(ids: readonly string[], docs: readonly StoredDocument[]): SponsorGroups {
  const byId = new Map<string, Sponsor>();
  for (const d of docs) {
    try {
      byId.set(d.id, sponsorRecord(d.id, { ...d.data, id: d.id }, `sponsors/${d.id}`));
    } catch {
      // a badly typed sponsor is left out, as one that is missing
    }
  }
  const groups: SponsorGroups = { main: [], official: [], patrocinio: [] };
  for (const id of ids) {
    // an id with no readable sponsor, or a kind other than the three (case matters), is left out
    const sponsor = byId.get(id);
    if (sponsor === undefined) continue;
    const kind = sponsorKinds.find((k) => k === sponsor.type);
    if (kind) groups[kind].push(sponsor);
  }
  return groups;
}
