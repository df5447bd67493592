import type { Session } from '../models/session';
import { speakerDocumentId, type Speaker } from '../models/speaker';

// accents, case and spacing do not count: "Attivita" finds "Attività", "  PMI " finds "pmi"
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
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
