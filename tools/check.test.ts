import { recordCases, wholeCases } from '@forum/shared/schema/cases';
import type { RecordCollection } from '@forum/shared/schema';
import {
  checkDocuments,
  checkStore,
  formatFinding,
  type StoredData,
  type StoredDoc,
} from '../functions/src/data_check';
import { brokenData } from './fixtures/broken';
import { openTestStore, runTool, testProjectId, type TestStore } from './test_support';

const s = 'forums/a2030/sessions';

// planted fault → the line it must give, once
const planted = [
  [
    'a sponsor id naming nothing',
    `error: forums/a2030: sponsors[2]: expected the id of a sponsor document, found "sp-none"`,
  ],
  [
    'a speaker id naming nothing',
    `error: ${s}/s-ghost: speakers[1]: expected the id of a speaker document, found "sp-ghost"`,
  ],
  [
    'a speaker id that is not a text',
    `error: ${s}/s-number: speakers[0]: expected a text (an id), found the number 42`,
  ],
  ['an order that is not whole', `error: ${s}/s-half: order: expected a whole number, found the number 1.5`],
  [
    'a visible session without order',
    `error: ${s}/s-unordered: order: expected a whole number (a visible session without one is never listed), found nothing`,
  ],
  [
    'a session id field naming another',
    `error: ${s}/s-other: id: expected the document id "s-other", found "altro"`,
  ],
  [
    'an edition id field naming another',
    `error: forums/other-id: id: expected the document id "other-id", found "altro"`,
  ],
  [
    'a registration id field naming another',
    `error: registrations/r-other: id: expected the document id "r-other"`,
  ],
  [
    'a last day holding a time',
    `error: forums/bad-end: dateEnd: expected a date yyyy-MM-dd (else registration never opens), found "2028-10-11T18:00"`,
  ],
  ['a year stored as a number', `error: forums/bad-year: year: expected a text, found the number 2031`],
  [
    'two visible editions of one year',
    `error: forums/dup2030: year: expected a year no other visible edition has, found "2030", as forums/a2030`,
  ],
  [
    'a visible edition without year',
    `error: forums/noyear: year: expected a year (a visible edition without one is never listed), found nothing`,
  ],
  [
    'a truth value stored as a text',
    `error: speakers/sp-active: active: expected true or false, found "yes"`,
  ],
  [
    'a participant without surname',
    `error: users/u-nosurname: surname: expected a text (the key is required)`,
  ],
  ['a participant field of the wrong type, value hidden', `error: users/u-secret: phone: expected a text`],
  [
    'a logo address that is no web address',
    `warning: about/1: logo: expected an http(s) address, found "logo.png"`,
  ],
  [
    'html nested too deep',
    `warning: forums/a2030: abstract: expected tags nested at most 40 deep (the app flattens deeper ones), found 41 deep`,
  ],
  [
    'a whole abstract too long',
    `warning: ${s}/s-long/private/whole: abstract: expected at most 30000 characters (the app cuts the rest), found 30008`,
  ],
  [
    'a whole abstract left public',
    `warning: ${s}/s-open: abstract: expected its preview, with the whole text in private/whole (anyone reads this one in full; npm run split-paid-content splits it), found "<p>parola parola parola parola parola parola parola parol…"`,
  ],
  [
    'a public abstract that is not the preview of the protected one',
    `warning: ${s}/s-stale: abstract: expected the preview of the whole text in private/whole (the functions redo the split at the next write), found "<p>Testo nuovo</p>"`,
  ],
  [
    'a protected abstract that is not a text',
    `error: ${s}/s-unreadable/private/whole: abstract: expected a text (else those who paid see only the preview), found the number 42`,
  ],
  [
    'the protected abstract of a deleted session',
    `warning: ${s}/s-deleted/private/whole: expected a session document (its whole abstract is never shown), found none`,
  ],
  [
    'a protected participants list that is not a text',
    `error: forums/dup2030/private/participants: partecipantList: expected a text (else those who paid get no list), found true`,
  ],
  [
    'a protected participants list that is no web address',
    `warning: forums/backwards/private/participants: partecipantList: expected an http(s) address, found "partecipanti.pdf"`,
  ],
  [
    'a participants list left public',
    `warning: forums/open-list: partecipantList: expected an empty field, with the address in forums/open-list/private/participants (anyone reads this one; the functions move it at the next write), found "https://www.example.com/elenco"`,
  ],
  [
    'the protected participants list of a deleted edition',
    `warning: forums/gone/private/participants: expected an edition document (its list is never shown), found none`,
  ],
  ['an end before the start', `warning: ${s}/s-end: timeEnd: expected a time after 10:00, found "09:30"`],
  ['an end that is no time', `warning: ${s}/s-noon: timeEnd: expected a time HH:mm, found "mezzogiorno"`],
  [
    'a room without its name',
    `error: forums/a2030/rooms/r-nameless: name: expected a text (the key is required), found nothing`,
  ],
  [
    'a room off the plan',
    `error: forums/a2030/rooms/r-off: x: expected a number from 0 to 1, found the number 2`,
  ],
  [
    'a material that is no web address',
    `warning: ${s}/s-materials: materials[0].url: expected an http(s) address, found "javascript:alert(1)"`,
  ],
  [
    'paid materials that are no list',
    `error: ${s}/s-materials/private/materials: items: expected a list of { label, url } (else those who paid see none), found "x"`,
  ],
  [
    'a room that is not a text',
    `warning: ${s}/s-room: room: expected a text (another type shows as empty), found the number 12`,
  ],
  ['a date in Italian form', `warning: ${s}/s-italian: date: expected a date yyyy-MM-dd, found "15/10/2030"`],
  [
    'a session outside its edition',
    `warning: ${s}/s-out: date: expected a day of the edition, 2030-10-10 to 2030-10-11, found "2030-11-01"`,
  ],
  ['a misspelt key', `warning: ${s}/s-typo: titolo: expected a key the app reads (this one is ignored)`],
  [
    'a last day before the first',
    `warning: forums/backwards: dateEnd: expected a day from dateStart 2032-10-12 on, found "2032-10-11"`,
  ],
  [
    'a link without scheme',
    `warning: forums/bad-map: googleMap: expected an http(s) address, found "maps.google.com/?q=Bologna"`,
  ],
  [
    'an edition id that cannot be a topic',
    `warning: forums/forum 2027: expected an id that can name a push topic (letters, digits, - _ . ~ %)`,
  ],
  [
    'sessions of a deleted edition',
    `warning: forums/gone: expected an edition document (its sessions are never shown), found none`,
  ],
  ['a registration date that is no day', `warning: registrations/r-bad: date: expected a date yyyy-MM-dd`],
  [
    'a registration for no edition',
    `warning: registrations/r-bad: forumId: expected the id of an edition document`,
  ],
  [
    'a speaker edition naming nothing',
    `warning: speakers/sp-forums: forums[1]: expected the id of an edition document, found "ghost-forum"`,
  ],
  [
    'a photo address that is relative',
    `warning: speakers/sp-photo: cover: expected an http(s) address, found "foto/dario.png"`,
  ],
  [
    'a link that runs code',
    `warning: speakers/sp-photo: linkedin: expected an http(s) address, found "javascript:alert(1)"`,
  ],
  [
    'a sponsor of an unknown kind',
    `warning: sponsors/sp-kind: type: expected one of "main", "official", "patrocinio" (else it is never shown), found "gold"`,
  ],
  [
    'a logo on another scheme',
    `warning: sponsors/sp-logo: cover: expected an http(s) address, found "ftp://example.com/logo.png"`,
  ],
  [
    'a participant address with capitals, value hidden',
    `warning: users/u-capitals: email: expected an address in lower case (its owner signs in with it so)`,
  ],
  [
    'a participant record without its lower-cased key',
    `warning: users/u-nokey: emailKey: expected the address in lower case, by which its owner finds the record (the functions keep it at the next write; npm run split-paid-content mends it now)`,
  ],
  [
    'a paid edition naming nothing, value hidden',
    `warning: users/u-secret: forums[0]: expected the id of an edition document`,
  ],
] as const;

describe('check-data on the broken fixture', () => {
  let store: TestStore;
  let lines: string[];

  beforeAll(async () => {
    store = openTestStore(testProjectId('check'));
    await store.load(brokenData);
    lines = (await checkStore(store.db)).map(formatFinding);
  });
  afterAll(() => store.end());

  it.each(planted)('%s', (_fault, line) => {
    expect(lines.filter((l) => l === line)).toHaveLength(1);
  });

  it('finds nothing else: the sound documents give no line', () => {
    expect([...lines].sort()).toEqual(planted.map(([, line]) => line).sort());
  });

  it('runs as a command: the same lines, errors first, then the editions, exit code 1, and no personal value', () => {
    const run = runTool('check_data.ts', ['--project', store.projectId]);
    expect(run.code).toBe(1);
    const findings = run.stdout.filter((l) => !l.startsWith('edition '));
    findings.pop();
    // newest year first, with the year the app shows, a title of another type as none
    expect(run.stdout.filter((l) => l.startsWith('edition '))).toEqual([
      'edition backwards (FORUM 2032, visible): "Forum 2032"',
      'edition a2030 (FORUM 2030, visible): "Forum 2030"',
      'edition dup2030 (FORUM 2030, visible): "Forum 2030"',
      'edition other-id (FORUM 2029, hidden): no title',
      'edition bad-end (FORUM 2028, hidden): no title',
      'edition forum 2027 (FORUM 2027, hidden): no title',
      'edition bad-map (FORUM 2026, hidden): no title',
      'edition open-list (FORUM 2025, hidden): no title',
      'edition bad-year (no year, hidden): no title',
      'edition noyear (no year, visible): "Forum "',
    ]);
    expect(run.stdout.slice(findings.length, -1)).toHaveLength(10);
    const errors = planted.filter(([, l]) => l.startsWith('error:')).length;
    expect(findings).toEqual(lines);
    expect(findings.findIndex((l) => l.startsWith('warning:'))).toBe(errors);
    expect(run.stdout.at(-1)).toBe(
      `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST} (project ${store.projectId}): ` +
        `${errors} errors, ${planted.length - errors} warnings`,
    );
    expect(run.stdout.join('\n')).not.toMatch(/3331234567|SEGRETO|segreto@|ghost-paid|ieri|aiuscole/);
  });
});

describe('check-data on whole data sets', () => {
  it('the demo data has no errors; its sponsor of an unknown kind is a warning', () => {
    const run = runTool('check_data.ts', ['--project', process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum']);
    expect(run.stderr).toEqual([]);
    // the function tests and the browser journeys write editions of their own (ids "fn…", "e2e…") into the
    // same project while this reads it
    const errors = run.stdout.filter((l) => l.startsWith('error:'));
    expect(errors.filter((l) => !/^error: (forums|users)\/(fn|e2e)/.test(l))).toEqual([]);
    expect(run.stdout).toContain(
      'warning: sponsors/sp-media: type: expected one of "main", "official", "patrocinio" (else it is never shown), found "media"',
    );
    // the ids the other tools take, with the year each shows (it moves with the day the data was loaded)
    expect(run.stdout.filter((l) => l.startsWith('edition forum'))).toEqual([
      expect.stringMatching(/^edition forum2027 \(FORUM \d{4}, hidden\): "Prossimo Forum \(bozza\)"$/),
      expect.stringMatching(
        /^edition forum2026 \(FORUM \d{4}, visible\): "Imprese e intelligenza artificiale"$/,
      ),
      expect.stringMatching(/^edition forum2025 \(FORUM \d{4}, visible\): "Sostenibilità e competitività"$/),
      expect.stringMatching(/^edition forum2024 \(FORUM \d{4}, visible\): "Digitale per tutti"$/),
    ]);
    expect(run.code).toBe(errors.length === 0 ? 0 : 1);
  });

  it('a store without a visible edition, nor the card, gives those two errors', async () => {
    const store = openTestStore(testProjectId('empty'));
    try {
      await store.load({ forums: { draft: { id: 'draft', year: '2030', visible: false } } });
      expect((await checkStore(store.db)).map(formatFinding)).toEqual([
        "error: about/1: expected the organisation's card (the About tab waits for it), found no document",
        'error: forums: expected at least one visible edition, found none',
      ]);
    } finally {
      await store.end();
    }
  });
});

// the readers' table of good and bad documents: check-data finds an error exactly where the read fails
const pathOf: Record<RecordCollection, string> = {
  forums: 'forums/doc',
  sessions: 'forums/f/sessions/doc',
  speakers: 'speakers/doc',
  sponsors: 'sponsors/doc',
  about: 'about/1',
  users: 'users/doc',
  registrations: 'registrations/doc',
  rooms: 'forums/f/rooms/doc',
};

function storeOf(collection: RecordCollection, data: Record<string, unknown>): StoredData {
  const path = pathOf[collection];
  const doc: StoredDoc = { id: path.split('/').pop()!, path, data };
  const of = (name: RecordCollection) => (name === collection ? [doc] : []);
  return {
    forums: of('forums'),
    sessions: new Map(collection === 'sessions' ? [['f', [doc]]] : []),
    speakers: of('speakers'),
    sponsors: of('sponsors'),
    about: of('about'),
    users: of('users'),
    registrations: of('registrations'),
    wholeAbstracts: [],
    participantLists: [],
    rooms: of('rooms'),
    paidMaterials: [],
  };
}

describe.each(
  Object.entries(recordCases).flatMap(([collection, cases]) =>
    cases.map((c) => [collection as RecordCollection, c.name, c] as const),
  ),
)('check-data on a document of %s: %s', (collection, _name, { data, fails, warns, badEntry }) => {
  const findings = () =>
    checkDocuments(storeOf(collection, data)).filter((f) => f.path === pathOf[collection]);

  it((fails ?? badEntry) ? `gives one error, on ${fails ?? badEntry}` : 'gives no error', () => {
    const errors = findings().filter((f) => f.level === 'error');
    expect(errors.map((f) => f.key)).toEqual([fails ?? badEntry].filter((key) => key !== undefined));
  });

  if (warns !== undefined) {
    it(`warns of ${warns}, shown as empty`, () => {
      expect(findings()).toContainEqual(
        expect.objectContaining({
          level: 'warning',
          key: warns,
          expected: expect.stringMatching(/shows as empty|shows no map|is left out/),
        }),
      );
    });
  }
});

describe.each([
  ['wholeAbstracts', 'abstract', 'forums/f/sessions/s/private/whole', wholeCases.wholeAbstract],
  ['participantLists', 'partecipantList', 'forums/f/private/participants', wholeCases.participantList],
  ['paidMaterials', 'items', 'forums/f/sessions/s/private/materials', wholeCases.paidMaterials],
] as const)('check-data on a protected document of %s', (list, key, path, cases) => {
  it.each(cases)('$name: an error unless readable ($readable)', ({ data, readable }) => {
    const store = { ...storeOf('about', {}), [list]: [{ id: path.split('/').pop()!, path, data }] };
    const errors = checkDocuments(store).filter((f) => f.path === path && f.level === 'error');
    expect(errors.map((f) => f.key)).toEqual(readable ? [] : [key]);
  });
});
