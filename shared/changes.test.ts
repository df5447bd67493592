import { changeWords } from './changes';
import { sessionTopic } from './messaging';

// the message a phone receives and the line on "Novità" say the same, from this one place
const wordCases = [
  {
    name: 'a new time',
    changes: { time: { before: '10:30', after: '11:00' } },
    words: 'Orario: 10:30 → 11:00',
  },
  {
    name: 'a new time and end',
    changes: { time: { before: '10:30', after: '11:00' }, timeEnd: { before: '11:30', after: '12:00' } },
    words: 'Orario: 10:30–11:30 → 11:00–12:00',
  },
  {
    name: 'an end given where there was none',
    changes: { timeEnd: { before: '', after: '12:00' } },
    words: 'Orario: fine da definire → fine 12:00',
  },
  {
    name: 'a time taken away',
    changes: { time: { before: '10:30', after: '' } },
    words: 'Orario: 10:30 → da definire',
  },
  {
    name: 'a new day',
    changes: { date: { before: '2030-10-10', after: '2030-10-11' } },
    words: 'Data: 10 ottobre → 11 ottobre',
  },
  {
    name: 'a day that was no date',
    changes: { date: { before: 'presto', after: '2030-02-01' } },
    words: 'Data: presto → 1 febbraio',
  },
  {
    name: 'a new room',
    changes: { room: { before: 'Marconi', after: 'Auditorium' } },
    words: 'Sala: Marconi → Auditorium',
  },
  {
    name: 'a room taken away',
    changes: { room: { before: 'Sala A', after: '' } },
    words: 'Sala: Sala A → da definire',
  },
  {
    name: 'a new title',
    changes: { title: { before: 'Apertura', after: 'Benvenuto' } },
    words: 'Titolo: Apertura → Benvenuto',
  },
  {
    name: 'day, time and room at once',
    changes: {
      room: { before: 'A', after: 'B' },
      time: { before: '09:00', after: '15:00' },
      date: { before: '2030-10-10', after: '2030-10-11' },
    },
    words: 'Data: 10 ottobre → 11 ottobre; Orario: 09:00 → 15:00; Sala: A → B',
  },
  {
    name: 'taken off the agenda',
    changes: { visible: { before: true, after: false } },
    words: 'Tolta dal programma',
  },
  {
    name: 'back on the agenda',
    changes: { visible: { before: false, after: true } },
    words: 'Di nuovo in programma',
  },
];

const topicCases = [
  { name: 'plain ids', forumId: 'forum2026', sessionId: 'f26-01', topic: 'session-forum2026~f26-01' },
  {
    name: 'ids with spaces, accents and a tilde',
    forumId: 'forum 2026',
    sessionId: 'caffè~1',
    topic: 'session-forum%202026~caff%C3%A8%7E1',
  },
  {
    name: "characters a URL leaves alone: !'()*",
    forumId: "a!'",
    sessionId: '(b)*',
    topic: 'session-a%21%27~%28b%29%2A',
  },
  { name: 'ids too long for a topic', forumId: 'f'.repeat(450), sessionId: 's'.repeat(450), topic: null },
];

describe('what a change is called', () => {
  it.each(wordCases)('$name: $words', ({ changes, words }) => {
    expect(changeWords(changes)).toBe(words);
  });

  it.each(topicCases)('the topic of $name', ({ forumId, sessionId, topic }) => {
    expect(sessionTopic(forumId, sessionId)).toBe(topic);
    if (topic !== null) expect(topic).toMatch(/^[a-zA-Z0-9\-_.~%]{1,900}$/);
  });
});
