// npm start as a user runs it, on ports of its own: every way out leaves no port taken and no process behind
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { portIsFree } from './processes.mjs';
import { host, root } from './settings.mjs';

const portNames = ['APP', 'FIRESTORE', 'AUTH', 'FUNCTIONS', 'FILES', 'HUB', 'LOGGING', 'SMTP', 'MAIL'];
const taken = new Set(
  Object.keys(process.env)
    .filter((k) => k.startsWith('FORUM_'))
    .map((k) => Number(process.env[k])),
);

// free ports below the kernel's ephemeral range, none of them the surrounding run's
async function freePorts(count) {
  const ports = [];
  while (ports.length < count) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!taken.has(port) && !ports.includes(port) && (await portIsFree(port, host))) ports.push(port);
  }
  return ports;
}

// processes still alive that carry this run's mark in their environment (children inherit it)
function marked(mark) {
  const found = [];
  for (const pid of fs.readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (
        fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`FORUM_STACK_TEST_MARK=${mark}`)
      ) {
        found.push(
          `${pid} ${fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').slice(0, 120)}`,
        );
      }
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function until(label, check, timeoutMs = 240000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs)
      throw new Error(`${label} did not happen within ${timeoutMs / 1000} s`);
    await sleep(200);
  }
}

async function npmStart(env = {}) {
  const values = await freePorts(portNames.length);
  const ports = Object.fromEntries(portNames.map((name, i) => [name, values[i]]));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-'));
  const mark = randomUUID();
  const { FORUM_SEED, ...inherited } = process.env;
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...inherited,
      ...Object.fromEntries(portNames.map((name) => [`FORUM_${name}_PORT`, String(ports[name])])),
      FORUM_STACK_DIR: dir,
      FORUM_STACK_TEST_MARK: mark,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    ports,
    dir,
    running: () => marked(mark),
    output: () => out,
    errors: () => err,
    // the exit code, once every port is free again and no process of the run is left
    async finish() {
      const code = await exited;
      for (const [name, port] of Object.entries(ports)) {
        assert.ok(await portIsFree(port, host), `port ${port} (FORUM_${name}_PORT) is still taken`);
      }
      assert.deepEqual(marked(mark), [], 'processes of the run are left');
      return code;
    },
  };
}

describe('npm start', { timeout: 600000 }, () => {
  it('refuses a bad seed file before any emulator starts, naming the document', async () => {
    const seed = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'seed-')), 'seed.json');
    fs.writeFileSync(seed, JSON.stringify({ collections: { forums: { 'f1/sessions': { year: '2026' } } } }));
    const run = await npmStart({ FORUM_SEED: seed });
    assert.equal(await run.finish(), 1, run.errors());
    assert.match(run.errors(), /npm start: Document "forums\/f1\/sessions": its id contains "\/"/);
    assert.deepEqual(fs.readdirSync(run.dir), [], 'nothing was started');
  });

  it('stops everything on Ctrl-C during start-up', async () => {
    const run = await npmStart();
    await until(
      'the Firestore emulator listening',
      async () => !(await portIsFree(run.ports.FIRESTORE, host)),
    );
    run.child.kill('SIGINT');
    assert.equal(await run.finish(), 0, run.errors());
    assert.doesNotMatch(run.output(), /Ready in/);
  });

  it('stops everything on Ctrl-C once ready', async () => {
    const run = await npmStart();
    await until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null);
    assert.match(run.output(), /Ready in/, run.errors());
    run.child.kill('SIGINT');
    assert.equal(await run.finish(), 0, run.errors());
  });

  it('reports an emulator that dies once ready, with its log, and stops the rest', async () => {
    const run = await npmStart();
    await until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null);
    assert.match(run.output(), /Ready in/, run.errors());
    // the Firestore emulator is the leader of its group: java itself
    const log = fs.readFileSync(path.join(run.dir, 'firestore.log'), 'utf8');
    assert.ok(log.length > 0);
    const java = fs
      .readdirSync('/proc')
      .filter((e) => /^\d+$/.test(e))
      .find((pid) => {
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
