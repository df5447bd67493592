import { bareDay, readClock, readDate } from '@forum/shared/rome';

// as the app reads a stored date: a whole calendar date, optionally followed by a time
export const readsAsDate = (text: string): boolean => readDate(text) !== null;

// an edition's last day must be a bare date: the app joins a closing time to it
export const readsAsDay = (text: string): boolean => bareDay(text) !== null;

// minutes since midnight of a clock time as the app reads it, written with a colon (H:mm or HH:mm); or null
export function minutesOf(text: string): number | null {
  const clock = text.includes(':') && text.trim() === text ? readClock(text) : null;
  return clock === null ? null : clock.hours * 60 + clock.minutes;
}
