// what a programme change is called and which topic tells it: the app's "Novità" and the server's message say
// the very same thing
export type TextChange = { before: string; after: string };
export type Changes = Partial<Record<'date' | 'time' | 'timeEnd' | 'room' | 'title', TextChange>> & {
  visible?: { before: boolean; after: boolean };
};

const months = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

const unset = 'da definire';

// "10 ottobre" for a stored day; anything else as stored
export function dayWords(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  const month = match ? months[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined || Number(match[3]) < 1 || Number(match[3]) > 31) return day || unset;
  return `${Number(match[3])} ${month}`;
}

const span = (time: string, timeEnd: string) =>
  time === '' ? unset : timeEnd === '' ? time : `${time}–${timeEnd}`;

/** What changed, in the words the app and the message use: "Orario: 10:30 → 11:00; Sala: A → B". */
export function changeWords(changes: Changes): string {
  if (changes.visible) return changes.visible.after ? 'Di nuovo in programma' : 'Tolta dal programma';
  const parts: string[] = [];
  if (changes.date) parts.push(`Data: ${dayWords(changes.date.before)} → ${dayWords(changes.date.after)}`);
  if (changes.time || changes.timeEnd) {
    // an end that did not change is not in the entry: both sides keep the span as it was
    const start = changes.time ?? { before: '', after: '' };
    const end = changes.timeEnd ?? { before: '', after: '' };
    const before = changes.time ? span(start.before, end.before) : `fine ${end.before || unset}`;
    const after = changes.time ? span(start.after, end.after) : `fine ${end.after || unset}`;
    parts.push(`Orario: ${before} → ${after}`);
  }
  if (changes.room) {
    parts.push(`Sala: ${changes.room.before || unset} → ${changes.room.after || unset}`);
  }
  if (changes.title) parts.push(`Titolo: ${changes.title.before} → ${changes.title.after}`);
  return parts.join('; ');
}

// the fields an attendee plans by; anything else (abstract, speakers, order) is not news
export const loggedFields = ['date', 'time', 'timeEnd', 'room', 'title'] as const;
export type LoggedField = (typeof loggedFields)[number];

// the title of a change's message, on a phone and in the browser alike
export const changeMessageTitle = 'Cambio di programma';

/** The body of one change's message: "Sessione — Orario: 10:30 → 11:00"; a session without title is "Una sessione". */
export const changeMessageBody = (title: string, changes: Changes): string =>
  `${title.trim() === '' ? 'Una sessione' : title} — ${changeWords(changes)}`;
