import {
  attendanceSchema,
  certificateSchema,
  readAttendance,
  readCertificate,
  readAbout,
  readFields,
  readTable,
  recordFields,
  readAgenda,
  readCalendarFeed,
  readCalendarFeedToken,
  readChangeEntry,
  readChangePush,
  readFeedback,
  readFeedbackWindow,
  readForum,
  readMailTimes,
  readRequestRecord,
  readPaidAccess,
  readParticipant,
  readParticipantList,
  readPaidMaterials,
  readRoom,
  readRegistration,
  readShown,
  recordSchemas,
  defaultOf,
  keysOf,
  kindOf,
  readSession,
  readSpeaker,
  readSponsor,
  readWholeAbstract,
  SchemaError,
  storedId,
  textEntries,
  type FieldMap,
  type RecordCollection,
} from './schema';
import { readAnnouncement } from './schema/console';
import { readShownAnnouncement } from './schema/notices';
import { recordCases, wholeCases, type RecordCase, type WholeCase, type WholeKind } from './schema/cases';

const readers: Record<RecordCollection, (data: FieldMap, warn: (m: string) => void) => object> = {
  forums: (data, warn) => readForum('doc', data, 'forums/doc', { warn }),
  sessions: (data, warn) => readSession('doc', data, 'forums/f/sessions/doc', { warn }),
  speakers: (data, warn) => readSpeaker('doc', data, 'speakers/doc', { warn }),
  sponsors: (data) => readSponsor('doc', data),
  about: (data) => readAbout(data),
  users: (data) => readParticipant(data, 'users/doc'),
  registrations: (data, warn) => readRegistration('doc', data, 'registrations/doc', { warn }),
  rooms: (data) => readRoom('doc', data, 'forums/f/rooms/doc'),
};

const table = Object.entries(recordCases).flatMap(([collection, cases]) =>
  cases.map((c): [string, string, RecordCase] => [collection, c.name, c]),
);

describe.each(table)('a document of %s: %s', (collection, _name, { data, fails, warns, gives }) => {
  const read = () => {
    const warnings: string[] = [];
    return { record: readers[collection as RecordCollection](data, (m) => warnings.push(m)), warnings };
  };

  if (fails !== undefined) {
    it(`fails the read, naming the document and "${fails}"`, () => {
      let failure: unknown;
      try {
        read();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(SchemaError);
      expect((failure as SchemaError).key).toBe(fails);
      expect((failure as SchemaError).message).toMatch(
        new RegExp(
          `^${collection === 'about' ? 'about/1' : `\\S*${collection === 'sessions' ? 'sessions' : collection}/\\S+`}: "${fails}" must be`,
        ),
      );
    });
    return;
  }

  it('reads, each missing key as its default', () => {
    const { record, warnings } = read();
    expect(record).toMatchObject(gives ?? {});
    // the warning names the document and the key, and nothing else is warned of
    expect(warnings).toEqual(warns === undefined ? [] : [expect.stringContaining(`"${warns}" must be a`)]);
  });
});

// the app reads with the plain reader of the same tables: on every document of the table it gives what the
// schema gives, or fails as it does, with the same warnings
describe.each(table)('the plain reader on a document of %s: %s', (collection, _name, { data }) => {
  it('agrees with the schema', () => {
    const outcome = (read: (warn: (m: string) => void) => unknown) => {
      const warnings: string[] = [];
      try {
        return { value: read((m) => warnings.push(m)), warnings };
      } catch (error) {
        return { error: String(error), key: (error as SchemaError).key, warnings };
      }
    };
    const c = collection as RecordCollection;
    const path = `${c}/doc`;
    const plain = outcome((warn) => readTable(recordFields[c], data, path, { warn }));
    const schema = recordSchemas[c] as unknown as Parameters<typeof readFields>[0];
    expect(plain).toEqual(outcome((warn) => readFields(schema, data, path, { warn })));
  });
});

it('keeps only the keys of the table', () => {
  expect(readSponsor('sp', { name: 'A', id: 'other', extra: 1 })).toEqual({
    id: 'sp',
    name: 'A',
    active: false,
    website: '',
    type: '',
    cover: '',
  });
});

it.each([
  [{}, 'doc'],
  [{ id: '' }, 'doc'],
  [{ id: null }, 'doc'],
  [{ id: 'kept' }, 'kept'],
])('the stored id of %j is %s', (data, id) => {
  expect(storedId(data, 'doc', 'forums/doc')).toBe(id);
});

it('an id list entry that is no text fails its lookup, naming the entry', () => {
  expect(() => textEntries(['a', 3], 'forums/f', 'sponsors')).toThrow(
    new SchemaError('forums/f', 'sponsors[1]', 'a text', 3),
  );
});

const wholeReaders: Record<WholeKind, (data: never) => unknown> = {
  wholeAbstract: readWholeAbstract,
  paidMaterials: readPaidMaterials,
  participantList: readParticipantList,
  feedbackWindow: readFeedbackWindow,
  feedback: readFeedback,
  changeEntry: readChangeEntry,
  changePush: readChangePush,
  calendarFeed: readCalendarFeed,
  calendarFeedToken: readCalendarFeedToken,
  paidAccess: readPaidAccess,
  // no counter reads as no times
  mailRequests: (data) => (readMailTimes(data).length === 0 ? null : data),
  requestRecord: readRequestRecord,
};

describe.each(Object.entries(wholeCases) as [WholeKind, WholeCase[]][])('a stored %s', (kind, cases) => {
  it.each(cases)('$name: readable $readable', ({ data, readable }) => {
    const read = wholeReaders[kind](data as never);
    expect(read === null ? false : true).toBe(readable);
  });
});

it('reads the paid links, leaving a bad entry out', () => {
  expect(readPaidMaterials(wholeCases.paidMaterials[0].data)).toEqual([
    { label: 'Registrazione', url: 'https://example.com/video' },
  ]);
});

describe('a stored agenda', () => {
  const stars = (data: FieldMap | null) => {
    const warnings: string[] = [];
    return { ...readAgenda(data, 'agendas/u1', (m) => warnings.push(m)), warnings };
  };

  it('keeps the good stars and names the bad entries and keys as strays', () => {
    expect(
      stars({
        stars: { 'f1/s1': '2030-10-10|09:00|Sala A|2030-01-01', 'f1/s2': 'x', bad: 'a|b|c|d' },
        other: 1,
      }),
    ).toEqual({
      stars: { 'f1/s1': { date: '2030-10-10', time: '09:00', room: 'Sala A', at: '2030-01-01' } },
      strays: [['other'], ['stars', 'f1/s2'], ['stars', 'bad']],
      warnings: [expect.stringContaining('"f1/s2"'), expect.stringContaining('"bad"')],
    });
  });

  it.each([null, {}, { stars: 'x' }, { stars: ['a'] }])('reads %j as no stars', (data) => {
    expect(stars(data).stars).toEqual({});
  });
});

// where one bad value must not hide the rest, it shows as its default
describe.each(table.filter(([, , c]) => c.fails !== undefined))(
  'shown leniently, %s: %s',
  (collection, _name, c) => {
    it(`gives "${c.fails}" its default and reads the rest`, () => {
      const schema = recordSchemas[collection as RecordCollection] as unknown as Parameters<typeof keysOf>[0];
      const key = c.fails!;
      const { [key]: _bad, ...rest } = c.data;
      const shown = readShown(schema, c.data);
      expect(shown).toEqual(readShown(schema, rest));
      const kind = kindOf(schema.shape[key])!;
      // an id that does not read is as none, as a missing one
      expect(shown[key]).toEqual(kind === 'id' ? undefined : defaultOf(kind));
    });
  },
);

// the app reads announcements without the schema library: it keeps exactly those the stored schema reads
describe("the app's reader of an announcement", () => {
  const good = { title: 'Cambio sala', body: 'La plenaria è in Sala Verde', audience: 'all', at: 5 };
  it.each([
    { name: 'an announcement for all', data: good },
    { name: 'with a link', data: { ...good, link: 'https://example.com/x' } },
    { name: 'for the participants', data: { ...good, audience: 'participants' } },
    { name: 'an audience unknown', data: { ...good, audience: 'sponsors' } },
    { name: 'a link of another scheme', data: { ...good, link: 'javascript:alert(1)' } },
    { name: 'an empty title', data: { ...good, title: ' ' } },
    { name: 'a body too long', data: { ...good, body: 'x'.repeat(1001) } },
    { name: 'a title that is a number', data: { ...good, title: 3 } },
  ])('$name', ({ data }) => {
    const stored = readAnnouncement({ ...data, at: { toMillis: () => data.at } });
    const shown = readShownAnnouncement('a1', data);
    expect(shown === null).toBe(stored === null);
    if (stored !== null) expect(shown).toMatchObject({ title: stored.title, body: stored.body, at: 5 });
  });
});

describe('attendance and certificates: the plain readers and the schemas agree', () => {
  const at = { toMillis: () => 1 };
  const certificate = {
    forumId: 'f1',
    uid: 'u1',
    name: 'Sara',
    surname: 'Conti',
    title: 'Forum',
    dateStart: '2030-10-10',
    dateEnd: '2030-10-11',
    sessions: [{ title: 'Apertura', date: '2030-10-10', time: '09:30', timeEnd: '', minutes: 60 }],
    minutes: 60,
    issuedAt: at,
    revoked: false,
  };
  const attendance = {
    name: 'Sara',
    surname: 'Conti',
    email: 's@x.it',
    by: 'org',
    entries: { ingresso: at },
  };
  it.each([
    ['a record', attendanceSchema, readAttendance, attendance, true],
    [
      'a record with its certificate',
      attendanceSchema,
      readAttendance,
      { ...attendance, certificate: 'C' },
      true,
    ],
    [
      'a record whose entry is not a time',
      attendanceSchema,
      readAttendance,
      { ...attendance, entries: { s1: 3 } },
      false,
    ],
    [
      'a record without its name',
      attendanceSchema,
      readAttendance,
      { ...attendance, name: undefined },
      false,
    ],
    ['not a map', attendanceSchema, readAttendance, [attendance], false],
    ['a certificate', certificateSchema, readCertificate, certificate, true],
    [
      'a certificate with minutes not whole',
      certificateSchema,
      readCertificate,
      { ...certificate, minutes: 1.5 },
      false,
    ],
    [
      'a certificate with a bad session',
      certificateSchema,
      readCertificate,
      { ...certificate, sessions: [{}] },
      false,
    ],
    [
      'a certificate revoked as a text',
      certificateSchema,
      readCertificate,
      { ...certificate, revoked: 'no' },
      false,
    ],
  ] as const)('%s', (_name, schema, read, data, good) => {
    expect(schema.safeParse(data).success).toBe(good);
    expect(read(data) !== null).toBe(good);
  });
});
