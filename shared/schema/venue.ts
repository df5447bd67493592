// the venue's documents as the app reads them, without the schema library (kept out of the app's first load);
// the tables in fields.ts and records.ts read through these, and the shared tests hold both to one table of cases

/** A link shown with its label; it opens only through the app's list of allowed schemes. */
export type Link = { label: string; url: string };

/** The picture of the venue's floor plan and its size in pixels, which places the pins before it has loaded. */
export type FloorPlan = { image: string; width: number; height: number };

/** A room of the venue, found by the name sessions write in "room"; x and y place its pin, as shares of the plan. */
export type Room = {
  id: string;
  name: string;
  x: number | null;
  y: number | null;
  floor: string;
  notes: string;
};

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const size = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function readLink(value: unknown): Link | null {
  if (!isMap(value) || !filled(value.label) || !filled(value.url)) return null;
  return { label: value.label.trim(), url: value.url.trim() };
}

/** The entries of a stored list that are links; anything else (no list, a bad entry) is left out. */
export function linksOf(value: unknown): Link[] {
  return Array.isArray(value) ? value.flatMap((entry) => readLink(entry) ?? []) : [];
}

/** A plan without its picture or its size in pixels is none. */
export function readFloorPlan(value: unknown): FloorPlan | null {
  if (!isMap(value) || typeof value.image !== 'string' || value.image === '') return null;
  if (!size(value.width) || !size(value.height)) return null;
  return { image: value.image, width: value.width, height: value.height };
}

export const isFraction = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= 1;

// as the table reads each key: missing is its default, another type fails the room, naming the key
function fault(path: string, key: string, expected: string, found: unknown): Error {
  const shown = Array.isArray(found) ? 'a list' : `${typeof found} ${JSON.stringify(found)}`;
  return new Error(`${path}: "${key}" must be ${expected}, found ${shown}`);
}

/** A room as its table reads it; a value of another type fails the read, naming the document and the key. */
export function readRoomDocument(id: string, data: Record<string, unknown>, path = `rooms/${id}`): Room {
  const { name, x, y, floor, notes } = data;
  if (typeof name !== 'string') throw fault(path, 'name', 'a text', name);
  for (const [key, value] of [
    ['x', x],
    ['y', y],
  ] as const) {
    if (value !== undefined && value !== null && !isFraction(value)) {
      throw fault(path, key, 'a number from 0 to 1', value);
    }
  }
  for (const [key, value] of [
    ['floor', floor],
    ['notes', notes],
  ] as const) {
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw fault(path, key, 'a text', value);
  }
  return {
    id,
    name,
    x: isFraction(x) ? x : null,
    y: isFraction(y) ? y : null,
    floor: typeof floor === 'string' ? floor : '',
    notes: typeof notes === 'string' ? notes : '',
  };
}
