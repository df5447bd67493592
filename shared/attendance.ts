// attendance rules the functions, the console and the tools share: the badge code's form, when the door is
// open, what counts and how it is exported
import { csv } from './csv';
import { dayWords } from './changes';
import { dayOf, romeDay, sessionEnd, sessionTimes, shiftDay } from './rome';

// Crockford's base32: no I, L, O or U, so a code read aloud or typed is not mistaken
const badgeAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const badgeCodeLength = 8;

/** The first 40 bits of a signature as 8 letters and digits. */
export function badgeCodeOf(signature: Uint8Array): string {
  let bits = 0n;
  for (let i = 0; i < 5; i++) bits = (bits << 8n) | BigInt(signature[i] ?? 0);
  let code = '';
  for (let i = badgeCodeLength - 1; i >= 0; i--) code += badgeAlphabet[Number((bits >> BigInt(i * 5)) & 31n)];
  return code;
}

/** A typed or scanned code in its stored form: capitals, no spaces or dashes, O as 0, I and L as 1; else null. */
export function readBadgeCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (code.length !== badgeCodeLength) return null;
  return [...code].every((c) => badgeAlphabet.includes(c)) ? code : null;
}

// a certificate's code: 16 of the same letters and digits
const certificateCodeLength = 16;
export function readCertificateCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  return code.length === certificateCodeLength && [...code].every((c) => badgeAlphabet.includes(c))
    ? code
    : null;
}

// "ABCD EFGH": easier to read aloud in two halves
export const spacedBadgeCode = (code: string): string => `${code.slice(0, 4)} ${code.slice(4)}`;

// what a scan at the door or at a session answers
export type ScanAnswer =
  | { outcome: 'registered'; name: string; surname: string }
  | { outcome: 'already'; name: string; surname: string; at: string }
  | { outcome: 'invalid' }
  | { outcome: 'not-enrolled' }
  | { outcome: 'closed' };

// where a scan is recorded: the door, or a session by its id
export const entranceKey = 'ingresso';

/** Scans are taken from the day before the edition's first day to its last day, on Rome's calendar. */
export function checkInOpen(edition: { dateStart: string; dateEnd: string }, now: Date): boolean {
  const first = dayOf(edition.dateStart);
  const last = dayOf(edition.dateEnd) ?? first;
  if (first === null || last === null) return false;
  const today = romeDay(now);
  return today >= shiftDay(first, -1) && today <= last;
}

/** The day after the edition's last day, from which its certificates are issued; none for a malformed end. */
export function certificatesOpen(edition: { dateStart: string; dateEnd: string }, now: Date): boolean {
  const last = dayOf(edition.dateEnd) ?? dayOf(edition.dateStart);
  return last !== null && romeDay(now) > last;
}

export type CountedSession = {
  id: string;
  title: string;
  date: string;
  time: string;
  timeEnd: string;
  minutes: number;
};
type SessionLike = { id: string; title: string; date: string; time: string; timeEnd: string };

/** The sessions a participant was scanned into, in programme order, each with its length in minutes. */
export function countedSessions(entries: Record<string, unknown>, sessions: SessionLike[]): CountedSession[] {
  const counted: (CountedSession & { start: number })[] = [];
  for (const session of sessions) {
    if (session.id === entranceKey || !(session.id in entries)) continue;
    const times = sessionTimes(session);
    if (times === null) continue;
    const minutes = Math.round((sessionEnd(times).getTime() - times.start.getTime()) / 60_000);
    counted.push({ ...pick(session), minutes, start: times.start.getTime() });
  }
  return counted.sort((a, b) => a.start - b.start).map(({ start: _start, ...rest }) => rest);
}

const pick = ({ id, title, date, time, timeEnd }: SessionLike) => ({ id, title, date, time, timeEnd });

export const totalMinutes = (sessions: { minutes: number }[]): number =>
  sessions.reduce((n, s) => n + s.minutes, 0);

// "2,5": hours as Italian spreadsheets read them, to the tenth
export const hoursText = (minutes: number): string =>
  (Math.round((minutes / 60) * 10) / 10).toLocaleString('it-IT', { maximumFractionDigits: 1 });

export type AttendanceRow = {
  name: string;
  surname: string;
  email: string;
  entrance: boolean;
  sessions: CountedSession[];
};

const span = (time: string, timeEnd: string) => (timeEnd === '' ? time : `${time}–${timeEnd}`);

/** One row per participant, UTF-8 with a byte order mark and semicolons, as the ratings export. */
export function attendanceCsv(rows: AttendanceRow[]): string {
  const lines = [...rows]
    .sort((a, b) => a.surname.localeCompare(b.surname, 'it') || a.name.localeCompare(b.name, 'it'))
    .map((row) => {
      const minutes = totalMinutes(row.sessions);
      const sessions = row.sessions.map((s) => `${s.date} ${span(s.time, s.timeEnd)} ${s.title}`).join(' | ');
      return [row.name, row.surname, row.email, sessions, minutes, hoursText(minutes)];
    });
  return csv(['name', 'surname', 'email', 'sessions', 'minutes', 'hours'], lines);
}

const yearOf = (day: string) => (/^\d{4}-/.test(day) ? ` ${day.slice(0, 4)}` : '');

/** "10 ottobre – 11 ottobre 2030", or one day: an edition's dates as a certificate gives them. */
export function editionDays(start: string, end: string): string {
  if (end === '' || end.slice(0, 10) === start.slice(0, 10)) return `${dayWords(start)}${yearOf(start)}`;
  const sameYear = start.slice(0, 4) === end.slice(0, 4);
  return `${dayWords(start)}${sameYear ? '' : yearOf(start)} – ${dayWords(end)}${yearOf(end)}`;
}
