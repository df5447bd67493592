// web exports one after the other with other emulator hosts and no --clear: each bundle holds its own settings
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { exportWeb } from './stack.mjs';

// fixed hosts, never asked: from the second run of this test on, both builds come from Metro's cache, and a cache
// that did not key on them would hand each the other's (the one built last)
const builds = [
  { firestore: '127.0.0.1:39001', auth: '127.0.0.1:39002', functions: '127.0.0.1:39003' },
  { firestore: '127.0.0.1:39011', auth: '127.0.0.1:39012', functions: '127.0.0.1:39013' },
];

function bundleText(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

describe('web exports without --clear', { timeout: 600000 }, () => {
  it('give each bundle its own emulator hosts', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'exports-'));
    const texts = [];
    for (const [i, hosts] of builds.entries()) {
      const dir = path.join(parent, String(i));
      await exportWeb(
        {
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-forum',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: hosts.firestore,
          EXPO_PUBLIC_AUTH_EMULATOR_HOST: hosts.auth,
          EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: hosts.functions,
          EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:39000',
        },
        { outputDir: dir },
      );
      texts.push(bundleText(dir));
    }
    for (const [i, hosts] of builds.entries()) {
      const other = builds[1 - i];
      for (const key of Object.keys(hosts)) {
        assert.ok(texts[i].includes(hosts[key]), `build ${i} lacks its ${key} host ${hosts[key]}`);
        assert.ok(!texts[i].includes(other[key]), `build ${i} holds the other's ${key} host ${other[key]}`);
      }
    }
  });
});
