// the stored edition as the mail needs it, and whether registration is still open
import { TZDate } from '@date-fns/tz';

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

// a yyyy-MM-dd text that names a real day; null for anything else
function readDay(text: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // the calendar carries 31 April over into May: such a day does not exist
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return [year, month, day];
}

// the instant registration closes: 23:59:00 of the last day in the zone; null for a day that is not yyyy-MM-dd
export function closingTime(dateEnd: string, timeZone = editionTimeZone): Date | null {
  const day = readDay(dateEnd);
  if (!day) return null;
  const closes = new TZDate(day[0], day[1] - 1, day[2], 23, 59, 0, timeZone).getTime();
  return Number.isFinite(closes) ? new Date(closes) : null;
}

// the day of an instant as the organisation's calendar shows it, yyyy-MM-dd
export function editionDay(now: Date, timeZone = editionTimeZone): string {
  const local = new TZDate(now.getTime(), timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}`;
}

export function editionIsOpen(edition: Edition, now: Date, timeZone = editionTimeZone): boolean {
  const closes = closingTime(edition.dateEnd, timeZone);
  return closes !== null && now.getTime() < closes.getTime();
}
