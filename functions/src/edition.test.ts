/**
 * @jest-environment ../jest.zone-environment.js
 */
import { romeDay } from '@forum/shared/rome';
import { recordCases } from '@forum/shared/schema/cases';
import { closingCases, dayCases } from '../../tests/closing_cases';
import { editionIsOpen, readEdition } from './edition';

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
      expect(romeDay(new Date(now))).toBe(day);
    });
  },
);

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

// the readers' table: the mail refuses an edition exactly where the app cannot read it
describe.each(recordCases.forums)('the stored edition of the table: $name', ({ data, fails, gives }) => {
  it(fails === undefined ? 'is read' : `is unreadable (${fails})`, () => {
    const edition = readEdition(data, 'doc');
    if (fails !== undefined) return expect(edition).toBeNull();
    const { visible = false, title = '', dateEnd = '' } = (gives ?? {}) as Record<string, unknown>;
    expect(edition).toEqual({ visible, title, dateEnd });
  });
});
