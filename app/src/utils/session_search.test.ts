import { sessionRecord } from '../models/session';
import { speakersOf } from '../models/speaker';
import { foldText, searchSessions } from './session_search';

const speakers = speakersOf([
  { id: 's-rossi', data: { name: 'Bruno Rossi' } },
  // a speaker whose "id" field differs from the document id: sessions name the document
  { id: 's-conti', data: { id: 'conti', name: 'Nicolò Conti' } },
]);

const agenda = [
  sessionRecord('a', {
    title: 'Attività delle PMI',
    type: 'relazione',
    room: 'Sala Auditorium',
    speakers: ['s-conti'],
  }),
  sessionRecord('b', {
    title: 'Dati e privacy',
    type: 'tavola rotonda',
    room: 'Sala Marconi',
    speakers: ['s-rossi', 7],
  }),
  sessionRecord('c', { title: 'Pranzo a buffet', type: 'pausa' }),
];
const found = (search: string) => searchSessions(agenda, search, speakers).map((s) => s.id);

describe('finding a session', () => {
  it.each([
    { search: '', ids: ['a', 'b', 'c'] },
    { search: '   ', ids: ['a', 'b', 'c'] },
    { search: 'attivita', ids: ['a'] },
    { search: 'ATTIVITÀ ', ids: ['a'] },
    { search: ' privacy', ids: ['b'] },
    { search: 'TAVOLA', ids: ['b'] },
    { search: 'marconi', ids: ['b'] },
    { search: 'sala', ids: ['a', 'b'] },
    { search: 'rossi', ids: ['b'] },
    { search: 'nicolo', ids: ['a'] },
    { search: 'conti pmi', ids: ['a'] },
    { search: 'conti  privacy', ids: [] },
    { search: 'buffet pausa', ids: ['c'] },
    { search: 'zzz', ids: [] },
  ])('"$search" finds $ids', ({ search, ids }) => {
    expect(found(search)).toEqual(ids);
  });

  it('finds by title and type without the speakers list', () => {
    expect(searchSessions(agenda, 'rossi').map((s) => s.id)).toEqual([]);
    expect(searchSessions(agenda, 'pausa').map((s) => s.id)).toEqual(['c']);
  });

  it.each([
    { text: '  Perché  NO ', folded: 'perche no' },
    { text: 'Àèìòù', folded: 'aeiou' },
  ])('folds "$text" to "$folded"', ({ text, folded }) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folds accents where the engine cannot decompose them', () => {
    const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(function (this: string) {
      return String(this);
    });
    expect(foldText('Attività e Perché, NICOLÒ')).toBe('attivita e perche, nicolo');
    normalize.mockRestore();
  });
});
