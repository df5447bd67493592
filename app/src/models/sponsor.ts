import { collection, documentId, query, where } from 'firebase/firestore/lite';
import { FieldReader, textEntries, type FieldMap } from './fields';
import { lookUp, readQuery, store } from './store';

// the store answers an "in" filter of at most 30 values
const idsPerRead = 30;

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

  // one read per 30 ids, all at once; each group keeps the order of the ids, duplicates included
  static async getForumSponsors(ids: readonly unknown[]): Promise<SponsorGroups> {
    // an id with a slash cannot name a sponsor document
    const wanted = textEntries(ids, 'forum sponsors', 'sponsors').filter(
      (id) => id !== '' && !id.includes('/'),
    );
    const distinct = [...new Set(wanted)];
    const chunks: string[][] = [];
    for (let i = 0; i < distinct.length; i += idsPerRead) chunks.push(distinct.slice(i, i + idsPerRead));
    const answers = await Promise.all(
      chunks.map((chunk) =>
        readQuery(
          query(collection(store(), 'sponsors'), where(documentId(), 'in', chunk)),
          `sponsors|id in ${JSON.stringify(chunk)}`,
        ),
      ),
    );
    const byId = new Map<string, Sponsor>();
    for (const d of answers.flat()) {
      try {
        byId.set(d.id, Sponsor.fromMap(d.id, { ...d.data, id: d.id }, `sponsors/${d.id}`));
      } catch {
        // a badly typed sponsor is left out, as one that is missing
      }
    }
    const groups: SponsorGroups = { main: [], official: [], patrocinio: [] };
    for (const id of wanted) {
      // an id with no readable sponsor, or a kind other than the three (case matters), is left out
      const sponsor = byId.get(id);
      if (sponsor === undefined) continue;
      const kind = sponsorKinds.find((k) => k === sponsor.type);
      if (kind) groups[kind].push(sponsor);
    }
    return groups;
  }

  static getSponsor(id: string): Promise<Sponsor | null> {
    return lookUp('sponsors', id, (data) => Sponsor.fromMap(id, { ...data, id }, `sponsors/${id}`));
  }
}
