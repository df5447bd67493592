import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { documentsOf, localDay, readSeed, resolveMarkers } from './seed.mjs';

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

  it('counts days in local time across a month and a leap day', () => {
    assert.equal(localDay(0, new Date(2028, 1, 28, 0, 5)), '2028-02-28');
    assert.equal(localDay(1, new Date(2028, 1, 28, 23, 55)), '2028-02-29');
  });

  for (const text of ['x @today', '@today+', '@todayish', '@today*2', 'mail@today.it', 'see @seed/a.png']) {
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

  it('reads a file, and refuses accounts without an e-mail and password', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    const file = path.join(dir, 'seed.json');
    fs.writeFileSync(file, JSON.stringify({ collections: { about: { 1: { logo: '@seed/l.png' } } } }));
    const { documents, accounts } = readSeed(file, { filesBaseUrl: 'http://h' });
    assert.deepEqual(documents, [['about/1', { logo: 'http://h/l.png' }]]);
    assert.deepEqual(accounts, []);
    fs.writeFileSync(file, JSON.stringify({ accounts: [{ email: 'a@b.it' }] }));
    assert.throws(() => readSeed(file, { filesBaseUrl: 'http://h' }), /"email" and "password"/);
    fs.writeFileSync(file, '{ not json');
    assert.throws(() => readSeed(file, { filesBaseUrl: 'http://h' }), /could not be read as JSON/);
  });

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
