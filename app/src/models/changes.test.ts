/**
 * @jest-environment ../jest.zone-environment.js
 */
import { changesOf, whenWords } from './changes';

declare function setTimeZone(zone: string): void;

// the venue's clock, wherever the phone is
describe.each(['Europe/Rome', 'America/New_York', 'Asia/Tokyo'])('when, with the phone in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  it.each([
    {
      name: 'this morning',
      at: '2026-12-21T08:12:00Z',
      now: '2026-12-21T10:00:00Z',
      said: 'oggi alle 09:12',
    },
    {
      name: 'yesterday evening',
      at: '2026-12-20T17:40:00Z',
      now: '2026-12-21T10:00:00Z',
      said: 'ieri alle 18:40',
    },
    // still the 20th in London, already the 21st in Rome
    {
      name: 'past midnight in Rome',
      at: '2026-12-20T23:30:00Z',
      now: '2026-12-21T10:00:00Z',
      said: 'oggi alle 00:30',
    },
    // the night the clocks went back lies between
    {
      name: 'the day before, across a change of clocks',
      at: '2026-10-25T16:40:00Z',
      now: '2026-10-26T10:00:00Z',
      said: 'ieri alle 17:40',
    },
    {
      name: 'earlier',
      at: '2026-10-10T07:12:00Z',
      now: '2026-12-21T10:00:00Z',
      said: '10 ottobre 2026 alle 09:12',
    },
  ])('$name: $said', ({ at, now, said }) => {
    expect(whenWords(Date.parse(at), new Date(now))).toBe(said);
  });
});

describe('the entries as stored', () => {
  const good = { sessionId: 's1', title: 'Apertura', changes: { time: { before: '10:30', after: '11:00' } } };

  it('reads the store time and the saved copy of it, newest first, and leaves out what cannot be read', () => {
    const entries = changesOf([
      { id: 'old', data: { ...good, at: { seconds: 1_800_000_000, nanoseconds: 0 } } },
      { id: 'new', data: { ...good, at: { toMillis: () => 1_900_000_000_000 } } },
      { id: 'plain', data: { ...good, at: 1_850_000_000_000 } },
      { id: 'no time', data: { ...good, at: null } },
      { id: 'no session', data: { ...good, sessionId: 3, at: 1 } },
      {
        id: 'a number for a time',
        data: { ...good, changes: { time: { before: 1030, after: 1100 } }, at: 1 },
      },
      { id: 'nothing changed', data: { ...good, changes: {}, at: 1 } },
      { id: 'changes as text', data: { ...good, changes: '<script>', at: 1 } },
      // times no date can hold, which the page could not say
      { id: 'a time past any date', data: { ...good, at: 1e300 } },
      { id: 'seconds that are no number', data: { ...good, at: { seconds: Number.NaN } } },
      { id: 'seconds past any date', data: { ...good, at: { seconds: 1e17 } } },
    ]);
    expect(entries.map((e) => [e.id, e.at])).toEqual([
      ['new', 1_900_000_000_000],
      ['plain', 1_850_000_000_000],
      ['old', 1_800_000_000_000],
    ]);
    expect(entries[0]).toEqual({ id: 'new', ...good, at: 1_900_000_000_000 });
  });

  it('reads a missing title as none, and unknown fields as nothing to tell', () => {
    const [entry] = changesOf([
      {
        id: 'c',
        data: { sessionId: 's1', changes: { room: { before: 'A', after: 'B' }, speakers: 'x' }, at: 5 },
      },
    ]);
    expect(entry).toEqual({
      id: 'c',
      sessionId: 's1',
      title: '',
      changes: { room: { before: 'A', after: 'B' } },
      at: 5,
    });
  });
});
