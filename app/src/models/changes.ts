// the dated list of programme changes a function keeps under each edition: its record and its words
import { changeWords, dayWords, loggedFields as changeFields, type Changes } from '@forum/shared/changes';
import { clockText, romeDay, romeOffset } from '@forum/shared/rome';
import type { StoredDocument } from './store';

export { changeFields };
export type ChangeField = (typeof changeFields)[number];

export { changeWords, type Changes };

export type ChangeEntry = {
  id: string;
  sessionId: string;
  // the title as attendees saw it when it changed
  title: string;
  changes: Changes;
  // when the change was written, in milliseconds
  at: number;
};

function rawMillis(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  if (typeof value !== 'object' || value === null) return null;
  const stamp = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof stamp.toMillis === 'function') return (stamp.toMillis as () => number).call(value);
  if (typeof stamp.seconds === 'number') {
    return stamp.seconds * 1000 + (typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds / 1e6 : 0);
  }
  return null;
}

// the largest time a date can hold: past it (or NaN) the page could not say the day
const maxDateMs = 8.64e15;

/** The store's time as milliseconds, so the answer the device keeps is plain data; none when it names no date */
export const millisOf = (value: unknown): number | null => {
  const ms = rawMillis(value);
  return ms !== null && Number.isFinite(ms) && Math.abs(ms) <= maxDateMs ? ms : null;
};

const isText = (value: unknown): value is string => typeof value === 'string';

function changesField(value: unknown): Changes | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, { before?: unknown; after?: unknown } | undefined>;
  const out: Changes = {};
  for (const field of changeFields) {
    const change = raw[field];
    if (change === undefined) continue;
    if (typeof change !== 'object' || change === null || !isText(change.before) || !isText(change.after)) {
      return null;
    }
    out[field] = { before: change.before, after: change.after };
  }
  const visible = raw.visible;
  if (visible !== undefined) {
    if (typeof visible !== 'object' || visible === null || typeof visible.after !== 'boolean') return null;
    out.visible = { before: !visible.after, after: visible.after };
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** One entry, or none when it cannot be read: a bad entry never hides the others. */
function changeOf({ id, data }: StoredDocument): ChangeEntry | null {
  const changes = changesField(data.changes);
  const at = millisOf(data.at);
  if (changes === null || at === null || !isText(data.sessionId) || data.sessionId === '') return null;
  return { id, sessionId: data.sessionId, title: isText(data.title) ? data.title : '', changes, at };
}

/** The readable entries, newest first. */
export function changesOf(docs: readonly StoredDocument[]): ChangeEntry[] {
  return docs
    .map(changeOf)
    .filter((entry): entry is ChangeEntry => entry !== null)
    .sort((a, b) => b.at - a.at);
}

// the clock at the venue: the forum's times are Rome's, wherever the phone is
function romeClock(at: number): string {
  const local = new Date(at + romeOffset(new Date(at)) * 60 * 1000);
  return clockText({ hours: local.getUTCHours(), minutes: local.getUTCMinutes() });
}

/** When a change was made: "oggi alle 09:12", "ieri alle 18:40", else "10 ottobre 2026 alle 09:12". */
export function whenWords(at: number, now: Date): string {
  const day = romeDay(new Date(at));
  const today = romeDay(now);
  // noon of today less a day is yesterday, whatever the clocks did overnight
  const yesterday = romeDay(new Date(Date.parse(`${today}T12:00:00Z`) - 24 * 60 * 60 * 1000));
  const clock = romeClock(at);
  if (day === today) return `oggi alle ${clock}`;
  if (day === yesterday) return `ieri alle ${clock}`;
  return `${dayWords(day)} ${day.slice(0, 4)} alle ${clock}`;
}
