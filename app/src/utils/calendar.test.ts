import { forumRecord } from '../models/forum';
import { Session, sessionRecord } from '../models/session';
import { calendarFile } from './calendar';

// a reader of calendar files, as small as these tests need: unfolded lines, one map per event
type Property = { value: string; params: string[] };
function readCalendar(text: string): Record<string, Property>[] {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: Record<string, Property>[] = [];
  let event: Record<string, Property> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT' && event) {
      events.push(event);
      event = null;
    } else if (event) {
      const colon = line.indexOf(':');
      const [name, ...params] = line.slice(0, colon).split(';');
      const value = line
        .slice(colon + 1)
        .replace(/\\([,;\\])/g, '$1')
        .replace(/\\n/gi, '\n');
      event[name] = { value, params };
    }
  }
  return events;
}

// "20261017T073000Z" as an instant
const instant = (value: string) => {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  if (!m) throw new Error(`not a UTC time: ${value}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s)).toISOString();
};

const forum = forumRecord('f26', {
  title: 'Forum',
  year: '2026',
  location: 'Palazzo Re Enzo',
  city: 'Bologna',
});
const session = (id: string, fields: Record<string, unknown>) =>
  sessionRecord(id, { title: `Sessione ${id}`, visible: true, date: '2026-10-17', ...fields });
const base = 'https://forum.example.com/app/';
const eventsOf = (sessions: Session[]) => readCalendar(calendarFile(forum, sessions, base)!.text);

describe('calendar files', () => {
  it('give a timed session its instants in Rome, its room and venue, its address and a stable UID', () => {
    const [event] = eventsOf([
      session('s1', { title: 'Dati, privacy; e regole', time: '09:30', timeEnd: '10:30', room: 'Sala A' }),
    ]);
    expect({
      uid: event.UID.value,
      title: event.SUMMARY.value,
      start: instant(event.DTSTART.value),
      end: instant(event.DTEND.value),
      location: event.LOCATION.value,
      url: event.URL.value,
    }).toEqual({
      uid: 'f26/s1@forum',
      title: 'Dati, privacy; e regole',
      start: '2026-10-17T07:30:00.000Z',
      end: '2026-10-17T08:30:00.000Z',
      location: 'Sala A, Palazzo Re Enzo, Bologna',
      url: 'https://forum.example.com/app/sessione/f26/s1',
    });
  });

  it.each([
    {
      name: 'in winter time',
      fields: { date: '2026-12-03', time: '9.30' },
      start: '2026-12-03T08:30:00.000Z',
    },
    { name: 'late in the evening', fields: { time: '23:30' }, start: '2026-10-17T21:30:00.000Z' },
  ])('give the right instant $name', ({ fields, start }) => {
    expect(instant(eventsOf([session('s1', fields)])[0].DTSTART.value)).toBe(start);
  });

  it.each([
    { name: 'no end', timeEnd: '' },
    { name: 'an end before the start', timeEnd: '09:00' },
    { name: 'an end that is no time', timeEnd: 'tardi' },
  ])('last an hour with $name', ({ timeEnd }) => {
    const [event] = eventsOf([session('s1', { time: '09:30', timeEnd })]);
    expect(instant(event.DTEND.value)).toBe('2026-10-17T08:30:00.000Z');
  });

  it.each([
    { name: 'a time that is no clock time', fields: { time: 'pomeriggio' }, day: ['20261017', '20261018'] },
    {
      name: 'no time, on a month’s last day',
      fields: { date: '2026-10-31', time: '' },
      day: ['20261031', '20261101'],
    },
  ])('take the whole day for $name', ({ fields, day }) => {
    const [event] = eventsOf([session('s1', fields)]);
    expect([event.DTSTART, event.DTEND]).toEqual(day.map((value) => ({ value, params: ['VALUE=DATE'] })));
  });

  it('keep each UID from one export to the next, so a calendar updates its events', () => {
    const sessions = [session('s1', { time: '09:30' }), session('s2', { time: '11:00' })];
    const uids = () => eventsOf(sessions).map((e) => e.UID.value);
    expect(uids()).toEqual(['f26/s1@forum', 'f26/s2@forum']);
    const moved = [session('s1', { time: '10:00' }), session('s2', { time: '11:00' })];
    expect(eventsOf(moved).map((e) => e.UID.value)).toEqual(uids());
  });

  it('leave out sessions without a date, and give no file when none has one', () => {
    const dated = session('s1', { time: '09:30' });
    const undated = session('s2', { date: '', time: '09:30' });
    expect(eventsOf([undated, dated]).map((e) => e.UID.value)).toEqual(['f26/s1@forum']);
    expect(calendarFile(forum, [undated], base)).toBeNull();
    expect(calendarFile(forum, [session('s3', { date: '17 ottobre' })], base)).toBeNull();
  });

  it('name the file after the session, or after the edition for La mia agenda', () => {
    expect(calendarFile(forum, [session('s1', {})], base)?.fileName).toBe('f26-s1.ics');
    expect(calendarFile(forum, [session('s1', {}), session('s2', {})], base)?.fileName).toBe(
      'la-mia-agenda-f26.ics',
    );
  });

  it('work where the engine has no crypto, and leave it without one', () => {
    const scope = globalThis as { crypto?: unknown };
    const kept = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    delete scope.crypto;
    try {
      expect(eventsOf([session('s1', { time: '09:30' })])[0].UID.value).toBe('f26/s1@forum');
      expect('crypto' in globalThis).toBe(false);
    } finally {
      if (kept) Object.defineProperty(globalThis, 'crypto', kept);
    }
  });
});
