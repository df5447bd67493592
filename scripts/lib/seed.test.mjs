import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { documentsOf, jsonErrorOffset, localDay, readSeed, resolveMarkers } from './seed.mjs';

const context = {
  seedDir: '/data/seed',
  filesBaseUrl: 'http://127.0.0.1:8090',
  now: new Date(2026, 11, 31, 23, 30),
};

describe('seed markers', () => {
  it('replaces the date and file markers at any depth, lists and maps included', () => {
    const out = resolveMarkers(
      {
        a: '@today',
        b: ['@today+1', { c: '@today-31' }],
        d: { e: '@seed/images/a b.png' },
        n: 5,
        f: false,
        z: null,
      },
      context,
    );
    assert.deepEqual(out, {
      a: '2026-12-31',
      b: ['2027-01-01', { c: '2026-11-30' }],
      d: { e: 'http://127.0.0.1:8090/images/a%20b.png' },
      n: 5,
      f: false,
      z: null,
    });
  });

  it('gives the year of a day relative to loading, as a four-digit text', () => {
    const out = resolveMarkers(
      { a: '@year:today', b: ['@year:today+1', '@year:today-365'], c: { d: '@year:today+184' } },
      context,
    );
    assert.deepEqual(out, { a: '2026', b: ['2027', '2025'], c: { d: '2027' } });
    // the newest demo edition's year is that of six months ahead, the year the speakers tab starts on
    for (const [now, year] of [
      [new Date(2026, 5, 30, 12), '2026'],
      [new Date(2026, 6, 1, 12), '2027'],
      [new Date(2028, 0, 1, 12), '2028'],
    ]) {
      assert.equal(resolveMarkers('@year:today+184', { ...context, now }), year, now.toDateString());
    }
  });

  it('counts days in local time across a month and a leap day', () => {
    assert.equal(localDay(0, new Date(2028, 1, 28, 0, 5)), '2028-02-28');
    assert.equal(localDay(1, new Date(2028, 1, 28, 23, 55)), '2028-02-29');
  });

  for (const text of [
    'x @today',
    '@today+',
    '@todayish',
    '@today*2',
    'mail@today.it',
    'see @seed/a.png',
    '@year:today+',
    '@year:tomorrow',
    'Forum @year:today',
    '@year:today+1 ',
  ]) {
    it(`leaves ${JSON.stringify(text)} as it is`, () => {
      assert.equal(resolveMarkers(text, context), text);
    });
  }

  for (const relative of ['../secret.png', 'images/../../etc/passwd', '/etc/passwd', '']) {
    it(`refuses the file marker ${JSON.stringify(relative)}, which leaves the seed folder`, () => {
      assert.throws(() => resolveMarkers(`@seed/${relative}`, context), /leaves the seed folder/);
    });
  }
});

describe('seed documents', () => {
  it('flattens sub-collections under __collections', () => {
    const docs = documentsOf({
      forums: { f1: { year: '2026', __collections: { sessions: { s1: { order: 1 } } } } },
      about: { 1: { name: 'KX' } },
    });
    assert.deepEqual(docs, [
      ['forums/f1', { year: '2026' }],
      ['forums/f1/sessions/s1', { order: 1 }],
      ['about/1', { name: 'KX' }],
    ]);
  });

  it('names the place of a malformed collection or document', () => {
    assert.throws(() => documentsOf({ forums: [] }), /Collection "forums"/);
    assert.throws(() => documentsOf({ forums: { f1: 'x' } }), /Document "forums\/f1"/);
  });

  it('reads a file, and lists only the files its markers name, once each', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    fs.mkdirSync(path.join(dir, 'images'));
    for (const name of ['l.png', 'images/a b.png', 'images/unused.png'])
      fs.writeFileSync(path.join(dir, name), 'x');
    const file = path.join(dir, 'seed.json');
    const collections = {
      about: { 1: { logo: '@seed/l.png', more: ['@seed/images/a b.png', '@seed/l.png'] } },
    };
    fs.writeFileSync(file, JSON.stringify({ collections }));
    const { documents, accounts, files } = readSeed(file, { filesBaseUrl: 'http://h' });
    assert.deepEqual(documents, [
      ['about/1', { logo: 'http://h/l.png', more: ['http://h/images/a%20b.png', 'http://h/l.png'] }],
    ]);
    assert.deepEqual(accounts, []);
    assert.deepEqual(files.sort(), ['images/a b.png', 'l.png']);
  });
  // loaded on any day, the demo editions' years agree with their dates, the newest is open and is the year
  // the speakers tab starts on (six months ahead), and each speaker's years are those of its editions
  const loadDays = [
    ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 15, 12)),
    new Date(2026, 5, 30, 23, 30),
    new Date(2026, 6, 1, 0, 30),
    new Date(2027, 11, 31, 12),
    new Date(2028, 1, 29, 12),
  ];
  for (const now of loadDays) {
    it(`loads the demo set on ${now.toDateString()} with years that agree with the dates`, () => {
      const demo = path.resolve(import.meta.dirname, '../../demo/seed.json');
      const { documents } = readSeed(demo, { filesBaseUrl: 'http://h', now });
      const byPath = new Map(documents);
      const editions = documents.filter(([p]) => /^forums\/[^/]+$/.test(p)).map(([, d]) => d);
      for (const e of editions) assert.equal(e.year, e.dateStart.slice(0, 4), e.id);
      const visible = editions.filter((e) => e.visible).sort((a, b) => b.year.localeCompare(a.year));
      const [newest] = visible;
      assert.ok(newest.dateEnd >= localDay(0, now), 'the newest edition is open');
      const reference = new Date(now.getFullYear(), now.getMonth() + 6, now.getDate());
      assert.equal(newest.year, String(reference.getFullYear()));
      for (const [p, speaker] of documents.filter(([q]) => q.startsWith('speakers/'))) {
        const years = speaker.forums.map((id) => byPath.get(`forums/${id}`).year);
        assert.deepEqual([...speaker.years].sort(), [...new Set(years)].sort(), p);
      }
    });
  }

  it('loads the demo set: every edition, session and speaker carries its id, every e-mail is lower case', () => {
    const demo = path.resolve(import.meta.dirname, '../../demo/seed.json');
    const { documents, accounts } = readSeed(demo, { filesBaseUrl: 'http://h' });
    const withId = documents.filter(([p]) =>
      /^(forums\/[^/]+|forums\/[^/]+\/sessions\/[^/]+|speakers\/[^/]+)$/.test(p),
    );
    assert.ok(withId.length > 20);
    for (const [p, data] of withId) assert.equal(data.id, p.split('/').pop(), p);
    const emails = [...accounts.map((a) => a.email), ...documents.map(([, d]) => d.email).filter(Boolean)];
    for (const email of emails) assert.equal(email, email.toLowerCase());
  });
});

describe('a seed file refused before anything starts, naming the place', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-bad-'));
  fs.mkdirSync(path.join(dir, 'images'));
  fs.writeFileSync(path.join(dir, 'images', 'a.png'), 'x');
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-outside-'));
  fs.writeFileSync(path.join(outside, 'secret.png'), 'x');
  fs.symlinkSync(path.join(outside, 'secret.png'), path.join(dir, 'link.png'));
  const seed = (collections, accounts) => JSON.stringify({ collections, accounts });
  // a field's value with maps (and, with lists, every other level a list) nested levels deep
  const nested = (levels, { lists = false, leaf = 'x' } = {}) => {
    let value = leaf;
    for (let i = 0; i < levels; i++) value = lists && i % 2 ? [value] : { a: value };
    return value;
  };
  const account = (fields) => seed({}, [{ email: 'a@b.it', password: 'secret-1', ...fields }]);

  const cases = [
    ['a JSON error on the first line', '{ not json', /line 1, column 3: unexpected "n"/],
    ['a trailing comma', '{\n  "collections": {\n    "a": {},\n  }\n}', /line 4, column 3: unexpected "}"/],
    ['a file cut short', '{"collections": {', /line 1, column 18: the text ends too early/],
    ['a list at the top', '[]', /must hold a JSON object/],
    ['a misspelt top key', JSON.stringify({ colections: {} }), /unknown key "colections"/],
    ['an id with a slash', seed({ forums: { 'a/b': {} } }), /Document "forums\/a\/b": its id contains "\/"/],
    ['a reserved id', seed({ forums: { __x__: {} } }), /Document "forums\/__x__": its id is reserved/],
    ['an empty collection name', seed({ '': { a: {} } }), /Collection "": its name is empty/],
    [
      'a deep id with a slash',
      seed({ forums: { f1: { __collections: { sessions: { 's/1': {} } } } } }),
      /Document "forums\/f1\/sessions\/s\/1": its id contains "\/"/,
    ],
    [
      'a list in a list',
      seed({ forums: { f1: { tags: [['a']] } } }),
      /Document "forums\/f1", field tags: Firestore holds no list/,
    ],
    [
      'a missing file',
      seed({ forums: { f1: { cover: '@seed/images/none.png' } } }),
      /Document "forums\/f1", field cover: the file "@seed\/images\/none.png" does not exist/,
    ],
    [
      'a link out of the folder',
      seed({
        forums: { f1: { __collections: { sessions: { s1: { speakers: [{ photo: '@seed/link.png' }] } } } } },
      }),
      /Document "forums\/f1\/sessions\/s1", field speakers\[0\].photo: the file "@seed\/link.png" is a link that leaves the seed folder/,
    ],
    [
      'a folder',
      seed({ about: { 1: { logo: '@seed/images' } } }),
      /Document "about\/1", field logo: the file "@seed\/images" is not a file/,
    ],
    [
      'a path out of the folder',
      seed({ about: { 1: { logo: '@seed/../x.png' } } }),
      /Document "about\/1", field logo: .*leaves the seed folder/,
    ],
    [
      'maps nested deeper than Firestore allows',
      seed({ forums: { f1: { ok: nested(20), deep: nested(21) } } }),
      /Document "forums\/f1", field deep(\.a){20}: maps and lists nested more than 20 deep/,
    ],
    [
      'maps and lists nested deeper, in a sub-collection',
      seed({ forums: { f1: { __collections: { sessions: { s1: { x: nested(20, { leaf: {} }) } } } } } }),
      /Document "forums\/f1\/sessions\/s1", field x[.a[\]0]+: maps and lists nested more than 20/,
    ],
    [
      'a field value over the store limit',
      seed({ forums: { f1: { abstract: 'x'.repeat(1048488) } } }),
      /Document "forums\/f1", field abstract: a value of 1,048,488 bytes, over Firestore's limit of 1,048,487/,
    ],
    [
      'a field value over the limit in bytes, not characters',
      seed({ forums: { f1: { abstract: 'è'.repeat(524244) } } }),
      /Document "forums\/f1", field abstract: a value of 1,048,488 bytes/,
    ],
    [
      'a document over 1 MiB',
      seed({ s: { b12: { a: 'x'.repeat(100000), b: 'x'.repeat(948517) } } }),
      /Document "s\/b12": 1,048,577 bytes, over Firestore's limit of 1 MiB/,
    ],
    [
      'deeply nested JSON',
      `{"collections": ${'['.repeat(100000)}${']'.repeat(100000)}}`,
      /The seed file .*: line 1, column 528: lists and objects nested deeper than 512 levels\./,
    ],
    ['deeply nested JSON cut short', '['.repeat(100000), /column 513: lists and objects nested deeper/],
    [
      'an account without a password',
      seed({}, [{ email: 'a@b.it' }]),
      /Seed account 1 \(a@b.it\): .*"email" and "password"/,
    ],
    [
      'an account that is not an address',
      account({ email: 'nobody' }),
      /Seed account 1 \(nobody\): "email" is not an e-mail address/,
    ],
    [
      'a short password',
      account({ password: '12345' }),
      /Seed account 1 \(a@b.it\): "password" needs at least 6/,
    ],
    [
      'a misspelt account key',
      account({ emailVerifed: true }),
      /Seed account 1 \(a@b.it\): unknown key "emailVerifed"/,
    ],
    [
      'a verified flag that is text',
      account({ emailVerified: 'yes' }),
      /"emailVerified" must be true or false/,
    ],
    [
      'an organiser flag that is text',
      account({ organiser: 'sì' }),
      /Seed account 1 \(a@b.it\): "organiser" must be true or false/,
    ],
    [
      'the same address twice',
      seed({}, [
        { email: 'a@b.it', password: 'secret-1' },
        { email: 'A@b.it', password: 'secret-2' },
      ]),
      /Seed account 2 \(A@b.it\): the same address as seed account 1/,
    ],
  ];
  for (const [name, text, message] of cases) {
    it(`refuses ${name}`, () => {
      const file = path.join(dir, 'seed.json');
      fs.writeFileSync(file, text);
      assert.throws(() => readSeed(file, { filesBaseUrl: 'http://h' }), message);
    });
  }

  it('takes a data set right at the store limits', () => {
    const file = path.join(dir, 'seed.json');
    // the largest document and field the emulator took: 1 MiB by the store's count, and 1,048,487 bytes
    const collections = {
      s: { b12: { a: 'x'.repeat(100000), b: 'x'.repeat(948516) }, c: { f: 'x'.repeat(1048487) } },
      forums: { f1: { deep: nested(20, { lists: true }) } },
    };
    fs.writeFileSync(file, seed(collections));
    assert.equal(readSeed(file, { filesBaseUrl: 'http://h' }).documents.length, 3);
  });

  it('finds no JSON error in valid text, the demo set included', () => {
    const demo = fs.readFileSync(path.resolve(import.meta.dirname, '../../demo/seed.json'), 'utf8');
    for (const text of [demo, ' {} ', '[]', '"\\u00e9\\n"', '-0.5e+3', '[true,false,null,{"a":[1,2.5]}]']) {
      assert.equal(jsonErrorOffset(text), -1, text.slice(0, 40));
    }
  });
});
