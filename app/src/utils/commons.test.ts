import { Forum } from '../models/forum';
import {
  _parseDate,
  currentUserEmail,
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

const edition = (dateEnd: string) => Forum.fromMap('f1', { dateEnd });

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

describe('forumIsOpen', () => {
  it.each([
    {
      name: 'the last day before 23:59',
      dateEnd: '2025-10-17',
      now: new Date(2025, 9, 17, 23, 58, 59),
      open: true,
    },
    {
      name: 'the last day at 23:59',
      dateEnd: '2025-10-17',
      now: new Date(2025, 9, 17, 23, 59, 0),
      open: false,
    },
    { name: 'the day after', dateEnd: '2025-10-17', now: new Date(2025, 9, 18, 0, 0, 1), open: false },
    { name: 'a week before', dateEnd: '2025-10-17', now: new Date(2025, 9, 10), open: true },
    { name: 'an empty last day', dateEnd: '', now: new Date(2025, 0, 1), open: false },
    {
      name: 'a last day that already holds a time',
      dateEnd: '2025-10-17T10:00',
      now: new Date(2025, 0, 1),
      open: false,
    },
    { name: 'a last day that is no date', dateEnd: 'ottobre', now: new Date(2025, 0, 1), open: false },
    { name: 'a year alone', dateEnd: '2025', now: new Date(2025, 0, 1), open: false },
    { name: 'a year and month', dateEnd: '2025-10', now: new Date(2025, 0, 1), open: false },
    { name: 'a day without its leading zero', dateEnd: '2025-10-7', now: new Date(2025, 0, 1), open: false },
  ])('$name: $open', ({ dateEnd, now, open }) => {
    expect(forumIsOpen(edition(dateEnd), now)).toBe(open);
  });

  it('is false for no edition', () => {
    expect(forumIsOpen(null)).toBe(false);
  });

  it('reads the clock when no moment is given', () => {
    jest.useFakeTimers({ now: new Date(2025, 9, 17, 12, 0) });
    try {
      expect(forumIsOpen(edition('2025-10-17'))).toBe(true);
      jest.setSystemTime(new Date(2025, 9, 17, 23, 59, 30));
      expect(forumIsOpen(edition('2025-10-17'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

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
