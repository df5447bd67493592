// tab 0's chips: a session type and a room of the edition, each optional, kept in the tab's route params
import type { Session } from '../models/session';

export type SessionFilter = { type: string; room: string };

export const noFilter: SessionFilter = { type: '', room: '' };

// a param of another type (an address typed by hand) is as none
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The chips chosen, as tab 0's route params hold them. */
export const filterOf = (params: { type?: unknown; room?: unknown } | undefined): SessionFilter => ({
  type: textOf(params?.type),
  room: textOf(params?.room),
});

export const isFiltering = (filter: SessionFilter): boolean => filter.type !== '' || filter.room !== '';

/** The sessions of the chosen type and room; none chosen keeps them all. */
export function filterSessions<T extends Pick<Session, 'type' | 'room'>>(
  sessions: readonly T[],
  { type, room }: SessionFilter,
): T[] {
  if (type === '' && room === '') return [...sessions];
  return sessions.filter(
    (s) => (type === '' || s.type.trim() === type) && (room === '' || s.room.trim() === room),
  );
}

/** The chips of an edition: each type and each room its sessions name, once, in the order they first appear. */
export function filterChoices(sessions: readonly Pick<Session, 'type' | 'room'>[]): {
  types: string[];
  rooms: string[];
} {
  const types = new Set<string>();
  const rooms = new Set<string>();
  for (const s of sessions) {
    try {
      if (s.type.trim() !== '') types.add(s.type.trim());
      if (s.room.trim() !== '') rooms.add(s.room.trim());
    } catch {
      // a session that cannot be read adds no chip
    }
  }
  return { types: [...types], rooms: [...rooms] };
}
