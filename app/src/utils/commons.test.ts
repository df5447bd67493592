/**
 * @jest-environment ../jest.zone-environment.js
 * @jest-environment-options {"zoneBase": "@react-native/jest-preset/jest/react-native-env.js"}
 */
import { closingCases } from '../../../tests/closing_cases';
import { forumRecord } from '../models/forum';
import {
  _parseDate,
  currentUserEmail,
  editionMonths,
  forumIsOpen,
  forumWasPurchased,
  getDay,
  getMonth,
  getMonthLong,
  isLogged,
} from './commons';

// the sign-in service, at its boundary
const mockAuth: { currentUser: { email: string | null } | null } = { currentUser: null };
jest.mock('./auth', () => ({ firebaseAuth: () => mockAuth }));

describe('sign-in helpers', () => {
  it.each([
    { name: 'signed out', user: null, logged: false, email: '' },
    {
      name: 'signed in',
      user: { email: 'mario.verdi@example.com' },
      logged: true,
      email: 'mario.verdi@example.com',
    },
    { name: 'signed in without an address', user: { email: null }, logged: true, email: '' },
  ])('$name', ({ user, logged, email }) => {
    mockAuth.currentUser = user;
    expect([isLogged(), currentUserEmail()]).toEqual([logged, email]);
  });
});

const edition = (dateEnd: string) => forumRecord('f1', { dateEnd });

describe('date texts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('runs in a time zone other than UTC, where a UTC reading would shift the day', () => {
    expect(new Date(2025, 9, 5).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    { date: '2025-10-05', day: '05', month: 'ott', long: 'ottobre' },
    { date: '2025-09-01', day: '01', month: 'set', long: 'settembre' },
    { date: '2025-01-01', day: '01', month: 'gen', long: 'gennaio' },
    { date: '2025-12-31', day: '31', month: 'dic', long: 'dicembre' },
    { date: '2025-10-17T09:30:00', day: '17', month: 'ott', long: 'ottobre' },
  ])('$date gives $day $month $long', ({ date, day, month, long }) => {
    expect([getDay(date), getMonth(date), getMonthLong(date)]).toEqual([day, month, long]);
    expect(_parseDate(date, 'yyyy')).toBe(date.slice(0, 4));
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    '',
    '5 ottobre',
    '2025-13-01',
    '2025-02-30',
    'domani',
    '2025',
    '2025-10',
    '20251005',
    '2025-W41',
    '2025-278',
    '2025-10-5',
    ' 2025-10-05',
    '2025-10-05T',
  ])('%j gives "" and a console line', (date) => {
    expect(getDay(date)).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Errore di formattazione della data: \S/);
  });
});

declare function setTimeZone(zone: string): void;

describe('forumIsOpen', () => {
  it.each([
    { name: 'a day that does not exist', dateEnd: '2026-02-30' },
    { name: 'a last day that is no date', dateEnd: 'ottobre' },
    { name: 'a year alone', dateEnd: '2025' },
    { name: 'a year and month', dateEnd: '2025-10' },
    { name: 'a day without its leading zero', dateEnd: '2025-10-7' },
  ])('$name: closed', ({ dateEnd }) => {
    expect(forumIsOpen(edition(dateEnd), new Date('2025-01-01T00:00:00Z'))).toBe(false);
  });

  it('is false for no edition', () => {
    expect(forumIsOpen(null)).toBe(false);
  });

  it('reads the clock when no moment is given', () => {
    jest.useFakeTimers({ now: new Date('2025-10-17T12:00:00Z') });
    try {
      expect(forumIsOpen(edition('2025-10-17'))).toBe(true);
      jest.setSystemTime(new Date('2025-10-17T21:59:30Z'));
      expect(forumIsOpen(edition('2025-10-17'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('editionMonths', () => {
  it.each([
    { start: '2025-10-14', end: '2025-10-15', months: 'OTT' },
    { start: '2026-12-31', end: '2027-01-02', months: 'DIC – GEN' },
    { start: '2025-10-14', end: '', months: 'OTT' },
    { start: '', end: '2025-10-15', months: '' },
  ])('$start to $end: "$months"', ({ start, end, months }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(editionMonths(forumRecord('f1', { dateStart: start, dateEnd: end }))).toBe(months);
    log.mockRestore();
  });
});

const runZone = process.env.TZ ?? 'Europe/Rome';

describe.each(['Europe/Rome', 'Europe/London', 'America/New_York', 'Asia/Tokyo'])(
  'with the phone in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));
    afterAll(() => setTimeZone(runZone));

    it('runs in that zone', () => {
      const offset = new Date('2026-01-15T12:00:00Z').getTimezoneOffset();
      const expected = {
        'Europe/Rome': -60,
        'Europe/London': 0,
        'America/New_York': 300,
        'Asia/Tokyo': -540,
      };
      expect(offset).toBe(expected[zone as keyof typeof expected]);
    });

    it.each(closingCases)('$name: open $open', ({ dateEnd, now, open }) => {
      expect(forumIsOpen(edition(dateEnd), new Date(now))).toBe(open);
    });
  },
);

describe('forumWasPurchased', () => {
  it.each([
    { list: [], id: 'forum2026', paid: false },
    { list: ['forum2025', 'forum2026'], id: 'forum2026', paid: true },
    { list: ['Forum2026'], id: 'forum2026', paid: false },
    { list: [2026], id: '2026', paid: false },
  ])('$list holds $id: $paid', ({ list, id, paid }) => {
    expect(forumWasPurchased(list, id)).toBe(paid);
  });
});
