// npm start as a user runs it, on ports of its own: every way out leaves no port taken and no process behind
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { findChromium } from './chromium.mjs';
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

// the pids of the processes that carry this run's mark
function markedPids(mark) {
  return marked(mark).map((line) => Number(line.split(' ')[0]));
}

// TCP listeners of these processes, read from the system's socket list: [{ pid, address, port }]
function listenersOf(pids) {
  const inodes = new Map();
  for (const pid of pids) {
    let fds = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const socket = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (socket) inodes.set(socket[1], pid);
      } catch {
        // closed meanwhile
      }
    }
  }
  const found = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      // 0A: listening
      if (state !== '0A' || !inodes.has(inode)) continue;
      const [hex, port] = local.split(':');
      found.push({ pid: inodes.get(inode), address: socketAddress(hex), port: parseInt(port, 16) });
    }
  }
  return found;
}

// the kernel's hex of an address: IPv4 in host order, IPv6 in four host-order words; a mapped IPv4 as IPv4
function socketAddress(hex) {
  const v4 = (h) => [6, 4, 2, 0].map((i) => parseInt(h.slice(i, i + 2), 16)).join('.');
  if (hex.length === 8) return v4(hex);
  if (hex.startsWith('0000000000000000FFFF0000')) return v4(hex.slice(24));
  const words = hex.match(/.{8}/g).map((w) => w.match(/../g).reverse().join(''));
  return words.join('').match(/.{4}/g).join(':');
}

const startScript = path.join(root, 'scripts', 'start.mjs');

// via 'npm' runs npm start itself, as a user does; ports and dir of an earlier run may be given again
async function npmStart(env = {}, { via = 'node', ports: samePorts, dir: sameDir } = {}) {
  const values = samePorts ? [] : await freePorts(portNames.length);
  const ports = samePorts ?? Object.fromEntries(portNames.map((name, i) => [name, values[i]]));
  const dir = sameDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'stack-'));
  const mark = randomUUID();
  const { FORUM_SEED, ...inherited } = process.env;
  const [command, args] = via === 'npm' ? ['npm', ['start']] : [process.execPath, [startScript]];
  const child = spawn(command, args, {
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
    exited,
    running: () => marked(mark),
    pids: () => markedPids(mark),
    // after a failed test: what the run left is ended by its groups, found by the run's mark
    kill() {
      const pids = markedPids(mark);
      for (const pid of pids) {
        try {
          const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          const pgid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
          // a group the run started (its leader carries the mark), else the process alone: npm and the
          // start script share the test's own group
          process.kill(pids.includes(pgid) ? -pgid : pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }
    },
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

// the address the page names for its script, as a browser reads it
async function bundleUrl(appUrl) {
  const page = await (await fetch(appUrl, { signal: AbortSignal.timeout(60000) })).text();
  const [, src] = /<script[^>]*\ssrc="([^"]+)"/.exec(page) ?? [];
  assert.ok(src, `the app's page names no script:\n${page.slice(0, 500)}`);
  return new URL(src.replaceAll('&amp;', '&'), appUrl).href;
}

// every address the app asks for on loading, in a desktop and in a phone browser (the Auth SDK treats them apart)
async function requestsOfTheApp(appUrl, firestorePort) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const asked = [];
  try {
    const phone =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
    for (const userAgent of [undefined, phone]) {
      const context = await browser.newContext({ userAgent, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('request', (request) => asked.push(request.url()));
      const read = page.waitForResponse((r) => new URL(r.url()).port === String(firestorePort), {
        timeout: 120000,
      });
      await page.goto(appUrl);
      await read;
      // what start-up loads comes before the first read of the store; a moment more for what follows it
      await page.waitForTimeout(2000);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return asked;
}

describe('a start after one killed with SIGKILL, then SIGTERM to npm start', { timeout: 900000 }, () => {
  let killed;
  let run;
  after(() => {
    killed?.kill();
    run?.kill();
  });

  it('finds the stack the killed start left behind, from its record, and stops it with a line', async () => {
    killed = await npmStart();
    await until('the Auth emulator listening', async () => !(await portIsFree(killed.ports.AUTH, host)));
    killed.child.kill('SIGKILL');
    await killed.exited;
    assert.notDeepEqual(killed.running(), [], 'the killed start left its stack running');

    run = await npmStart({}, { via: 'npm', ports: killed.ports, dir: killed.dir });
    await until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null);
    assert.match(run.output(), /Ready in/, run.errors());
    assert.match(
      run.output(),
      /npm start: stopped what an earlier run left running \(firestore \(group \d+\), firebase-tools/,
    );
    assert.deepEqual(killed.running(), [], 'processes of the killed start are left');
  });

  it("has built the app before saying Ready: the address answers with the bundle, with this run's settings", async () => {
    // read the moment Ready is out: Metro logs each bundle it has built
    assert.match(fs.readFileSync(path.join(run.dir, 'expo.log'), 'utf8'), /Bundled \d+ms/);
    const appUrl = `http://${host}:${run.ports.APP}`;
    const response = await fetch(await bundleUrl(appUrl), { signal: AbortSignal.timeout(60000) });
    assert.equal(response.status, 200);
    // Metro's cache is kept between starts; the ports must still be this run's
    assert.ok((await response.text()).includes(`127.0.0.1:${run.ports.FIRESTORE}`));
  });

  it('listens on 127.0.0.1 only, every process of the run', { skip: process.platform !== 'linux' }, () => {
    const listeners = listenersOf(run.pids());
    for (const name of ['APP', 'FIRESTORE', 'AUTH', 'FUNCTIONS', 'FILES', 'HUB', 'LOGGING', 'SMTP', 'MAIL']) {
      assert.ok(
        listeners.some((l) => l.port === run.ports[name]),
        `nothing listens on FORUM_${name}_PORT`,
      );
    }
    assert.deepEqual(
      listeners.filter((l) => l.address !== '127.0.0.1'),
      [],
    );
  });

  it('loads the app without asking any address outside this machine', async () => {
    const asked = await requestsOfTheApp(`http://${host}:${run.ports.APP}`, run.ports.FIRESTORE);
    assert.ok(asked.length > 0);
    assert.deepEqual(
      asked.filter((url) => !/^(data|blob):/.test(url) && new URL(url).hostname !== '127.0.0.1'),
      [],
    );
  });

  it("shows on the mail page the Auth emulator's confirmation of a new account, and its link confirms it", async () => {
    const auth = `http://${host}:${run.ports.AUTH}/identitytoolkit.googleapis.com/v1/accounts`;
    const call = async (method, body) =>
      (
        await fetch(`${auth}:${method}?key=fake-api-key`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const email = `nuovo-${Date.now()}@example.com`;
    const { idToken } = await call('signUp', { email, password: 'segreta-1', returnSecureToken: true });
    await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    const page = await (await fetch(`http://${host}:${run.ports.MAIL}/`)).text();
    const row = page.split('<tr>').find((r) => r.includes(email));
    assert.ok(row, 'the mail page lists the new account');
    assert.match(row, /address confirmation/);
    const [, link] = /<a href="([^"]+)"/.exec(row) ?? [];
    assert.ok((await fetch(link.replaceAll('&amp;', '&'))).ok);
    const { users } = await call('lookup', { idToken });
    assert.equal(users[0].emailVerified, true);
  });

  it('returns from SIGTERM to npm start only once the whole stack has stopped', async () => {
    run.child.kill('SIGTERM');
    // finish checks at once, the moment npm has returned: every port free, no process of the run left
    assert.equal(await run.finish(), 0, run.errors());
    assert.equal(fs.existsSync(path.join(run.dir, 'processes.json')), false);
  });
});
