import { FieldReader, textEntries, type FieldMap } from './fields';
import type { StoredDocument } from './store';

export const sponsorKinds = ['main', 'official', 'patrocinio'] as const;
export type SponsorKind = (typeof sponsorKinds)[number];
export type SponsorGroups = Record<SponsorKind, Sponsor[]>;

export class Sponsor {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly active: boolean,
    readonly type: string,
    readonly website: string,
    readonly cover: string,
  ) {}

  static fromMap(id: string, map: FieldMap, path = `sponsors/${id}`): Sponsor {
    const read = new FieldReader(map, path);
    const name = read.text('name');
    const active = read.bool('active');
    const website = read.text('website');
    const type = read.text('type');
    const cover = read.text('cover');
    return new Sponsor(id, name, active, type, website, cover);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      active: this.active,
      type: this.type,
      website: this.website,
      cover: this.cover,
    };
  }
}

// an id with a slash cannot name a sponsor document; a non-text entry fails the whole list
export function sponsorIdsOf(ids: readonly unknown[]): string[] {
  return textEntries(ids, 'forum sponsors', 'sponsors').filter((id) => id !== '' && !id.includes('/'));
}

export function sponsorGroupsOf(ids: readonly string[], docs: readonly StoredDocument[]): SponsorGroups {
  const byId = new Map<string, Sponsor>();
  for (const d of docs) {
    try {
      byId.set(d.id, Sponsor.fromMap(d.id, { ...d.data, id: d.id }, `sponsors/${d.id}`));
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
