/**
 * @jest-environment ../jest.zone-environment.js
 */
import { tzOffset } from '@date-fns/tz';
import { closingCases, dayCases } from '../tests/closing_cases';
import { closingTime, readClock, registrationOpen, romeDay, romeRuleOffset } from './rome';

declare function setTimeZone(zone: string): void;

describe('clock times', () => {
  it.each(['9:30', '09:30', '9.30', '09.30', ' 09:30 '])('%j reads as 09:30', (text) => {
    expect(readClock(text)).toEqual({ hours: 9, minutes: 30 });
  });

  it.each(['', 'mattina', 'ore 9', '930', '9:5', '24:00', '09:60', '09:30:00', '9h30', '09,30'])(
    '%j is no clock time',
    (text) => {
      expect(readClock(text)).toBeNull();
    },
  );
});

describe('the zone rule', () => {
  it('follows the European rule where the engine has no zone data, as the zone data does every half hour', () => {
    const differences: string[] = [];
    for (let year = 2024; year <= 2032; year++) {
      for (const month of [2, 9]) {
        const from = Date.UTC(year, month, 20);
        for (let t = from; t < from + 14 * 24 * 3600 * 1000; t += 30 * 60 * 1000) {
          const instant = new Date(t);
          if (romeRuleOffset(instant) !== tzOffset('Europe/Rome', instant))
            differences.push(instant.toISOString());
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it("gives Rome's calendar day of an instant", () => {
    expect(romeDay(new Date('2026-10-16T22:30:00Z'))).toBe('2026-10-17');
    expect(romeDay(new Date('2026-12-03T22:59:00Z'))).toBe('2026-12-03');
  });
});

describe('closing time, 23:59:00 in Rome on the last day', () => {
  it.each([
    { name: 'winter (UTC+1)', dateEnd: '2026-01-15', closes: '2026-01-15T22:59:00.000Z' },
    { name: 'summer (UTC+2)', dateEnd: '2026-07-15', closes: '2026-07-15T21:59:00.000Z' },
    { name: 'the day clocks go forward', dateEnd: '2026-03-29', closes: '2026-03-29T21:59:00.000Z' },
    { name: 'the day clocks go back', dateEnd: '2026-10-25', closes: '2026-10-25T22:59:00.000Z' },
    { name: 'a leap day', dateEnd: '2028-02-29', closes: '2028-02-29T22:59:00.000Z' },
    { name: 'the last day of a year', dateEnd: '2026-12-31', closes: '2026-12-31T22:59:00.000Z' },
  ])('$name', ({ dateEnd, closes }) => {
    expect(closingTime(dateEnd)?.toISOString()).toBe(closes);
  });

  it.each(['', '2026-02-29', '2026-13-01', '2026-1-5', '15-01-2026', '2026-01-15T10:00', 'domani'])(
    'is none for "%s", so the edition is closed',
    (dateEnd) => {
      expect(closingTime(dateEnd)).toBeNull();
      expect(registrationOpen(dateEnd, new Date(2000, 0, 1))).toBe(false);
    },
  );

  it('is open up to the last millisecond before 23:59:00 and closed from then on', () => {
    expect(registrationOpen('2026-07-15', new Date('2026-07-15T21:58:59.999Z'))).toBe(true);
    expect(registrationOpen('2026-07-15', new Date('2026-07-15T21:59:00.000Z'))).toBe(false);
  });
});

describe('an engine without zone data', () => {
  // hermes may ship without Intl time zones: the summer time rule then gives the same instants
  it.each(closingCases)('$name: open $open', ({ dateEnd, now, open }) => {
    jest.isolateModules(() => {
      jest.doMock('@date-fns/tz', () => ({ tzOffset: () => NaN }));
      const rome = jest.requireActual<typeof import('./rome')>('./rome');
      expect(rome.registrationOpen(dateEnd, new Date(now))).toBe(open);
      expect(rome.closingTime(dateEnd)?.getTime()).toBe(closingTime(dateEnd)?.getTime());
    });
  });
});

describe.each(['Europe/Rome', 'Europe/London', 'America/New_York', 'Asia/Tokyo'])(
  'with the clock in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));

    it.each(closingCases)('$name: open $open', ({ dateEnd, now, open }) => {
      expect(registrationOpen(dateEnd, new Date(now))).toBe(open);
    });

    it.each(dayCases)('a request of $now is dated $day', ({ now, day }) => {
      expect(romeDay(new Date(now))).toBe(day);
    });
  },
);
