import { About } from './about';
import { Forum } from './forum';
import { Participant } from './participant';
import { Registration } from './registration';
import { Session } from './session';
import { Speaker } from './speaker';
import { Sponsor } from './sponsor';

// every key gets a value no other key has, so a field read from the wrong key cannot go unnoticed
type Shape = {
  name: string;
  texts: string[];
  flags?: string[];
  integers?: string[];
  lists?: string[];
  read: (map: Record<string, unknown>) => object;
  write?: (record: object) => Record<string, unknown>;
};

const shapes: Shape[] = [
  {
    name: 'Forum',
    texts: [
      'year',
      'title',
      'subtitle',
      'abstract',
      'dateStart',
      'dateEnd',
      'location',
      'city',
      'address',
    ].concat(['googleMap', 'cover', 'partecipantList']),
    flags: ['visible'],
    lists: ['sponsors'],
    read: (map) => Forum.fromMap('id-value', map),
    write: (record) => (record as Forum).toJson(),
  },
  {
    name: 'Session',
    texts: ['title', 'type', 'abstract', 'date', 'time', 'timeEnd', 'room'],
    flags: ['visible'],
    integers: ['order'],
    lists: ['speakers'],
    read: (map) => Session.fromMap('id-value', map),
    write: (record) => (record as Session).toJson(),
  },
  {
    name: 'Speaker',
    texts: ['name', 'title', 'email', 'linkedin', 'twitter', 'website', 'info', 'cover'],
    flags: ['active'],
    lists: ['years', 'forums', 'sessions'],
    read: (map) => Speaker.fromMap('id-value', map),
    write: (record) => (record as Speaker).toJson(),
  },
  {
    name: 'Sponsor',
    texts: ['name', 'type', 'website', 'cover'],
    flags: ['active'],
    read: (map) => Sponsor.fromMap('id-value', map),
    write: (record) => (record as Sponsor).toJson(),
  },
  {
    name: 'About',
    texts: ['name', 'city', 'address', 'email', 'phone', 'website', 'info', 'logo'],
    read: (map) => About.fromMap(map),
    write: (record) => (record as About).toJson(),
  },
  {
    name: 'Registration',
    texts: ['email', 'forumId', 'date'],
    read: (map) => Registration.fromMap('id-value', map),
    write: (record) => (record as Registration).toJson(),
  },
  {
    name: 'Participant',
    texts: ['name', 'surname', 'company', 'role', 'sector', 'mobile', 'invoiceHead', 'invoicePiva']
      .concat(['invoiceCF', 'invoiceAddress', 'invoiceZipCode', 'invoiceCity', 'invoiceProv'])
      .concat(['invoiceEmail', 'invoicePecSDI', 'phone']),
    flags: ['isCompany', 'okNewEvents', 'okNewsletter', 'okWhatsapp', 'showOnlist', 'okPrivacy'],
    lists: ['forums'],
    read: (map) => Participant.fromMap(null, map),
  },
];

// one fixture with distinct texts, numbers and lists; flags take turns being the only true one
function fixtures(shape: Shape): { flag: string; map: Record<string, unknown> }[] {
  const base: Record<string, unknown> = {};
  shape.texts.forEach((key) => (base[key] = `${key}-value`));
  (shape.integers ?? []).forEach((key, i) => (base[key] = 101 + i));
  (shape.lists ?? []).forEach((key) => (base[key] = [`${key}-1`, `${key}-2`]));
  const flags = shape.flags ?? [];
  const off = Object.fromEntries(flags.map((key) => [key, false]));
  if (flags.length === 0) return [{ flag: 'none', map: base }];
  return flags.map((flag) => ({ flag, map: { ...base, ...off, [flag]: true } }));
}

const cases = shapes.flatMap((shape) =>
  fixtures(shape).map(({ flag, map }) => ({ record: shape.name, flag, map, shape })),
);

describe('records keep every key in its own field', () => {
  it.each(cases)('$record with $flag true', ({ record, map, shape }) => {
    const id = record === 'About' ? '1' : 'id-value';
    const read = shape.read(map);
    const expected = record === 'Participant' ? map : { id, ...map };
    expect({ ...read }).toEqual(expected);
    if (shape.write) expect(shape.write(read)).toEqual({ id, ...map });
  });
});

describe('session end and room', () => {
  it.each([
    { name: 'a number', value: 930 },
    { name: 'a truth value', value: true },
    { name: 'a map', value: { text: 'Sala A' } },
  ])('of another type ($name) show as empty, with a warning naming the document', ({ value }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const session = Session.fromMap(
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

  it('are empty when missing, and written back as empty texts', () => {
    const session = Session.fromMap('s1', { title: 'Apertura', timeEnd: null });
    expect(session.toJson()).toMatchObject({ timeEnd: '', room: '' });
  });
});
