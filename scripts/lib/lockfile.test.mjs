/*
 * Checks lockProblems and engineProblems twice over: on the real repository, which must show no
 * problems, and on small repositories that fixture writes to a temporary folder. Each failing case
 * changes one thing in a fixture that is otherwise in step, so the message it expects is the only
 * one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { engineProblems, lockProblems } from './lockfile.mjs';

const root = path.resolve(import.meta.dirname, '../..');

// a workspace repository whose lock file records a ^1.0.0 at the root and b 2.0.0 in app/
function fixture({ rootDeps = { a: '^1.0.0' }, appDeps = { b: '2.0.0' }, packages = {} }) {
  // The lock entries for the root and app stay as they are when rootDeps or appDeps change, which
  // creates the mismatch. An entry in packages replaces the whole default entry of the same key.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  const write = (file, data) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), JSON.stringify(data));
  };
  write('package.json', { workspaces: ['app'], engines: { node: '>=20.19.4' }, dependencies: rootDeps });
  write('app/package.json', { name: 'app', dependencies: appDeps });
  write('package-lock.json', {
    lockfileVersion: 3,
    packages: {
      '': { workspaces: ['app'], dependencies: { a: '^1.0.0' } },
      app: { name: 'app', dependencies: { b: '2.0.0' } },
      'node_modules/app': { resolved: 'app', link: true },
      'node_modules/a': { version: '1.2.0' },
      'node_modules/b': { version: '2.0.0' },
      ...packages,
    },
  });
  return dir;
}

describe('the lock file', () => {
  it('is in step with every package.json of the repository, and fits the oldest Node it promises', () => {
    assert.deepEqual(lockProblems(root), []);
    assert.deepEqual(engineProblems(root), []);
  });

  it('accepts a fixture in step', () => {
    assert.deepEqual(lockProblems(fixture({})), []);
  });

  // A range that differs from the recorded one is reported once and its version is not checked, so
  // ^2.0.0 against a locked 1.2.0 gives one problem, not two. In the last case app/node_modules/b
  // is found before node_modules/b, so 1.0.0 is compared with 2.0.0.
  const cases = [
    [
      'a dependency added to a workspace only',
      { appDeps: { b: '2.0.0', c: '1.0.0' } },
      /app\/package.json asks for c 1.0.0/,
    ],
    [
      'a version bumped without installing',
      { rootDeps: { a: '^2.0.0' } },
      /asks for a \^2.0.0.*records \^1.0.0/,
    ],
    [
      'a dependency dropped from package.json',
      { appDeps: {} },
      /records b in dependencies of app\/package.json/,
    ],
    [
      'a range the locked version does not meet',
      { packages: { 'app/node_modules/b': { version: '1.0.0' } } },
      /b 2.0.0 \(app\/package.json\) is locked at 1.0.0/,
    ],
  ];
  for (const [name, setup, message] of cases) {
    it(`finds ${name}`, () => {
      const problems = lockProblems(fixture(setup));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], message);
    });
  }

  it('names a locked package whose engines exclude the oldest promised Node', () => {
    // The oldest Node comes from the root's >=20.19.4, so 20.19.4 fails b's range. It fails app's
    // 22 as well, but the key app has no node_modules/ in it and is passed over.
    const dir = fixture({
      packages: {
        'node_modules/b': { version: '2.0.0', engines: { node: '>=24.12.0' } },
        // a workspace deployed on a newer Node than the machine's, as the functions are
        app: { version: '1.0.0', engines: { node: '22' } },
      },
    });
    assert.deepEqual(engineProblems(dir), ['node_modules/b@2.0.0 needs Node >=24.12.0, not 20.19.4.']);
  });
});
