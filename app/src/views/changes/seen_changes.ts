// which programme changes this device has seen and told of: per edition, the time of the newest entry seen
// on "Novità" and of the newest one a notice told of. the device's storage is its one home; this module
// reads it once and writes every move through, as the reminder lead is kept
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';
import type { ChangeEntry } from '../../models/changes';

export const seenStorageKey = 'changes.seen';

export type Marks = { seen: number; told: number };
export type SeenChanges = Record<string, Marks>;

const noMarks: Marks = { seen: 0, told: 0 };

function parseSeen(text: string | null): SeenChanges {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: SeenChanges = {};
    for (const [forumId, marks] of Object.entries(value as Record<string, Partial<Marks> | null>)) {
      const seen = typeof marks?.seen === 'number' ? marks.seen : 0;
      const told = typeof marks?.told === 'number' ? marks.told : 0;
      out[forumId] = { seen, told };
    }
    return out;
  } catch {
    console.warn('Novità: dati salvati sul dispositivo non leggibili, ignorati');
    return {};
  }
}

let marks: SeenChanges | null = null;
let reading: Promise<void> | undefined;
let writing: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

function readOnce(): Promise<void> {
  reading ??= AsyncStorage.getItem(seenStorageKey).then(
    (text) => {
      // a mark made before the read finished is newer than what was stored
      const stored = parseSeen(text);
      for (const [forumId, made] of Object.entries(marks ?? {})) {
        const kept = stored[forumId] ?? noMarks;
        stored[forumId] = { seen: Math.max(kept.seen, made.seen), told: Math.max(kept.told, made.told) };
      }
      marks = stored;
      changed();
    },
    () => {
      marks ??= {};
      changed();
    },
  );
  return reading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The marks of one edition; none until the device's storage has been read. */
export function useSeenMarks(forumId: string): Marks | null {
  useEffect(() => void readOnce(), []);
  const all = useSyncExternalStore(subscribe, () => marks);
  return all === null ? null : (all[forumId] ?? noMarks);
}

/** Moves a mark forward, never back: every screen follows at once, the storage after. */
export function markChanges({ forumId, kind, at }: { forumId: string; kind: keyof Marks; at: number }): void {
  const current = marks?.[forumId] ?? noMarks;
  if (current[kind] >= at) return;
  marks = { ...marks, [forumId]: { ...current, [kind]: at } };
  changed();
  // one write after the other, each of the whole value once the stored one has been read
  writing = writing
    .then(() => readOnce())
    .then(() => AsyncStorage.setItem(seenStorageKey, JSON.stringify(marks)))
    .catch((error: unknown) => console.warn('Novità: segno di lettura non salvato', error));
}

/** Tests only: the next read starts from the storage again, as after a restart. */
export function forgetSeenMarks(): void {
  marks = null;
  reading = undefined;
}

/** The entries of an edition this device has not seen on "Novità" yet. */
export const unseen = (entries: readonly ChangeEntry[], seen: Marks): ChangeEntry[] =>
  entries.filter((entry) => entry.at > seen.seen);
