// npm start as a user runs it, on ports of its own: every way out leaves no port taken and no process behind
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { npmStart, until } from './fixtures/npm_start.mjs';
import { portIsFree } from './processes.mjs';
import { host } from './settings.mjs';

// ports of its own, apart from those of restart.test.mjs, which runs at the same time
const range = [20000, 26000];

describe('npm start', { timeout: 600000 }, () => {
  it('refuses a bad seed file before any emulator starts, naming the document', async () => {
    const seed = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'seed-')), 'seed.json');
    // The key under forums becomes the document id, and the slash in it is what the seed check
    // refuses. readSeed runs among the prerequisites, ahead of the port check and the functions
    // build.
    fs.writeFileSync(seed, JSON.stringify({ collections: { forums: { 'f1/sessions': { year: '2026' } } } }));
    const run = await npmStart({ FORUM_SEED: seed }, { range });
    assert.equal(await run.finish(), 1, run.errors());
    assert.match(run.errors(), /npm start: Document "forums\/f1\/sessions": its id contains "\/"/);
    // The run's logs go to this folder (firestore.log is read from it below), so an empty listing
    // shows that no child got as far as a log.
    assert.deepEqual(fs.readdirSync(run.dir), [], 'nothing was started');
  });

  it('stops everything on Ctrl-C during start-up', async () => {
    const run = await npmStart({}, { range });
    // A taken port means the jar is up while the other emulators are still to come, so the signal
    // lands in the middle of the start.
    await until(
      'the Firestore emulator listening',
      async () => !(await portIsFree(run.ports.FIRESTORE, host)),
    );
    run.child.kill('SIGINT');
    // The default of installShutdown would give 130 here; npm start counts Ctrl-C as a normal
    // stop, hence 0.
    assert.equal(await run.finish(), 0, run.errors());
    assert.doesNotMatch(run.output(), /Ready in/);
  });

  it('stops everything on Ctrl-C once ready', async () => {
    const run = await npmStart({}, { range });
    // The exit code ends the wait early when the run has died, and the next assertion then shows
    // its errors.
    await until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null);
    assert.match(run.output(), /Ready in/, run.errors());
    run.child.kill('SIGINT');
    assert.equal(await run.finish(), 0, run.errors());
  });

  it('reports an emulator that dies once ready, with its log, and stops the rest', async () => {
    const run = await npmStart({}, { range });
    await until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null);
    assert.match(run.output(), /Ready in/, run.errors());
    // the Firestore emulator is the leader of its group: java itself
    const log = fs.readFileSync(path.join(run.dir, 'firestore.log'), 'utf8');
    assert.ok(log.length > 0);
    // The port in the command line tells this run's java from one started by a test file running
    // at the same time.
    const java = fs
      .readdirSync('/proc')
      .filter((e) => /^\d+$/.test(e))
      .find((pid) => {
        // A process can end between the listing and the read; the failed read then counts as no
        // match.
        try {
          const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
          return cmd.includes('CloudFirestore') && cmd.includes(`--port=${run.ports.FIRESTORE}`);
        } catch {
          return false;
        }
      });
    process.kill(Number(java), 'SIGKILL');
    assert.equal(await run.finish(), 1, run.errors());
    assert.match(
      run.errors(),
      /npm start: The Firestore emulator stopped on SIGKILL; last lines of .*firestore\.log:\n./,
    );
  });
});
