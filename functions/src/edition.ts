// the stored edition as the mail needs it, and whether registration is still open

// the organisation's own zone: an edition closes at 23:59:00 of its last day as the clocks at the venue show it
export const editionTimeZone = 'Europe/Rome';

export interface Edition {
  visible: boolean;
  title: string;
  dateEnd: string;
}

const missing = (value: unknown) => value === undefined || value === null;

// as the app reads an edition: a missing key is its default, a value of another type makes it unreadable (null)
export function readEdition(data: Record<string, unknown>): Edition | null {
  const { visible, title, dateEnd } = data;
  if (!missing(visible) && typeof visible !== 'boolean') return null;
  if (!missing(title) && typeof title !== 'string') return null;
  if (!missing(dateEnd) && typeof dateEnd !== 'string') return null;
  return {
    visible: visible === true,
    title: (title as string | undefined | null) ?? '',
    dateEnd: (dateEnd as string | undefined | null) ?? '',
  };
}

const wallClock = new Map<string, Intl.DateTimeFormat>();

// how far the zone's clocks are ahead of UTC at an instant, in milliseconds
function zoneOffset(instant: number, timeZone: string): number {
  let format = wallClock.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClock.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(part('year'), part('month') - 1, part('day'));
  asUtc.setUTCHours(part('hour'), part('minute'), part('second'));
  // the parts have no milliseconds
  return asUtc.getTime() - Math.floor(instant / 1000) * 1000;
}

// the instant registration closes: 23:59:00 of the last day in the zone; null for a day that is not yyyy-MM-dd
export function closingTime(dateEnd: string, timeZone = editionTimeZone): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateEnd);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  if (wall.getUTCFullYear() !== year || wall.getUTCMonth() !== month - 1 || wall.getUTCDate() !== day) {
    return null;
  }
  wall.setUTCHours(23, 59, 0, 0);
  const local = wall.getTime();
  // the second pass corrects the guess when the offset at the guess differs from the one at the answer
  const guess = local - zoneOffset(local, timeZone);
  return new Date(local - zoneOffset(guess, timeZone));
}

export function editionIsOpen(edition: Edition, now: Date, timeZone = editionTimeZone): boolean {
  const closes = closingTime(edition.dateEnd, timeZone);
  return closes !== null && now.getTime() < closes.getTime();
}
