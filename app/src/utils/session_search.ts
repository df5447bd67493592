import type { Session } from '../models/session';
import { speakerDocumentId, type Speaker } from '../models/speaker';

// the accented letters of Italian and its neighbours, for engines whose normalize leaves them whole
const plainLetters: [RegExp, string][] = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ç/g, 'c'],
  [/ñ/g, 'n'],
];

// accents, case and spacing do not count: "Attivita" finds "Attività", "  PMI " finds "pmi"
export function foldText(text: string): string {
  const folded = text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return plainLetters.reduce((t, [accented, plain]) => t.replace(accented, plain), folded);
}

/**
 * The sessions of an edition that a search finds, in their order: each word of the search appears in the
 * title, the type, the room or a speaker's name. An empty search finds them all.
 */
export function searchSessions(
  sessions: readonly Session[],
  search: string,
  speakers: readonly Speaker[] = [],
): Session[] {
  const words = foldText(search)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return [...sessions];
  // a session names its speakers by document id; a list read by query may know them by their "id" field
  const names = new Map<string, string>();
  for (const speaker of speakers) {
    names.set(speaker.id, speaker.name);
    names.set(speakerDocumentId(speaker), speaker.name);
  }
  return sessions.filter((session) => {
    const speakerNames = session.speakers.flatMap((id) =>
      typeof id === 'string' && names.has(id) ? [names.get(id)!] : [],
    );
    const text = foldText([session.title, session.type, session.room, ...speakerNames].join('\n'));
    return words.every((word) => text.includes(word));
  });
}
