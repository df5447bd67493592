/*
 * Checks that stopping reaches whole process groups, using real shells and signals and asking
 * groupAlive before and after. The first suite stops groups through spawnGroup, the second ends a
 * separate script in four ways and looks for the group it had started. The third writes a record
 * by hand in a temporary folder, as a killed run would leave it, and lets stopLeftovers decide
 * which groups are still the recorded ones.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { groupAlive, processStart, recordFile, spawnGroup, stopLeftovers } from './processes.mjs';

describe('stopping a process group', () => {
  // Name, shell script, and whether the leader exits by itself. The sleep of 60 s far outlasts a
  // test, so a group found ended was ended by stop(). An ignored SIGTERM is inherited by the
  // sleep, so there only SIGKILL can end the group.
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
      // A grace of 300 ms instead of the default 8 s, as the groups that ignore SIGTERM use all of
      // it.
      const group = spawnGroup('sh', 'sh', ['-c', script], { stdio: 'ignore', graceMs: 300 });
      const pgid = group.child.pid;
      // Either the leader is gone and only its child holds the group, or the shell gets 200 ms to
      // set its trap; a SIGTERM before that would end it at once and SIGKILL would go untested.
      if (leaderExits) await group.exited;
      else await new Promise((r) => setTimeout(r, 200));
      assert.ok(groupAlive(pgid), 'the group runs before stop()');
      await group.stop();
      assert.equal(groupAlive(pgid), false);
    });
  }
});

describe('a script that installed the shutdown', () => {
  // Name, arguments, exit code, signal. The codes for signals are 128 plus the signal's number:
  // 130 for SIGINT (2), 143 for SIGTERM (15).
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
      // The script prints the number of the group it started, read here from its first output.
      const pgid = await new Promise((resolve) => script.stdout.once('data', (d) => resolve(Number(d))));
      if (signal) {
        await new Promise((r) => setTimeout(r, 100));
        script.kill(signal);
      }
      // The code would be null had the signal itself ended the script, so 130 or 143 shows that it
      // caught the signal and then exited.
      const code = await new Promise((resolve) => script.on('exit', resolve));
      assert.equal(code, expected);
      assert.equal(groupAlive(pgid), false);
    });
  }
});

describe(
  'the record of a run killed with SIGKILL',
  { skip: process.platform !== 'linux' && 'reads /proc' },
  () => {
    // The parent is the second field after the command name, looked for after the last parenthesis
    // because the name may itself hold blanks and parentheses. A process that ends between listing
    // and reading counts as no child.
    const isChildOf = (pid, parent) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent;
      } catch {
        return false;
      }
    };
    // a group that outlives its run, as the emulators do: a leader and a child, each in the group
    const leftBehind = async (env = {}) => {
      const leader = spawn('sh', ['-c', 'sleep 60 & wait'], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, ...env },
      });
      // once the child has started, so the group can outlive its leader
      while (!fs.readdirSync('/proc').some((e) => /^\d+$/.test(e) && isChildOf(e, leader.pid)))
        await new Promise((r) => setTimeout(r, 10));
      return { leader, recorded: { pgid: leader.pid, start: processStart(leader.pid) } };
    };
    // The run id matches the mark given to the orphan below; a test can override either default.
    const write = (dir, record) =>
      fs.writeFileSync(recordFile(dir), JSON.stringify({ label: 'npm start', runId: 'run-1', ...record }));
    // a starter that has ended
    const gone = () => {
      // The pid has been reaped by the time of the exit event. Should another process take it, its
      // start time would still not be 1.
      const done = spawn('true');
      return new Promise((resolve) => done.on('exit', () => resolve({ pid: done.pid, start: '1' })));
    };

    it('stops the groups still the recorded ones, and forgets the record', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-'));
      const java = await leftBehind();
      const tools = await leftBehind();
      const groups = [
        { name: 'firestore', ...java.recorded },
        { name: 'firebase-tools', ...tools.recorded },
      ];
      write(dir, { starter: await gone(), groups });
      // The names come back in the order of the record.
      assert.deepEqual(await stopLeftovers(dir, { graceMs: 300 }), [
        `firestore (group ${java.recorded.pgid})`,
        `firebase-tools (group ${tools.recorded.pgid})`,
      ]);
      assert.equal(groupAlive(java.recorded.pgid), false);
      assert.equal(groupAlive(tools.recorded.pgid), false);
      assert.equal(fs.existsSync(recordFile(dir)), false);
    });

    it('leaves alone a process that took a recorded pid later, unless it carries the mark of the run', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-'));
      const stranger = await leftBehind();
      // its leader gone and reaped, a member left with the run's mark: still the recorded group
      const orphan = await leftBehind({ FORUM_STACK_RUN: 'run-1' });
      // Listens before the kill, so the exit cannot be missed. Once it is reported the leader has
      // left /proc, and only the mark on its child can identify the group.
      const reaped = new Promise((r) => orphan.leader.on('exit', r));
      orphan.leader.kill('SIGKILL');
      await reaped;
      const { pgid, start } = stranger.recorded;
      // One tick less than the real start time makes the stranger look like a later owner of the
      // pid. Its processes carry no mark either, so it must survive.
      write(dir, {
        starter: await gone(),
        groups: [
          { name: 'reused', pgid, start: String(Number(start) - 1) },
          { name: 'orphaned', ...orphan.recorded },
        ],
      });
      try {
        assert.deepEqual(await stopLeftovers(dir, { graceMs: 300 }), [
          `orphaned (group ${orphan.recorded.pgid})`,
        ]);
        assert.equal(groupAlive(pgid), true);
        assert.equal(groupAlive(orphan.recorded.pgid), false);
      } finally {
        // The stranger outlives the test by design, so its whole group is ended here.
        process.kill(-pgid, 'SIGKILL');
      }
    });

    it('refuses while the recorded run itself still runs, and stops nothing', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-'));
      // A separate live process plays the run, because stopLeftovers does not refuse when the
      // starter is the calling process itself.
      const starter = await leftBehind();
      const java = await leftBehind();
      write(dir, {
        starter: { pid: starter.recorded.pgid, start: starter.recorded.start },
        groups: [{ name: 'firestore', ...java.recorded }],
      });
      try {
        await assert.rejects(
          stopLeftovers(dir),
          /npm start \(pid \d+\) is still running with the logs folder/,
        );
        assert.equal(groupAlive(java.recorded.pgid), true);
        assert.equal(fs.existsSync(recordFile(dir)), true);
      } finally {
        process.kill(-starter.recorded.pgid, 'SIGKILL');
        process.kill(-java.recorded.pgid, 'SIGKILL');
      }
    });
  },
);
