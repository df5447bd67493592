import { dataOf, draftOf, sessionFields, type FieldSpec } from './fields';
import { programmeLines } from './programme';
import { formOf } from './reports';

const fields: FieldSpec[] = [
  { key: 'title', label: 'Titolo', kind: 'text' },
  { key: 'speakers', label: 'Relatori', kind: 'list' },
  { key: 'order', label: 'Ordine', kind: 'number' },
  { key: 'visible', label: 'Visibile', kind: 'check' },
  { key: 'forums', label: 'Edizioni pagate', kind: 'editions' },
];

describe('a form over stored data of any shape', () => {
  it.each([
    {
      name: 'values of the wrong type show empty and are written anew in their type',
      stored: { title: { html: '<b>x</b>' }, speakers: 'a, b', order: null, visible: 'true', forums: 7 },
      data: { title: '', speakers: [], order: 0, visible: false, forums: [] },
    },
    {
      name: 'a list keeps its texts and numbers, drops what is neither',
      stored: {
        title: 'Apertura',
        speakers: ['s-1', 2027, null],
        order: 3,
        visible: true,
        forums: ['f1', {}],
      },
      data: { title: 'Apertura', speakers: ['s-1', '2027'], order: 3, visible: true, forums: ['f1'] },
    },
  ])('$name', ({ stored, data }) => {
    expect(dataOf(fields, draftOf(fields, stored), stored)).toEqual(data);
  });

  it('keys the form does not show are sent back as stored, so a save loses none of them', () => {
    const stored = { title: 'Apertura', emailKey: 'a@b.it', extra: { nested: [1, 2] } };
    const draft = { ...draftOf(fields, stored), title: 'Chiusura' };
    expect(dataOf(fields, draft, stored)).toMatchObject({
      title: 'Chiusura',
      emailKey: 'a@b.it',
      extra: { nested: [1, 2] },
    });
  });

  it.each([
    { typed: '12', sent: 12 },
    { typed: ' 4 ', sent: 4 },
    { typed: '', sent: 0 },
    // left as typed, so the server names the field instead of a silent zero
    { typed: '2,5', sent: '2,5' },
  ])('an order typed "$typed" is sent as $sent', ({ typed, sent }) => {
    const draft = { ...draftOf(fields, {}), order: typed };
    expect(dataOf(fields, draft, {}).order).toBe(sent);
  });

  it('every session field has an Italian label of its own', () => {
    const labels = sessionFields.map((f) => f.label);
    expect(labels).toEqual(
      expect.arrayContaining([
        'Giorno',
        'Orario',
        'Fine',
        'Sala',
        'Titolo',
        'Tipo',
        'Relatori',
        'Abstract',
        'Visibile',
      ]),
    );
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('the programme list', () => {
  const doc = (id: string, data: Record<string, unknown>) => ({
    path: `forums/f/sessions/${id}`,
    id,
    data,
    version: '',
  });

  it('groups by day and orders by time then order; a session without a day, or of another shape, comes last', () => {
    const lines = programmeLines([
      doc('c', { date: '2027-07-07', time: '09:00' }),
      doc('x', { date: 42, time: ['09:00'] }),
      doc('b', { date: '2027-07-06', time: '11:00', order: 1 }),
      doc('a', { date: '2027-07-06', time: '11:00', order: 0 }),
      doc('d', { date: '2027-07-06', time: '08:30' }),
    ]);
    expect(lines.map((l) => (l.kind === 'day' ? `[${l.day}]` : l.doc.id))).toEqual([
      '[2027-07-06]',
      'd',
      'a',
      'b',
      '[2027-07-07]',
      'c',
      '[Senza giorno]',
      'x',
    ]);
  });
});

describe("a finding's way to its form", () => {
  it.each([
    { path: 'forums/forum2026', to: { section: 'edizioni', doc: 'forum2026' } },
    {
      path: 'forums/forum2026/sessions/f26-04',
      to: { section: 'programma', forumId: 'forum2026', doc: 'f26-04' },
    },
    {
      path: 'forums/forum2026/sessions/f26-04/private/whole',
      to: { section: 'programma', forumId: 'forum2026', doc: 'f26-04' },
    },
    { path: 'speakers/s-conti', to: { section: 'relatori', doc: 's-conti' } },
    { path: 'sponsors/sp-banca', to: { section: 'sponsor', doc: 'sp-banca' } },
    { path: 'users/u-giulia', to: { section: 'partecipanti', doc: 'u-giulia' } },
    { path: 'forums/forum2026/changes/e1', to: null },
    { path: 'agendas/u1', to: null },
  ])('$path', ({ path, to }) => {
    expect(formOf(path)).toEqual(to);
  });
});
