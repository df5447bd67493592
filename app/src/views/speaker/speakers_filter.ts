import { addMonths } from 'date-fns';
import type { Participant } from '../../models/participant';
import { Speaker, type SpeakerDocument, speakerRecord } from '../../models/speaker';
import { buildEach } from '../../models/store';

// the newest year the filter offers: from July on, next year's edition is the one people look for
export function referenceYear(today: Date = new Date()): number {
  return addMonths(today, 6).getFullYear();
}

export type YearChoice = { label: string; value: string };

export function yearChoices(reference: number): YearChoice[] {
  return [
    { label: 'tutti', value: '' },
    { label: String(reference), value: String(reference) },
    { label: String(reference - 1), value: String(reference - 1) },
  ];
}

// a field that is missing or of another kind counts as empty, so one odd document never empties the list
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export type SpeakerFilter = { year: string; search: string; participant: Participant | null };

// the documents a participant may see, in query order, as records; built only for the documents kept
export function filterSpeakers(
  documents: readonly SpeakerDocument[],
  { year, search, participant }: SpeakerFilter,
): Speaker[] {
  const paid = participant?.forums ?? [];
  if (paid.length === 0) return [];
  // a phone keyboard leaves a space after a word
  const wanted = search.trim().toLowerCase();
  const kept = documents.filter(({ data }) => {
    if (year !== '' && !listOf(data.years).join(',').includes(year)) return false;
    if (
      wanted !== '' &&
      !textOf(data.name).toLowerCase().includes(wanted) &&
      !textOf(data.title).toLowerCase().includes(wanted)
    ) {
      return false;
    }
    return listOf(data.forums).some((forum) => paid.includes(forum));
  });
  return buildEach(kept, 'speakers', (id, data, path) => speakerRecord(id, data, path));
}
