// a start after one killed with SIGKILL, what it serves once Ready, and SIGTERM through npm itself
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { findChromium } from './chromium.mjs';
import { listenersOf, npmStart, portNames, until } from './fixtures/npm_start.mjs';
import { portIsFree } from './processes.mjs';
import { host } from './settings.mjs';

// ports of its own, apart from those of stack.test.mjs, which runs at the same time
const range = [26000, 32000];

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
    killed = await npmStart({}, { range });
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
    for (const name of portNames) {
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
