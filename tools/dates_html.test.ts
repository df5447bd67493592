import { readsAsDate, readsAsDay } from '../functions/src/dates';

describe('dates as the app reads them', () => {
  it.each([
    ['2025-10-05', true, true],
    ['2025-10-05T09:30', true, false],
    ['2025-10-05T09:30:15.5+02:00', true, false],
    ['2024-02-29', true, true],
    ['2025-02-29', false, false],
    ['2025-13-01', false, false],
    ['2025', false, false],
    ['2025-10', false, false],
    ['05/10/2025', false, false],
    ['2025-10-05 09:30', false, false],
    ['', false, false],
  ])('%j reads as a date: %s, as a last day: %s', (text, date, day) => {
    expect(readsAsDate(text)).toBe(date);
    expect(readsAsDay(text)).toBe(day);
  });
});
