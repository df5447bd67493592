// child processes of the local stack: each in its own process group, so stopping it stops what it started
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { root, StackError } from './settings.mjs';

export const logDir = path.join(root, '.stack');

export function startProcess(name, command, args, options = {}) {
  fs.mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  fs.closeSync(out);
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => resolve({ code: -1, error }));
  });
  return {
    name,
    logFile,
    child,
    exited,
    tail(lines = 15) {
      try {
        return fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
      } catch {
        return '';
      }
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      const kill = (signal) => {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      };
      kill('SIGTERM');
      const timer = setTimeout(() => kill('SIGKILL'), 8000);
      await exited;
      clearTimeout(timer);
      // the group may outlive its leader (a launcher leaves java behind)
      kill('SIGKILL');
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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
