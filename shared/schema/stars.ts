// a star as the agenda stores it, and the limits the rules hold for stars and ratings; no schema library here,
// so the app takes these without it
export type Star = { date: string; time: string; room: string; at: string };

// the stored form joins the four texts with "|", one entry per line where the rules check it
export const packStar = (star: Star): string => [star.date, star.time, star.room, star.at].join('|');

export function unpackStar(value: unknown): Star | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('|');
  if (parts.length !== 4) return null;
  const [date, time, room, at] = parts;
  return { date, time, room, at };
}

// the store refuses more, and so does the app before it asks
export const maxStars = 300;

// a rating's limits
export const maxComment = 1000;
export const starChoices = [1, 2, 3, 4, 5] as const;
