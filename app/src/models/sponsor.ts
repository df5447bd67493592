import { FieldReader, textEntries, type FieldMap } from './fields';
import { collection, documentId, query, where } from 'firebase/firestore/lite';
import { isLostConnection, readDocument, readQuery, store, type StoredDocument } from './store';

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

// the store answers an "in" filter of at most 30 values
const idsPerRead = 30;

/**
 * The documents of the distinct ids: one read per 30 ids, so a page asks for its sponsors in one request.
 * A read the store refuses (an id it cannot take, say) is made again id by id, so it drops only the id that
 * fails; without network the whole answer fails, so a saved one is not replaced by a list with holes.
 */
export async function readSponsors(ids: readonly string[]): Promise<StoredDocument[]> {
  const distinct = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < distinct.length; i += idsPerRead) chunks.push(distinct.slice(i, i + idsPerRead));
  const answers = await Promise.all(chunks.map(readChunk));
  return answers.flat();
}

async function readChunk(chunk: string[]): Promise<StoredDocument[]> {
  try {
    return await readQuery(query(collection(store(), 'sponsors'), where(documentId(), 'in', chunk)));
  } catch (error) {
    if (isLostConnection(error)) throw error;
  }
  const answers = await Promise.allSettled(chunk.map((id) => readDocument(`sponsors/${id}`)));
  const offline = answers.find((a) => a.status === 'rejected' && isLostConnection(a.reason));
  if (offline) throw (offline as PromiseRejectedResult).reason;
  return answers.flatMap((a) => (a.status === 'fulfilled' && a.value !== null ? [a.value] : []));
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
