// port settings that cannot work are refused before anything starts, naming the setting and the port
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { root, stackSettings, StackError } from './settings.mjs';

// the settings as the environment gives them, every other variable of the stack's left at its default
function settingsWith(env) {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (/^FORUM_.*_PORT$/.test(name)) delete process.env[name];
  Object.assign(process.env, env);
  try {
    return stackSettings();
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

describe('port settings', () => {
  const refused = [
    {
      name: 'a bad port of the fetch standard',
      env: { FORUM_HUB_PORT: '6000' },
      message: /^FORUM_HUB_PORT=6000 is a port that browsers and fetch refuse/,
    },
    {
      name: 'the last bad port',
      env: { FORUM_APP_PORT: '10080' },
      message: /^FORUM_APP_PORT=10080 is a port that browsers and fetch refuse/,
    },
    {
      name: "one of the preview's",
      env: { FORUM_PREVIEW_PORT: '6666' },
      message: /^FORUM_PREVIEW_PORT=6666 is a port/,
    },
    {
      name: 'a port given twice',
      env: { FORUM_FIRESTORE_PORT: '23456', FORUM_MAIL_PORT: '23456' },
      message: /^FORUM_FIRESTORE_PORT and FORUM_MAIL_PORT both name port 23456: set one of them/,
    },
    {
      name: "a port that is another setting's default",
      env: { FORUM_FILES_PORT: '8080' },
      message: /^FORUM_FIRESTORE_PORT and FORUM_FILES_PORT both name port 8080/,
    },
    {
      name: "Eventarc's, when given, twice",
      env: { FORUM_EVENTARC_PORT: '23457', FORUM_TASKS_PORT: '23457' },
      message: /^FORUM_EVENTARC_PORT and FORUM_TASKS_PORT both name port 23457/,
    },
  ];
  for (const { name, env, message } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => settingsWith(env),
        (error) =>
          error instanceof StackError && message.test(error.message) && !error.message.includes('\n'),
      );
    });
  }

  const taken = [
    // only nodemailer and the local server speak on it, and submission's own port is on the list
    { name: 'a bad port for SMTP, which no browser or fetch speaks', env: { FORUM_SMTP_PORT: '587' } },
    { name: 'the defaults', env: {} },
  ];
  for (const { name, env } of taken) {
    it(`takes ${name}`, () => {
      assert.ok(settingsWith(env).ports);
    });
  }

  // the whole command, as a user runs it: one line, and nothing started
  for (const script of ['start', 'preview']) {
    it(`refuses in npm ${script === 'start' ? 'start' : 'run preview'} before anything starts`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ports-'));
      const child = spawn(process.execPath, [path.join(root, 'scripts', `${script}.mjs`)], {
        cwd: root,
        env: { ...process.env, FORUM_STACK_DIR: dir, FORUM_AUTH_PORT: '5061' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 1, err);
      assert.match(
        err,
        /^npm (start|run preview): FORUM_AUTH_PORT=5061 is a port that browsers and fetch refuse[^\n]*\n$/,
      );
      assert.deepEqual(fs.readdirSync(dir), [], 'nothing was started');
    });
  }
});
