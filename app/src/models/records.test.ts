import { recordCases, type RecordCase } from '@forum/shared/schema/cases';
import { recordFields, SchemaError, type FieldKind } from '@forum/shared/schema/read';
import { aboutRecord } from './about';
import { forumRecord } from './forum';
import { participantRecord } from './participant';
import { registrationRecord } from './registration';
import { roomRecord } from './room';
import { sessionRecord } from './session';
import { speakerRecord } from './speaker';
import { sponsorRecord } from './sponsor';

type Collection = keyof typeof recordFields;

// the app's readers, as its queries call them: the record's id is the one the caller names
const readers: Record<Collection, { id: string | null; read: (data: Record<string, unknown>) => object }> = {
  forums: { id: 'doc', read: (data) => forumRecord('doc', data, 'forums/doc') },
  sessions: { id: 'doc', read: (data) => sessionRecord('doc', data, 'forums/f/sessions/doc') },
  speakers: { id: 'doc', read: (data) => speakerRecord('doc', data, 'speakers/doc') },
  sponsors: { id: 'doc', read: (data) => sponsorRecord('doc', data) },
  about: { id: '1', read: (data) => aboutRecord(data) },
  users: { id: null, read: (data) => participantRecord('doc', data) },
  registrations: { id: 'doc', read: (data) => registrationRecord('doc', data) },
  rooms: { id: 'doc', read: (data) => roomRecord('doc', data, 'forums/f/rooms/doc') },
};

// the good and bad documents the functions and check-data are tested on too
const table = Object.entries(recordCases).flatMap(([collection, cases]) =>
  cases.map((c): [Collection, string, RecordCase] => [collection as Collection, c.name, c]),
);

describe.each(table)(
  'the app reads a document of %s: %s',
  (collection, _name, { data, fails, warns, gives }) => {
    const read = () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        return { record: readers[collection].read(data), warnings: warn.mock.calls.map(([m]) => String(m)) };
      } finally {
        warn.mockRestore();
      }
    };

    if (fails !== undefined) {
      it(`fails, naming the document and "${fails}"`, () => {
        expect(read).toThrow(SchemaError);
        expect(read).toThrow(`: "${fails}" must be`);
      });
      return;
    }

    it('gives what the table says, each missing key as its default', () => {
      const { record, warnings } = read();
      const { id: _stored, ...expected } = gives ?? {};
      expect(record).toMatchObject(expected);
      expect(warnings).toEqual(warns === undefined ? [] : [expect.stringContaining(`"${warns}" must be a`)]);
    });
  },
);

// a value no other key has, of the kind the key takes
function distinct(key: string, kind: FieldKind, i: number): unknown {
  if (kind === 'truthValue') return i % 2 === 0;
  if (kind === 'wholeNumber') return 101 + i;
  if (kind === 'list' || kind === 'idList') return [`${key}-1`, `${key}-2`];
  if (kind === 'fraction') return (i + 1) / 100;
  if (kind === 'floorPlan')
    return { image: `https://example.com/${key}.svg`, width: 800 + i, height: 400 + i };
  if (kind === 'linkList') return [{ label: key, url: `https://example.com/${key}` }];
  return `${key}-value`;
}

describe.each(Object.keys(readers) as Collection[])('a record of %s', (collection) => {
  it('keeps every key of its table in its own field, and the id its caller names', () => {
    const data = Object.fromEntries(
      Object.entries(recordFields[collection]).map(([key, kind], i) => [key, distinct(key, kind, i)]),
    );
    const { id } = readers[collection];
    expect(readers[collection].read(data)).toEqual(id === null ? data : { ...data, id });
  });
});

describe('session end and room', () => {
  it.each([
    { name: 'a number', value: 930 },
    { name: 'a truth value', value: true },
    { name: 'a map', value: { text: 'Sala A' } },
  ])('of another type ($name) show as empty, with a warning naming the document', ({ value }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const session = sessionRecord(
      's1',
      { title: 'Apertura', timeEnd: value, room: value },
      'forums/f1/sessions/s1',
    );
    expect([session.title, session.timeEnd, session.room]).toEqual(['Apertura', '', '']);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^forums\/f1\/sessions\/s1: "timeEnd"/),
      expect.stringMatching(/^forums\/f1\/sessions\/s1: "room"/),
    ]);
    warn.mockRestore();
  });

  it('are empty when missing', () => {
    const session = sessionRecord('s1', { title: 'Apertura', timeEnd: null });
    expect(session).toMatchObject({ timeEnd: '', room: '' });
  });
});
