import { agendaOf, packStar, starKey, starOf, starredSessions, unpackStar, type Star } from './agenda';
import { Session, sessionRecord } from './session';

const session = (id: string, fields: Record<string, unknown> = {}) =>
  sessionRecord(id, { title: id, visible: true, order: 1, ...fields });

const at = '2026-09-01T10:00:00.000Z';
const starFor = (s: Session): Star => starOf(s, at);

describe('a star as the store keeps it', () => {
  it('keeps the four texts through packing', () => {
    const star = starFor(session('s1', { date: '2026-10-17', time: '09:30', room: 'Sala A' }));
    expect(unpackStar(packStar(star))).toEqual(star);
  });

  it('makes texts with separators or line breaks, and long rooms, fit what the store takes', () => {
    const star = starFor(
      session('s1', { date: '2026-10-17', time: '9|30', room: `Sala\nA|B${'x'.repeat(300)}` }),
    );
    expect(star.time).toBe('9 30');
    expect(star.room).toHaveLength(200);
    expect(star.room.startsWith('Sala A B')).toBe(true);
    expect(unpackStar(packStar(star))).toEqual(star);
  });

  it.each([7, 'a|b|c', 'a|b|c|d|e', null, { date: 'x' }])('reads %j as no star', (value) => {
    expect(unpackStar(value)).toBeNull();
  });
});

describe('a stored agenda', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('gives its sound entries, and names the fields a write must take away', () => {
    const found = {
      id: 'u1',
      data: { stars: { 'f26/s1': 'd|t|r|a', 'f26/s2': 5, 'senza-edizione': 'd|t|r|a' }, note: 'x' },
    };
    expect(agendaOf(found)).toEqual({
      stars: { 'f26/s1': { date: 'd', time: 't', room: 'r', at: 'a' } },
      strays: [['note'], ['stars', 'f26/s2'], ['stars', 'senza-edizione']],
    });
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toContain('agendas/u1');
  });

  it.each([{ stars: 'rotto' }, { stars: ['f26/s1'] }])('ignores %j with a warning', (data) => {
    expect(agendaOf({ id: 'u1', data }).stars).toEqual({});
    expect(warn.mock.calls[0][0]).toContain('agendas/u1: "stars" must be a map');
  });

  it('reads a missing document as no stars, without a warning', () => {
    expect(agendaOf(null)).toEqual({ stars: {}, strays: [] });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('La mia agenda of an edition', () => {
  const day1 = { date: '2026-10-17' };
  const day2 = { date: '2026-10-18' };
  const opening = session('opening', { ...day1, time: '09:30', timeEnd: '10:30', room: 'Sala A', order: 2 });
  const early = session('early', { ...day1, time: '8.45', order: 9 });
  const untimed = session('untimed', { ...day1, time: 'pomeriggio', order: 1 });
  const second = session('second', { ...day2, time: '09:00', order: 3 });
  const agenda = [untimed, opening, early, second];

  const starred = (list: Session[], extra: Record<string, Star> = {}) => ({
    ...Object.fromEntries(list.map((s) => [starKey('f26', s.id), starFor(s)])),
    ...extra,
  });
  const ids = (entries: ReturnType<typeof starredSessions>) => entries.map((e) => e.sessionId);

  it('lists only starred sessions of the edition, in time order, untimed ones after the timed of their day', () => {
    const stars = starred(agenda, { [starKey('f25', 'old')]: starFor(session('old', day1)) });
    expect(ids(starredSessions('f26', agenda, stars))).toEqual(['early', 'opening', 'untimed', 'second']);
  });

  it('keeps a star whose session was removed or hidden, in its place, without a session', () => {
    const gone = session('gone', { ...day1, time: '09:00' });
    const entries = starredSessions('f26', agenda, starred([opening, gone]));
    expect(entries.map((e) => [e.sessionId, e.session?.id ?? null])).toEqual([
      ['gone', null],
      ['opening', 'opening'],
    ]);
    expect(entries[0].notes).toEqual([]);
  });

  it.each([
    { name: 'nothing moved', now: {}, notes: [] },
    { name: 'the same time written otherwise', now: { time: '9.30' }, notes: [] },
    { name: 'a new time', now: { time: '10:00' }, notes: ['Orario cambiato'] },
    { name: 'a new end only', now: { timeEnd: '11:00' }, notes: [] },
    { name: 'a new day', now: { date: '2026-10-18' }, notes: ['Orario cambiato'] },
    { name: 'a new room', now: { room: 'Sala B' }, notes: ['Sala cambiata'] },
    { name: 'the room only padded', now: { room: ' Sala A ' }, notes: [] },
    {
      name: 'day and room',
      now: { date: '2026-10-18', room: 'Sala B' },
      notes: ['Orario cambiato', 'Sala cambiata'],
    },
  ])('$name since starring: $notes', ({ now, notes }) => {
    const stars = starred([opening]);
    const moved = session('opening', { ...opening, ...now });
    expect(starredSessions('f26', [moved], stars)[0].notes).toEqual(notes);
  });
});
