// which programme changes this device has seen and told of: per edition, the time of the newest entry seen
// on "Novità" and of the newest one a notice told of, kept with the rest of the device's state
import { deviceState, useDeviceState, type Marks } from '../../global/device_state';
import type { ChangeEntry } from '../../models/changes';

export type { Marks };

const noMarks: Marks = { seen: 0, told: 0 };

/** The marks of one edition; none until the device's storage has been read. */
export function useSeenMarks(forumId: string): Marks | null {
  const all = useDeviceState('seenChanges');
  return all === undefined ? null : (all[forumId] ?? noMarks);
}

/** Moves a mark forward, never back: every screen follows at once, the storage after. */
export function markChanges({ forumId, kind, at }: { forumId: string; kind: keyof Marks; at: number }): void {
  void deviceState.update('seenChanges', (all) => {
    const current = all[forumId] ?? noMarks;
    return current[kind] >= at ? all : { ...all, [forumId]: { ...current, [kind]: at } };
  });
}

/** The entries (or announcements) of an edition this device has not seen on "Novità" yet. */
export const unseen = <T extends Pick<ChangeEntry, 'at'>>(entries: readonly T[], seen: Marks): T[] =>
  entries.filter((entry) => entry.at > seen.seen);
