// when a session may be rated, one table for the app and the server: from ten minutes before its end (its
// timeEnd, else an hour after its start, Rome's clock) to the end of the fourteenth day after the edition's last
const timed = { visible: true, type: 'relazione', date: '2026-01-15', time: '10:00', timeEnd: '11:30' };

export const windowCases: {
  name: string;
  session: Record<string, unknown>;
  dateEnd: string;
  window: { opens: string; closes: string } | null;
}[] = [
  {
    name: 'an end time, in winter',
    session: timed,
    dateEnd: '2026-01-16',
    window: { opens: '2026-01-15T10:20:00.000Z', closes: '2026-01-30T23:00:00.000Z' },
  },
  {
    name: 'no end time, in summer, "9.30"',
    session: { ...timed, date: '2026-07-15', time: '9.30', timeEnd: '' },
    dateEnd: '2026-07-15',
    window: { opens: '2026-07-15T08:20:00.000Z', closes: '2026-07-29T22:00:00.000Z' },
  },
  {
    name: 'an end not after the start counts as none',
    session: { ...timed, timeEnd: '09:00' },
    dateEnd: '2026-01-15',
    window: { opens: '2026-01-15T09:50:00.000Z', closes: '2026-01-29T23:00:00.000Z' },
  },
  {
    name: 'the hour after the start crosses the clocks going forward',
    session: { ...timed, date: '2026-03-29', time: '01:30', timeEnd: '' },
    dateEnd: '2026-03-29',
    window: { opens: '2026-03-29T01:20:00.000Z', closes: '2026-04-12T22:00:00.000Z' },
  },
  {
    name: 'the window closes after the clocks went back',
    session: { ...timed, date: '2026-10-20', time: '15:00', timeEnd: '16:00' },
    dateEnd: '2026-10-20',
    window: { opens: '2026-10-20T13:50:00.000Z', closes: '2026-11-03T23:00:00.000Z' },
  },
  {
    name: 'an edition without a readable last day ends with the session',
    session: timed,
    dateEnd: '16/01/2026',
    window: { opens: '2026-01-15T10:20:00.000Z', closes: '2026-01-29T23:00:00.000Z' },
  },
  {
    name: 'an edition that ends before its session ends with the session',
    session: timed,
    dateEnd: '2026-01-10',
    window: { opens: '2026-01-15T10:20:00.000Z', closes: '2026-01-29T23:00:00.000Z' },
  },
  {
    name: 'a date stored with a time after the day',
    session: { ...timed, date: '2026-01-15T00:00:00' },
    dateEnd: '2026-01-16',
    window: { opens: '2026-01-15T10:20:00.000Z', closes: '2026-01-30T23:00:00.000Z' },
  },
  { name: 'a break', session: { ...timed, type: 'Pausa pranzo' }, dateEnd: '2026-01-16', window: null },
  { name: 'a hidden session', session: { ...timed, visible: false }, dateEnd: '2026-01-16', window: null },
  { name: 'no clock time', session: { ...timed, time: 'mattina' }, dateEnd: '2026-01-16', window: null },
  { name: 'no time at all', session: { ...timed, time: '' }, dateEnd: '2026-01-16', window: null },
  {
    name: 'a day that does not exist',
    session: { ...timed, date: '2026-02-30' },
    dateEnd: '2026-03-01',
    window: null,
  },
];
