import { firstOverlap, overlap, overlapsWithin, overlapText } from './overlaps';

const s = (id: string, time: string, timeEnd = '', date = '2030-10-10', title = `Sessione ${id}`) => ({
  id,
  title,
  date,
  time,
  timeEnd,
});

it.each([
  { name: 'one inside the other', a: s('a', '09:00', '11:00'), b: s('b', '09:30', '10:00'), on: true },
  {
    name: 'one ending as the other starts',
    a: s('a', '09:00', '10:00'),
    b: s('b', '10:00', '11:00'),
    on: false,
  },
  { name: 'crossing by a minute', a: s('a', '09:00', '10:01'), b: s('b', '10:00', '11:00'), on: true },
  { name: 'no end: the usual hour', a: s('a', '09:00'), b: s('b', '09:45', '10:30'), on: true },
  { name: 'no end, an hour later', a: s('a', '09:00'), b: s('b', '10:00', '10:30'), on: false },
  { name: 'another day', a: s('a', '09:00', '10:00'), b: s('b', '09:00', '10:00', '2030-10-11'), on: false },
  { name: 'no clock time', a: s('a', 'mattina'), b: s('b', '09:00', '10:00'), on: false },
  { name: 'the same session', a: s('a', '09:00', '10:00'), b: s('a', '09:00', '10:00'), on: false },
])('$name: overlap $on', ({ a, b, on }) => {
  expect(overlap(a, b)).toBe(on);
  expect(overlap(b, a)).toBe(on);
});

it('names the first starred session at the same time, with its time as shown', () => {
  const starred = [
    s('x', '08:00', '08:30'),
    s('y', '9.30', '10:30', '2030-10-10', 'Apertura'),
    s('z', '09:45'),
  ];
  const other = firstOverlap(s('new', '10:00', '11:00'), starred);
  expect(other?.id).toBe('y');
  expect(overlapText(other!)).toBe('Si sovrappone a «Apertura» (9.30–10:30)');
});

it('pairs each overlapping session with the others it overlaps', () => {
  const list = [
    s('a', '09:00', '10:00'),
    s('b', '09:30', '10:30'),
    s('c', '10:15', '11:00'),
    s('d', '12:00'),
  ];
  const pairs = overlapsWithin(list);
  expect(Object.fromEntries([...pairs].map(([id, others]) => [id, others.map((o) => o.id)]))).toEqual({
    a: ['b'],
    b: ['a', 'c'],
    c: ['b'],
  });
});
