import { filterChoices, filterOf, filterSessions } from './session_filter';

const s = (type: string, room: string) => ({ type, room });
const sessions = [
  s('relazione', 'Sala A'),
  s('laboratorio', 'Sala B'),
  s('relazione ', ' Sala B'),
  s('', ''),
];

it.each([
  { name: 'no chip: every session', filter: { type: '', room: '' }, kept: [0, 1, 2, 3] },
  { name: 'a type, as written less its blanks', filter: { type: 'relazione', room: '' }, kept: [0, 2] },
  { name: 'a room', filter: { type: '', room: 'Sala B' }, kept: [1, 2] },
  { name: 'a type and a room together', filter: { type: 'relazione', room: 'Sala B' }, kept: [2] },
  { name: 'a room no session names', filter: { type: '', room: 'Sala Z' }, kept: [] },
])('$name', ({ filter, kept }) => {
  expect(filterSessions(sessions, filter)).toEqual(kept.map((i) => sessions[i]));
});

it('offers each type and room once, in the order they first appear, and no empty one', () => {
  expect(filterChoices(sessions)).toEqual({
    types: ['relazione', 'laboratorio'],
    rooms: ['Sala A', 'Sala B'],
  });
});

it.each([
  [undefined, { type: '', room: '' }],
  [{ type: 'relazione' }, { type: 'relazione', room: '' }],
  [
    { type: ['x'], room: 3 },
    { type: '', room: '' },
  ],
])('reads the params %j', (params, filter) => {
  expect(filterOf(params)).toEqual(filter);
});
