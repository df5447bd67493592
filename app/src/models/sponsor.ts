import { FieldReader, textEntries, type FieldMap } from './fields';
import { lookUp } from './store';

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

  // the lookups go out together; each group keeps the order of the ids, duplicates included
  static async getForumSponsors(ids: readonly unknown[]): Promise<SponsorGroups> {
    const wanted = textEntries(ids, 'forum sponsors', 'sponsors').filter((id) => id !== '');
    const found = await Promise.all(wanted.map((id) => Sponsor.getSponsor(id)));
    const groups: SponsorGroups = { main: [], official: [], patrocinio: [] };
    for (const sponsor of found) {
      // an id with no readable sponsor, or a kind other than the three (case matters), is left out
      if (sponsor === null) continue;
      const kind = sponsorKinds.find((k) => k === sponsor.type);
      if (kind) groups[kind].push(sponsor);
    }
    return groups;
  }

  static getSponsor(id: string): Promise<Sponsor | null> {
    return lookUp('sponsors', id, (data) => Sponsor.fromMap(id, { ...data, id }, `sponsors/${id}`));
  }
}
