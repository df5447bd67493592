import { isValid, parseISO } from 'date-fns';

// as the app's date helpers read a stored date: a whole calendar date, optionally followed by a time
export const storedDate = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

export function readsAsDate(text: string): boolean {
  return storedDate.test(text) && isValid(parseISO(text));
}

// an edition's last day must be a bare date: the app joins a closing time to it
export function readsAsDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && readsAsDate(text);
}

const timeOfDay = /^([01]?\d|2[0-3]):([0-5]\d)$/;

// minutes since midnight of an H:mm or HH:mm text, or null
export function minutesOf(text: string): number | null {
  const match = timeOfDay.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
