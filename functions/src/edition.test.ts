/**
 * @jest-environment ../jest.zone-environment.js
 */
import { closingCases, dayCases } from '../../tests/closing_cases';
import { closingTime, editionDay, editionIsOpen, readEdition } from './edition';

declare function setTimeZone(zone: string): void;

describe.each(['Europe/Rome', 'Europe/London', 'America/New_York', 'Asia/Tokyo'])(
  'with the clock in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));

    it('runs in that zone', () => {
      const offset = new Date('2026-01-15T12:00:00Z').getTimezoneOffset();
      expect(offset).toBe(
        { 'Europe/Rome': -60, 'Europe/London': 0, 'America/New_York': 300, 'Asia/Tokyo': -540 }[zone],
      );
    });

    it.each(closingCases)('$name: open $open', ({ dateEnd, now, open }) => {
      expect(editionIsOpen({ visible: true, title: '', dateEnd }, new Date(now))).toBe(open);
    });

    it.each(dayCases)('the request of $now is dated $day', ({ now, day }) => {
      expect(editionDay(new Date(now))).toBe(day);
    });
  },
);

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
      expect(editionIsOpen({ visible: true, title: '', dateEnd }, new Date(2000, 0, 1))).toBe(false);
    },
  );

  it('is open up to the last millisecond before 23:59:00 and closed from then on', () => {
    const edition = { visible: true, title: '', dateEnd: '2026-07-15' };
    expect(editionIsOpen(edition, new Date('2026-07-15T21:58:59.999Z'))).toBe(true);
    expect(editionIsOpen(edition, new Date('2026-07-15T21:59:00.000Z'))).toBe(false);
  });
});

describe('reading a stored edition', () => {
  it('gives the defaults for missing keys', () => {
    expect(readEdition({})).toEqual({ visible: false, title: '', dateEnd: '' });
    expect(readEdition({ visible: true, title: null })).toEqual({ visible: true, title: '', dateEnd: '' });
  });

  it.each([{ visible: 'true' }, { title: 42 }, { dateEnd: 20260715 }, { title: ['a'] }])(
    'cannot read %j',
    (data) => {
      expect(readEdition(data)).toBeNull();
    },
  );
});
