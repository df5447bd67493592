// child processes of the local stack: each in its own process group, so stopping it stops what it started
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { logDir, root, StackError } from './settings.mjs';

// every group started and not yet stopped, so that any way out of a script can stop them all
const groups = new Set();

// this run's groups, kept in the logs folder while any runs: a run killed with SIGKILL cannot stop its
// children (each in a group of its own), so the next start finds them there
let record;

export const recordFile = (dir = logDir) => path.join(dir, 'processes.json');

export function recordGroups(label) {
  record = {
    file: recordFile(),
    label,
    runId: crypto.randomUUID(),
    starter: { pid: process.pid, start: processStart(process.pid) },
  };
}

function writeRecord() {
  if (!record) return;
  const listed = [...groups].filter((g) => g.start !== undefined);
  if (listed.length === 0) {
    forgetRecord();
    return;
  }
  const { file, label, runId, starter } = record;
  const text = JSON.stringify({
    label,
    runId,
    starter,
    groups: listed.map((g) => ({ name: g.name, pgid: g.child.pid, start: g.start })),
  });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // renamed into place, so a run killed halfway through a write leaves the last whole record
  fs.writeFileSync(`${file}.tmp`, text);
  fs.renameSync(`${file}.tmp`, file);
  record.written = true;
}

// only a record this run wrote: one that refused to start must leave the running one's record alone
export function forgetRecord() {
  if (!record?.written) return;
  fs.rmSync(record.file, { force: true });
  record.written = false;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// the live processes of a group, on Linux; a zombie nobody reaps does not count
function groupMembers(pgid) {
  const members = [];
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
    if (Number(group) === pgid && state !== 'Z') members.push(Number(entry));
  }
  return members;
}

// true while any process of the group lives
export function groupAlive(pgid) {
  if (process.platform !== 'linux') {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return groupMembers(pgid).length > 0;
}

// when a process started: with its pid, it names one process for good, since a pid is reused but never at the same moment
export function processStart(pid) {
  if (process.platform === 'linux') {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // field 22, in clock ticks since boot
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    } catch {
      return undefined;
    }
  }
  const ps = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  return (ps.status === 0 && ps.stdout.trim()) || undefined;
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
  // the run's mark, inherited by whatever the child starts: how a left-behind process is told from a stranger
  const mark = record ? { FORUM_STACK_RUN: record.runId } : {};
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env, ...mark },
    stdio,
    detached: true,
  });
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
          // the leader's exit does not end its group (a launcher leaves java behind); and a killed orphan
          // is gone only once the kernel has ended it, until then it may still hold a port
          await endGroup(pgid, graceMs);
          await exited;
        }
        groups.delete(group);
        writeRecord();
      })();
      return stopping;
    },
  };
  if (child.pid !== undefined) {
    group.start = processStart(child.pid);
    groups.add(group);
    writeRecord();
  }
  return group;
}

// ends a group: SIGTERM, a grace period, then SIGKILL, and back once the kernel has ended them all
async function endGroup(pgid, graceMs) {
  killGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline && groupAlive(pgid)) await sleep(100);
  killGroup(pgid, 'SIGKILL');
  const killedBy = Date.now() + 2000;
  while (Date.now() < killedBy && groupAlive(pgid)) await sleep(20);
}

// a group of the record is still the one recorded: its leader with the same start time, or, once the leader
// is gone, a member carrying the run's mark (the group's number is not reused while any member lives)
function stillRecorded({ pgid, start }, runId) {
  if (processStart(pgid) === start) return true;
  if (process.platform !== 'linux') return false;
  return groupMembers(pgid).some((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`FORUM_STACK_RUN=${runId}`);
    } catch {
      return false;
    }
  });
}

/**
 * Stops what an earlier run with this logs folder left running (killed with SIGKILL, its children live on)
 * and gives the names of what it stopped. Refuses while that run itself is still alive.
 */
export async function stopLeftovers(dir = logDir, { graceMs = 8000 } = {}) {
  const file = recordFile(dir);
  let earlier;
  try {
    earlier = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // no record, or one cut short: nothing known to stop
    return [];
  }
  const { label, runId, starter, groups: recorded = [] } = earlier;
  if (starter?.pid !== process.pid && processStart(starter?.pid) === starter?.start) {
    throw new StackError(
      `${label} (pid ${starter.pid}) is still running with the logs folder ${dir}: stop it first, ` +
        'or give this run another FORUM_STACK_DIR and other ports.',
    );
  }
  const left = recorded.filter((g) => stillRecorded(g, runId));
  await Promise.all(left.map((g) => endGroup(g.pgid, graceMs)));
  fs.rmSync(file, { force: true });
  return left.map((g) => `${g.name} (group ${g.pgid})`);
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
