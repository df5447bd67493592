import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { groupAlive, spawnGroup } from './processes.mjs';

describe('stopping a process group', () => {
  const cases = [
    ['a leader that has exited, leaving a child', 'sleep 60 & exit 0', true],
    ['a group that ignores SIGTERM', 'trap "" TERM; sleep 60 & wait', false],
    [
      'a leader that has exited, leaving a child that ignores SIGTERM',
      'trap "" TERM; sleep 60 & exit 0',
      true,
    ],
  ];
  for (const [name, script, leaderExits] of cases) {
    it(`ends ${name}`, async () => {
      const group = spawnGroup('sh', 'sh', ['-c', script], { stdio: 'ignore', graceMs: 300 });
      const pgid = group.child.pid;
      if (leaderExits) await group.exited;
      else await new Promise((r) => setTimeout(r, 200));
      assert.ok(groupAlive(pgid), 'the group runs before stop()');
      await group.stop();
      assert.equal(groupAlive(pgid), false);
    });
  }
});

describe('a script that installed the shutdown', () => {
  const cases = [
    ['a rejection nobody awaited', ['reject'], 1],
    ['an uncaught exception', ['throw'], 1],
    ['SIGINT', [], 130, 'SIGINT'],
    ['SIGTERM', [], 143, 'SIGTERM'],
  ];
  for (const [name, args, expected, signal] of cases) {
    it(`stops its children on ${name}`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-'));
      const script = spawn(
        process.execPath,
        [path.join(import.meta.dirname, 'fixtures', 'leave.mjs'), ...args],
        {
          env: { ...process.env, FORUM_STACK_DIR: dir },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const pgid = await new Promise((resolve) => script.stdout.once('data', (d) => resolve(Number(d))));
      if (signal) {
        await new Promise((r) => setTimeout(r, 100));
        script.kill(signal);
      }
      const code = await new Promise((resolve) => script.on('exit', resolve));
      assert.equal(code, expected);
      assert.equal(groupAlive(pgid), false);
    });
  }
});
