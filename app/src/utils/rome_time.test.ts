import { forumRecord } from '../models/forum';
import { Session, sessionRecord } from '../models/session';
import { deviceTimes, nowAndNext, readClock, romeInstant, sessionTimes, timeRange } from './rome_time';

const session = (id: string, fields: Record<string, unknown>) =>
  sessionRecord(id, { title: id, visible: true, ...fields });

describe('session instants, in Rome whatever the device', () => {
  it.each([
    { name: 'summer time', date: '2026-10-17', time: '09:30', start: '2026-10-17T07:30:00.000Z' },
    { name: 'winter time', date: '2026-12-03', time: '9.30', start: '2026-12-03T08:30:00.000Z' },
    {
      name: 'the day clocks go forward',
      date: '2026-03-29',
      time: '09:30',
      start: '2026-03-29T07:30:00.000Z',
    },
    { name: 'the day clocks go back', date: '2026-10-25', time: '09:30', start: '2026-10-25T08:30:00.000Z' },
    {
      name: 'a date kept with a time',
      date: '2026-10-17T00:00:00',
      time: '23:45',
      start: '2026-10-17T21:45:00.000Z',
    },
  ])('$name', ({ date, time, start }) => {
    expect(sessionTimes({ date, time, timeEnd: '' })).toEqual({ start: new Date(start), end: null });
  });

  it.each([
    { name: 'an end after the start', timeEnd: '10:45', end: '2026-10-17T08:45:00.000Z' },
    { name: 'an end before the start', timeEnd: '09:00', end: null },
    { name: 'an end equal to the start', timeEnd: '09:30', end: null },
    { name: 'an end that is no time', timeEnd: 'fine mattina', end: null },
  ])('$name', ({ timeEnd, end }) => {
    expect(sessionTimes({ date: '2026-10-17', time: '09:30', timeEnd })?.end ?? null).toEqual(
      end === null ? null : new Date(end),
    );
  });

  it.each([
    { name: 'no date', date: '', time: '09:30' },
    { name: 'a date that does not exist', date: '2026-02-30', time: '09:30' },
    { name: 'a date in Italian form', date: '17/10/2026', time: '09:30' },
    { name: 'a time that is no clock time', date: '2026-10-17', time: 'pomeriggio' },
    { name: 'no time', date: '2026-10-17', time: '' },
  ])('none for $name', ({ date, time }) => {
    expect(sessionTimes({ date, time, timeEnd: '10:30' })).toBeNull();
  });
});

describe('times as shown', () => {
  it.each([
    { time: '9.30', timeEnd: '10.30', shown: '9.30–10.30' },
    { time: ' 09:30 ', timeEnd: '10:30', shown: '09:30–10:30' },
    { time: '09:30', timeEnd: '', shown: '09:30' },
    { time: '09:30', timeEnd: '09:00', shown: '09:30' },
    { time: '09:30', timeEnd: 'tardi', shown: '09:30' },
    { time: 'tutto il giorno', timeEnd: '10:30', shown: 'tutto il giorno' },
    { time: '', timeEnd: '', shown: '' },
  ])('$time and $timeEnd show as "$shown"', ({ time, timeEnd, shown }) => {
    expect(timeRange({ time, timeEnd })).toBe(shown);
  });

  const morning = { date: '2026-10-17', time: '09:30', timeEnd: '10:30' };

  it.each([
    { zone: 'Asia/Tokyo', shown: { range: '16:30–17:30', day: '2026-10-17', sameDay: true } },
    { zone: 'America/New_York', shown: { range: '03:30–04:30', day: '2026-10-17', sameDay: true } },
    { zone: 'Europe/London', shown: { range: '08:30–09:30', day: '2026-10-17', sameDay: true } },
    { zone: 'Europe/Berlin', shown: null },
  ])('on a device in $zone the device time is $shown', ({ zone, shown }) => {
    expect(deviceTimes(morning, zone)).toEqual(shown);
  });

  // the tests run on Rome's time unless FORUM_TEST_TZ says otherwise
  (process.env.TZ === 'Europe/Rome' ? it : it.skip)('gives none on a device on Rome’s time', () => {
    expect(deviceTimes(morning)).toBeNull();
  });

  it('says when the device is already on another day', () => {
    expect(deviceTimes({ date: '2026-10-17', time: '23:30', timeEnd: '' }, 'Asia/Tokyo')).toEqual({
      range: '06:30',
      day: '2026-10-18',
      sameDay: false,
    });
  });

  it('gives no device time to a session without a clock time', () => {
    expect(deviceTimes({ date: '2026-10-17', time: 'mattina', timeEnd: '' }, 'Asia/Tokyo')).toBeNull();
  });
});

describe('now and next', () => {
  const edition = forumRecord('f26', { dateStart: '2026-10-17', dateEnd: '2026-10-18' });
  const day1 = '2026-10-17';
  const day2 = '2026-10-18';
  const sessions = [
    session('a', { date: day1, time: '09:00', timeEnd: '10:00', room: 'Sala A' }),
    // in parallel, without an end: it lasts until the next start of its day
    session('b', { date: day1, time: '09:00', room: 'Sala B' }),
    session('c', { date: day1, time: '10:30', timeEnd: '12:00' }),
    session('lunch', { date: day1, time: '13:00' }),
    session('e', { date: day1, time: '14:30', timeEnd: '16:00' }),
    session('untimed', { date: day1, time: 'pomeriggio' }),
    // the last of its day, without an end: an hour
    session('g', { date: day2, time: '09:30' }),
  ];
  const at = (day: string, clock: string) => romeInstant(day, readClock(clock)!);
  const ids = (list: Session[]) => list.map((s) => s.id);

  it.each([
    { name: 'before the first session', when: at(day1, '08:00'), now: [], next: ['a', 'b'] },
    { name: 'two sessions side by side', when: at(day1, '09:15'), now: ['a', 'b'], next: ['c'] },
    { name: 'one without an end until the next start', when: at(day1, '10:15'), now: ['b'], next: ['c'] },
    { name: 'a start is under way', when: at(day1, '10:30'), now: ['c'], next: ['lunch'] },
    { name: 'lunch until the afternoon', when: at(day1, '14:00'), now: ['lunch'], next: ['e'] },
    { name: 'the evening before the second day', when: at(day1, '20:00'), now: [], next: ['g'] },
    { name: 'the last session, an hour long', when: at(day2, '10:15'), now: ['g'], next: [] },
    { name: 'after the last session', when: at(day2, '10:30'), now: [], next: [] },
  ])('$name', ({ when, now, next }) => {
    const found = nowAndNext(edition, sessions, when);
    expect(found && { now: ids(found.now), next: ids(found.next) }).toEqual({ now, next });
  });

  it.each([
    { name: 'the day before', when: at('2026-10-16', '12:00') },
    { name: 'the day after', when: at('2026-10-19', '09:00') },
    // still the last day in UTC, already the next one in Rome
    { name: 'just after midnight in Rome', when: at('2026-10-19', '00:30') },
  ])('nothing on $name', ({ when }) => {
    expect(nowAndNext(edition, sessions, when)).toBeNull();
  });

  it("counts Rome's calendar, not UTC's: 00:30 in Rome on the first day is inside", () => {
    expect(nowAndNext(edition, sessions, at(day1, '00:30'))?.next.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('takes the days of the sessions when the edition has none', () => {
    const undated = forumRecord('f26', {});
    expect(nowAndNext(undated, sessions, at(day2, '09:45'))?.now.map((s) => s.id)).toEqual(['g']);
    expect(nowAndNext(undated, sessions, at('2026-10-19', '09:45'))).toBeNull();
  });
});
