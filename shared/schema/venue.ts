// the venue's values as both readers take them, without the schema library (kept out of the app's first load):
// read.ts and fields.ts read the floor plan and the link lists through these; a room is read by its table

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
