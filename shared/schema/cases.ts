// good and bad documents of each collection, with what reading each must give: the readers' tests, the
// functions' and check-data's take the same table
import type { RecordCollection } from './records';

export type RecordCase = {
  name: string;
  data: Record<string, unknown>;
  // the key whose value fails the read of the whole document
  fails?: string;
  // a key whose value of another type reads as empty, with a warning
  warns?: string;
  // an entry of an id list that the read keeps but its lookup refuses
  badEntry?: string;
  // what the read gives, for a good document (only the keys named)
  gives?: Record<string, unknown>;
};

const stamp = (ms: number) => ({ toMillis: () => ms });

export const recordCases: Record<RecordCollection, RecordCase[]> = {
  forums: [
    {
      name: 'a full edition',
      data: {
        id: 'doc',
        year: '2030',
        visible: true,
        title: 'Forum 2030',
        dateStart: '2030-10-10',
        dateEnd: '2030-10-11',
        sponsors: [],
      },
      gives: { year: '2030', visible: true, title: 'Forum 2030', dateEnd: '2030-10-11', sponsors: [] },
    },
    {
      name: 'missing keys and nulls, as their defaults',
      data: { year: '2030', title: null, sponsors: null },
      gives: { visible: false, title: '', subtitle: '', dateEnd: '', partecipantList: '', sponsors: [] },
    },
    { name: 'a year stored as a number', data: { year: 2030 }, fails: 'year' },
    { name: 'a visible flag stored as a text', data: { year: '2030', visible: 'true' }, fails: 'visible' },
    { name: 'a title that is a list', data: { year: '2030', title: ['a'] }, fails: 'title' },
    { name: 'a last day stored as a number', data: { year: '2030', dateEnd: 20301011 }, fails: 'dateEnd' },
    { name: 'sponsors that are no list', data: { year: '2030', sponsors: 'sp1' }, fails: 'sponsors' },
    { name: 'an id that is no text', data: { year: '2030', id: 7 }, fails: 'id' },
    {
      name: 'a sponsor id that is no text',
      data: { year: '2030', sponsors: [3] },
      badEntry: 'sponsors[0]',
    },
    {
      name: 'a floor plan',
      data: { year: '2030', venueMap: { image: 'https://example.com/plan.svg', width: 800, height: 500 } },
      gives: { venueMap: { image: 'https://example.com/plan.svg', width: 800, height: 500 } },
    },
    {
      name: 'a floor plan without its size, as none',
      data: { year: '2030', venueMap: { image: 'https://example.com/plan.svg' } },
      warns: 'venueMap',
      gives: { venueMap: null, title: '' },
    },
    {
      name: 'a floor plan that is a text, as none',
      data: { year: '2030', venueMap: 'https://example.com/plan.svg' },
      warns: 'venueMap',
      gives: { venueMap: null },
    },
  ],
  sessions: [
    {
      name: 'a full session',
      data: {
        id: 'doc',
        title: 'Apertura',
        type: 'relazione',
        visible: true,
        date: '2030-10-10',
        time: '09:00',
        timeEnd: '10:00',
        room: 'Sala A',
        order: 3,
        speakers: [],
      },
      gives: { title: 'Apertura', order: 3, timeEnd: '10:00', room: 'Sala A', speakers: [] },
    },
    {
      name: 'missing keys, as their defaults',
      data: { order: null },
      gives: { title: '', visible: false, order: 0, speakers: [], timeEnd: '', room: '' },
    },
    { name: 'an order that is not whole', data: { order: 1.5 }, fails: 'order' },
    { name: 'an order stored as a text', data: { order: '1' }, fails: 'order' },
    { name: 'a time stored as a number', data: { time: 930 }, fails: 'time' },
    { name: 'speakers that are a map', data: { speakers: { a: 1 } }, fails: 'speakers' },
    { name: 'a room stored as a number', data: { room: 12 }, warns: 'room', gives: { room: '' } },
    {
      name: 'an end stored as a truth value',
      data: { timeEnd: true },
      warns: 'timeEnd',
      gives: { timeEnd: '' },
    },
    { name: 'a speaker id that is a number', data: { speakers: [42] }, badEntry: 'speakers[0]' },
    {
      name: 'public materials',
      data: { materials: [{ label: 'Slide', url: 'https://example.com/slide.pdf' }] },
      gives: { materials: [{ label: 'Slide', url: 'https://example.com/slide.pdf' }] },
    },
    {
      name: 'materials with bad entries, the good ones kept',
      data: {
        materials: [{ label: 'Slide', url: 'https://example.com/s.pdf' }, { label: 3 }, 'x', { url: 'u' }],
      },
      warns: 'materials',
      gives: { materials: [{ label: 'Slide', url: 'https://example.com/s.pdf' }], title: '' },
    },
    {
      name: 'materials that are a map',
      data: { materials: { a: 1 } },
      warns: 'materials',
      gives: { materials: [] },
    },
  ],
  speakers: [
    {
      name: 'a speaker with years as numbers and texts',
      data: { id: 'doc', name: 'Ada', active: true, years: [2024, '2025'], forums: [], sessions: [] },
      gives: { name: 'Ada', active: true, years: [2024, '2025'], info: '' },
    },
    { name: 'an active flag stored as a text', data: { active: 'yes' }, fails: 'active' },
    { name: 'forums that are a text', data: { forums: 'f1' }, fails: 'forums' },
    { name: 'a name stored as a number', data: { name: 1 }, fails: 'name' },
  ],
  sponsors: [
    {
      name: 'a sponsor',
      data: { name: 'Acme', active: true, type: 'main', website: 'https://acme.example', cover: '' },
      gives: { name: 'Acme', type: 'main' },
    },
    { name: 'a kind stored as a number', data: { type: 1 }, fails: 'type' },
    { name: 'an active flag stored as a number', data: { type: 'main', active: 1 }, fails: 'active' },
  ],
  about: [
    {
      name: "the organisation's card",
      data: { name: 'Associazione', email: 'info@example.com', logo: 'https://example.com/logo.png' },
      gives: { name: 'Associazione', city: '', logo: 'https://example.com/logo.png' },
    },
    { name: 'a phone stored as a number', data: { phone: 3331234567 }, fails: 'phone' },
  ],
  users: [
    {
      name: 'a participant',
      data: { email: 'ada@example.com', name: 'Ada', surname: 'Lovelace', okPrivacy: true, forums: ['f1'] },
      gives: { surname: 'Lovelace', okPrivacy: true, isCompany: false, forums: ['f1'] },
    },
    { name: 'a participant without surname', data: { name: 'Ada' }, fails: 'surname' },
    { name: 'a surname that is null', data: { surname: null }, fails: 'surname' },
    { name: 'a flag stored as a text', data: { surname: 'L', okPayment: 'si' }, fails: 'okPayment' },
    { name: 'paid editions that are a text', data: { surname: 'L', forums: 'f1' }, fails: 'forums' },
  ],
  registrations: [
    {
      name: 'a request on its way',
      data: { id: 'doc', email: 'ada@example.com', forumId: '', date: '2030-10-01', state: 'in invio' },
      gives: { email: 'ada@example.com', date: '2030-10-01', state: 'in invio' },
    },
    { name: 'a request of before the outbox', data: { email: 'a@b.it' }, gives: { state: '' } },
    { name: 'a date stored as a number', data: { date: 20301001 }, fails: 'date' },
    { name: 'a state stored as a number', data: { state: 1 }, warns: 'state', gives: { state: '' } },
    {
      name: 'a request handled in the console',
      data: { email: 'a@b.it', handledBy: 'org@example.com', handledAt: '2030-10-02T08:00:00.000Z' },
      gives: { handledBy: 'org@example.com', handledAt: '2030-10-02T08:00:00.000Z' },
    },
    { name: 'a request never handled', data: { email: 'a@b.it' }, gives: { handledBy: '', handledAt: '' } },
  ],
  rooms: [
    {
      name: 'a room with its place',
      data: { name: 'Sala Verde', x: 0.25, y: 1, floor: 'Primo piano', notes: 'Ascensore a sinistra' },
      gives: { name: 'Sala Verde', x: 0.25, y: 1, floor: 'Primo piano', notes: 'Ascensore a sinistra' },
    },
    {
      name: 'a room without place, as no pin',
      data: { name: 'Foyer' },
      gives: { x: null, y: null, floor: '' },
    },
    { name: 'a room without name', data: { x: 0.5, y: 0.5 }, fails: 'name' },
    { name: 'a place off the plan', data: { name: 'A', x: 1.5, y: 0.5 }, fails: 'x' },
    { name: 'a place stored as a text', data: { name: 'A', x: 0.5, y: '0.5' }, fails: 'y' },
    { name: 'a floor stored as a number', data: { name: 'A', floor: 1 }, fails: 'floor' },
  ],
};

// the documents read whole or not at all: each is readable, or read as none
export type WholeCase = { name: string; data: unknown; readable: boolean };

export type WholeKind =
  | 'wholeAbstract'
  | 'paidMaterials'
  | 'participantList'
  | 'feedbackWindow'
  | 'feedback'
  | 'changeEntry'
  | 'changePush'
  | 'calendarFeed'
  | 'calendarFeedToken'
  | 'paidAccess'
  | 'mailRequests'
  | 'requestRecord';

export const wholeCases: Record<WholeKind, WholeCase[]> = {
  wholeAbstract: [
    {
      name: 'the whole text and its preview',
      data: { abstract: '<p>a</p>', preview: '<p>a</p>' },
      readable: true,
    },
    {
      name: 'a preview of another type, as none',
      data: { abstract: '<p>a</p>', preview: 1 },
      readable: true,
    },
    { name: 'a text that is a number', data: { abstract: 42 }, readable: false },
    { name: 'no text', data: {}, readable: false },
  ],
  paidMaterials: [
    {
      name: 'the links, a bad entry among them',
      data: { items: [{ label: 'Registrazione', url: 'https://example.com/video' }, { label: '' }] },
      readable: true,
    },
    { name: 'no links', data: { items: [] }, readable: true },
    { name: 'links that are a map', data: { items: { a: 1 } }, readable: false },
    { name: 'no document', data: undefined, readable: false },
  ],
  participantList: [
    { name: 'a link', data: { partecipantList: 'https://example.com/elenco' }, readable: true },
    { name: 'a truth value', data: { partecipantList: true }, readable: false },
  ],
  feedbackWindow: [
    { name: 'the two times', data: { opens: stamp(1), closes: stamp(2) }, readable: true },
    { name: 'times as numbers', data: { opens: 1, closes: 2 }, readable: false },
    { name: 'a key besides', data: { opens: stamp(1), closes: stamp(2), x: 1 }, readable: false },
  ],
  feedback: [
    { name: 'a rating', data: { stars: 4, comment: 'bene', at: stamp(1) }, readable: true },
    { name: 'a rating without comment', data: { stars: 5 }, readable: true },
    { name: 'six stars', data: { stars: 6, comment: '' }, readable: false },
    { name: 'stars as a text', data: { stars: '4' }, readable: false },
  ],
  changeEntry: [
    {
      name: 'a moved session',
      data: {
        sessionId: 's1',
        title: 'T',
        changes: { time: { before: '09:00', after: '10:00' } },
        at: stamp(1),
      },
      readable: true,
    },
    {
      name: 'a session off the agenda',
      data: { sessionId: 's1', changes: { visible: { after: false } }, at: 1 },
      readable: true,
    },
    { name: 'no change', data: { sessionId: 's1', changes: {} }, readable: false },
    {
      name: 'a change without its side before',
      data: { sessionId: 's1', changes: { room: { after: 'B' } } },
      readable: false,
    },
    { name: 'no session', data: { sessionId: '', changes: { visible: { after: true } } }, readable: false },
  ],
  changePush: [
    { name: 'a message sent', data: { state: 'sent', at: stamp(1) }, readable: true },
    { name: 'a state unknown', data: { state: 'done', at: stamp(1) }, readable: false },
  ],
  calendarFeed: [
    { name: 'an account', data: { uid: 'u1' }, readable: true },
    { name: 'an empty account', data: { uid: '' }, readable: false },
    { name: 'no document', data: undefined, readable: false },
  ],
  calendarFeedToken: [
    { name: 'a token', data: { token: 'a'.repeat(43) }, readable: true },
    { name: 'a short token', data: { token: 'abc' }, readable: false },
  ],
  paidAccess: [
    { name: 'an index', data: { forums: ['f1'], records: { u1: ['f1'] } }, readable: true },
    { name: 'records that are a list', data: { forums: ['f1'], records: [] }, readable: false },
  ],
  mailRequests: [
    { name: 'the times of the last mails', data: { times: [stamp(1), stamp(2)] }, readable: true },
    { name: 'times that are a map', data: { times: { a: 1 } }, readable: false },
    { name: 'no counter', data: undefined, readable: false },
  ],
  requestRecord: [
    {
      name: 'the stored record',
      data: { id: 'r1', email: 'a@b.it', forumId: 'f1', date: '2030-10-01', extra: 1 },
      readable: true,
    },
    { name: 'a record without its day', data: { id: 'r1', email: 'a@b.it', forumId: 'f1' }, readable: false },
    { name: 'no record', data: null, readable: false },
  ],
};
