import { participantRecord } from '../../models/participant';
import type { SpeakerDocument } from '../../models/speaker';
import { filterSpeakers, referenceYear, yearChoices } from './speakers_filter';

const paying = (forums: unknown[]) => participantRecord(null, { surname: 'Verdi', forums });

const speakers: SpeakerDocument[] = [
  {
    id: 'anna',
    data: { name: 'Anna Bianchi', title: 'Direttrice IT', years: [2026], forums: ['f26', 'f25'] },
  },
  { id: 'bruno', data: { name: 'Bruno Rossi', title: 'Consulente', years: ['2025'], forums: ['f25'] } },
  {
    id: 'carla',
    data: { name: 'Carla Neri', title: 'CTO di Dati Srl', years: ['2024', 2026], forums: ['f24'] },
  },
  { id: 'dario', data: { name: 'Dario Gialli', title: 'Ricercatore', years: [2026], forums: ['f24'] } },
  { id: 'elena', data: { name: 'Elena Blu', title: 'Analista', years: [2026], forums: [] } },
  // documents missing the fields the filters read
  { id: 'fabio', data: { name: 'Fabio Verdi', forums: ['f26'] } },
  { id: 'gina', data: { title: 'Giornalista dati', years: [2026], forums: ['f26'] } },
  { id: 'ugo', data: { name: 'Ugo', years: [2026] } },
];

const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('speakers index filters', () => {
  it.each([
    { name: 'nobody signed in', participant: null, year: '', search: '', shown: [] },
    { name: 'a participant who paid nothing', participant: paying([]), year: '', search: '', shown: [] },
    {
      name: 'all years, one paid edition shared by one of two',
      participant: paying(['f26']),
      year: '',
      search: '',
      shown: ['anna', 'fabio', 'gina'],
    },
    {
      name: 'several speakers in a row sharing nothing are all dropped',
      participant: paying(['f25']),
      year: '',
      search: '',
      shown: ['anna', 'bruno'],
    },
    {
      name: 'a year stored as a number or as text',
      participant: paying(['f24', 'f25', 'f26']),
      year: '2026',
      search: '',
      shown: ['anna', 'carla', 'dario', 'gina'],
    },
    {
      name: 'a search in capitals finds names and titles, mid-word',
      participant: paying(['f24', 'f25', 'f26']),
      year: '',
      search: 'DAT',
      shown: ['carla', 'gina'],
    },
    {
      name: 'a search with the blanks a keyboard leaves around it',
      participant: paying(['f24', 'f25', 'f26']),
      year: '',
      search: ' ROSSI ',
      shown: ['bruno'],
    },
    {
      name: 'a search of blanks only filters nothing',
      participant: paying(['f25']),
      year: '',
      search: '  ',
      shown: ['anna', 'bruno'],
    },
    {
      name: 'year and search together',
      participant: paying(['f24', 'f25', 'f26']),
      year: '2025',
      search: 'ross',
      shown: ['bruno'],
    },
    {
      name: 'a repeated paid edition still shows only who shares one',
      participant: paying(['f25', 'f25']),
      year: '',
      search: '',
      shown: ['anna', 'bruno'],
    },
  ])('$name', ({ participant, year, search, shown }) => {
    expect(ids(filterSpeakers(speakers, { participant, year, search }))).toEqual(shown);
  });

  it('skips a kept document whose fields are of the wrong kind, without losing the rest', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const list = [{ id: 'bad', data: { name: 'Bad', email: 7, forums: ['f26'] } }, ...speakers.slice(0, 1)];
    expect(ids(filterSpeakers(list, { participant: paying(['f26']), year: '', search: '' }))).toEqual([
      'anna',
    ]);
    expect(warn.mock.calls[0][0]).toContain('speakers/bad');
    warn.mockRestore();
  });
});

describe('year of reference', () => {
  it.each([
    { today: new Date(2026, 2, 15), year: 2026 },
    { today: new Date(2026, 5, 30), year: 2026 },
    { today: new Date(2026, 6, 1), year: 2027 },
    { today: new Date(2026, 6, 15), year: 2027 },
    { today: new Date(2026, 11, 31), year: 2027 },
  ])('on $today the newest year is $year', ({ today, year }) => {
    expect(referenceYear(today)).toBe(year);
  });

  it('offers all years, the year of reference and the one before, in that order', () => {
    expect(yearChoices(2027)).toEqual([
      { label: 'tutti', value: '' },
      { label: '2027', value: '2027' },
      { label: '2026', value: '2026' },
    ]);
  });
});
