// the closing rule of registrations, one table for the app and the server: both close at 23:59:00 in Rome,
// wherever the device or the server's clock is
export const closingCases = [
  {
    name: 'a minute before closing, in winter',
    dateEnd: '2026-01-15',
    now: '2026-01-15T22:58:00Z',
    open: true,
  },
  { name: 'at closing, in winter', dateEnd: '2026-01-15', now: '2026-01-15T22:59:00Z', open: false },
  {
    name: 'a second before closing, in summer',
    dateEnd: '2026-07-15',
    now: '2026-07-15T21:58:59Z',
    open: true,
  },
  { name: 'at closing, in summer', dateEnd: '2026-07-15', now: '2026-07-15T21:59:00Z', open: false },
  { name: '23:30 in London, 00:30 in Rome', dateEnd: '2026-01-15', now: '2026-01-15T23:30:00Z', open: false },
  {
    name: '18:00 in New York, 00:00 in Rome',
    dateEnd: '2026-07-15',
    now: '2026-07-15T22:00:00Z',
    open: false,
  },
  {
    name: '06:30 in Tokyo the day after, 23:30 in Rome',
    dateEnd: '2026-01-15',
    now: '2026-01-15T22:30:00Z',
    open: true,
  },
  { name: 'the last day of a year', dateEnd: '2026-12-31', now: '2026-12-31T22:58:59Z', open: true },
  { name: 'no last day', dateEnd: '', now: '2026-01-01T00:00:00Z', open: false },
  { name: 'a last day with a time', dateEnd: '2026-01-15T10:00', now: '2026-01-01T00:00:00Z', open: false },
];

// the day a request is dated by, in Rome
export const dayCases = [
  { now: '2026-01-05T23:30:00Z', day: '2026-01-06' },
  { now: '2026-07-05T21:59:59Z', day: '2026-07-05' },
  { now: '2026-07-05T22:00:00Z', day: '2026-07-06' },
  { now: '2026-12-31T23:00:00Z', day: '2027-01-01' },
];
