// child processes of the local stack: each in its own process group, so stopping it stops what it started
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { logDir, root, StackError } from './settings.mjs';

// every group started and not yet stopped, so that any way out of a script can stop them all
const groups = new Set();

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// true while any process of the group lives; a zombie nobody reaps does not count
export function groupAlive(pgid) {
  if (process.platform !== 'linux') {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // after the command name: state, parent, group
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === pgid && state !== 'Z') return true;
  }
  return false;
}

const killGroup = (pgid, signal) => {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
};

// a command in its own process group; stop() ends the whole group, whatever its leader did
export function spawnGroup(name, command, args, { cwd = root, env, stdio = 'inherit', graceMs = 8000 } = {}) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio, detached: true });
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => resolve({ code: -1, error }));
  });
  let stopping;
  const group = {
    name,
    child,
    exited,
    stop() {
      stopping ??= (async () => {
        const pgid = child.pid;
        if (pgid !== undefined) {
          killGroup(pgid, 'SIGTERM');
          const deadline = Date.now() + graceMs;
          while (Date.now() < deadline && groupAlive(pgid)) await sleep(100);
          // the leader's exit does not end its group (a launcher leaves java behind)
          killGroup(pgid, 'SIGKILL');
          await exited;
          // a killed orphan is gone only once the kernel has ended it; until then it may still hold a port
          const killedBy = Date.now() + 2000;
          while (Date.now() < killedBy && groupAlive(pgid)) await sleep(20);
        }
        groups.delete(group);
      })();
      return stopping;
    },
  };
  if (child.pid !== undefined) groups.add(group);
  return group;
}

// stops every group still running, all at once
export async function stopAll() {
  await Promise.all([...groups].map((g) => g.stop()));
}

// a step that runs to its end, in its own process group so an interrupted run stops it too
export async function runStep(label, command, args, options = {}) {
  const step = spawnGroup(label, command, args, { cwd: root, ...options });
  const { code, error } = await step.exited;
  await step.stop();
  if (error) throw new StackError(`${label} could not start: ${error.message}`);
  if (code !== 0) throw new StackError(`${label} failed (exit ${code}).`);
}

// the last resort when there is no time to wait: on a second Ctrl-C, or at process exit
export function killAll() {
  for (const g of groups) killGroup(g.child.pid, 'SIGKILL');
}

// a stack process: its output goes to a log file in logDir
export function startProcess(name, command, args, options = {}) {
  fs.mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  let group;
  try {
    group = spawnGroup(name, command, args, { ...options, stdio: ['ignore', out, out] });
  } finally {
    fs.closeSync(out);
  }
  return {
    ...group,
    logFile,
    tail(lines = 15) {
      try {
        return fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
      } catch {
        return '';
      }
    },
  };
}

export function portIsFree(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

export async function checkPortsFree(entries, host) {
  for (const { port, label, setting } of entries) {
    if (!(await portIsFree(port, host))) {
      throw new StackError(
        `Port ${port} (${label}) is already in use: stop whatever holds it, or set ${setting} to another port.`,
      );
    }
  }
}

// polls until check() is true; fails early when the process dies
export async function waitFor(label, check, { proc, timeoutMs = 120000 } = {}) {
  const started = Date.now();
  let dead = false;
  proc?.exited.then(() => (dead = true));
  while (Date.now() - started < timeoutMs) {
    if (dead) {
      throw new StackError(`${label} stopped while starting; last lines of ${proc.logFile}:\n${proc.tail()}`);
    }
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  throw new StackError(
    `${label} did not start within ${Math.round(timeoutMs / 1000)} s` +
      (proc ? `; last lines of ${proc.logFile}:\n${proc.tail()}` : '.'),
  );
}

export function javaMajor(java) {
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error) {
    throw new StackError(
      `Java was not found (${java}): the Firestore emulator needs Java 17 or newer ` +
        '(Debian: apt-get install openjdk-17-jre-headless), or set JAVA to its path.',
    );
  }
  const match = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr + result.stdout);
  if (!match) throw new StackError(`Could not read the Java version from "${java} -version".`);
  const major = match[1] === '1' ? Number(match[2]) : Number(match[1]);
  if (major < 17) {
    throw new StackError(
      `Java ${major} found, but the Firestore emulator needs Java 17 or newer: install it or set JAVA.`,
    );
  }
  return major;
}

export async function httpOk(url, init) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
  return response.status < 500;
}
