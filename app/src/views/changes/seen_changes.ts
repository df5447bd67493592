// which programme changes this device has seen and told of: per edition, the time of the newest entry
// seen on "Novità" and of the newest one a notice told of. kept in the device's storage, read through the
// query cache and changed by its mutation, so every screen follows the one value
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ChangeEntry } from '../../models/changes';

export const seenStorageKey = 'changes.seen';
export const seenQueryKey: QueryKey = ['device', 'changesSeen'];

export type Marks = { seen: number; told: number };
export type SeenChanges = Record<string, Marks>;

const noMarks: Marks = { seen: 0, told: 0 };

function parseSeen(text: string | null): SeenChanges {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: SeenChanges = {};
    for (const [forumId, marks] of Object.entries(value as Record<string, Partial<Marks>>)) {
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

const readSeen = async (): Promise<SeenChanges> => parseSeen(await AsyncStorage.getItem(seenStorageKey));

/** The marks of one edition; none until the device's storage has been read. */
export function useSeenMarks(forumId: string): Marks | null {
  const query = useQuery({ queryKey: seenQueryKey, queryFn: readSeen, staleTime: Infinity });
  return query.data === undefined ? null : (query.data[forumId] ?? noMarks);
}

type Mark = { forumId: string; kind: keyof Marks; at: number };

/** Moves a mark forward (never back); the screen shows it at once, the storage follows. */
export function useMarkChanges(): (mark: Mark) => void {
  const client = useQueryClient();
  const mutation = useMutation({
    // marks are the device's own: there is nothing to wait for while offline
    networkMode: 'always',
    // one after the other, so two marks of the same moment do not overwrite each other's write
    scope: { id: 'changesSeen' },
    mutationFn: async ({ forumId, kind, at }: Mark) => {
      const stored = await readSeen();
      const marks = stored[forumId] ?? noMarks;
      if (marks[kind] >= at) return;
      await AsyncStorage.setItem(
        seenStorageKey,
        JSON.stringify({ ...stored, [forumId]: { ...marks, [kind]: at } }),
      );
    },
    onMutate: ({ forumId, kind, at }: Mark) => {
      client.setQueryData<SeenChanges>(seenQueryKey, (current = {}) => {
        const marks = current[forumId] ?? noMarks;
        return marks[kind] >= at ? current : { ...current, [forumId]: { ...marks, [kind]: at } };
      });
    },
    onError: (error: unknown) => console.warn('Novità: segno di lettura non salvato', error),
  });
  const { mutate } = mutation;
  return useCallback((mark: Mark) => mutate(mark), [mutate]);
}

/** The entries of an edition this device has not seen on "Novità" yet. */
export const unseen = (entries: readonly ChangeEntry[], marks: Marks): ChangeEntry[] =>
  entries.filter((entry) => entry.at > marks.seen);
