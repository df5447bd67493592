// two npm starts at once in one checkout, on two port sets: each Functions emulator gets its own mail settings
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { npmStart, until } from './fixtures/npm_start.mjs';
import { root } from './settings.mjs';

// ports of their own, apart from those of the other stack tests, which run at the same time
const range = [14000, 20000];
const projectId = 'demo-forum';

// what older starts wrote into functions/ for every run: left as it was, or gone if it was theirs
const sharedFiles = ['.env.local', '.secret.local'].map((name) => path.join(root, 'functions', name));
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

// an open edition in this run's store, written past the rules as the emulator's owner
async function openEdition(run, id) {
  const url =
    `http://127.0.0.1:${run.ports.FIRESTORE}/v1/projects/${projectId}/databases/(default)/documents/` +
    `forums/${id}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        visible: { booleanValue: true },
        title: { stringValue: `Prova ${id}` },
        dateEnd: { stringValue: '2099-12-31' },
      },
    }),
  });
  assert.equal(response.status, 200, await response.text());
}

// the callable as a verified account calls it; the emulator takes a token without a signature
async function askRegistrationMail(run, address, forumId) {
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const uid = address.split('@')[0];
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    email: address,
    email_verified: true,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  const response = await fetch(
    `http://127.0.0.1:${run.ports.FUNCTIONS}/${projectId}/us-central1/sendRegistrationMail`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`,
      },
      body: JSON.stringify({ data: { forumId, kind: 'Studente', requestId: `r-${uid}` } }),
      signal: AbortSignal.timeout(120000),
    },
  );
  return response.json();
}

const caught = async (run) =>
  (await (await fetch(`http://127.0.0.1:${run.ports.MAIL}/api/messages`)).json()).map((m) => ({
    to: m.to,
    secured: m.secured,
    authenticated: m.authenticated,
  }));

describe('two npm starts at once in one checkout', { timeout: 600000 }, () => {
  const runs = [];
  after(() => runs.forEach((run) => run.kill()));

  it("both come up, and each one's registration mail lands on its own mail server", async () => {
    const before = sharedFiles.map(read);
    runs.push(...(await Promise.all([npmStart({}, { range }), npmStart({}, { range })])));
    await Promise.all(
      runs.map((run) => until('Ready', () => /Ready in/.test(run.output()) || run.child.exitCode !== null)),
    );
    for (const run of runs) assert.match(run.output(), /Ready in/, run.errors());

    const addresses = runs.map((run, i) => `stack${i}-${run.ports.SMTP}@example.com`);
    await Promise.all(
      runs.map(async (run, i) => {
        await openEdition(run, `open${i}`);
        const answer = await askRegistrationMail(run, addresses[i], `open${i}`);
        assert.equal(answer.result?.sent, true, JSON.stringify(answer));
      }),
    );
    for (const [i, run] of runs.entries()) {
      assert.deepEqual(await caught(run), [{ to: [addresses[i]], secured: true, authenticated: true }]);
    }

    sharedFiles.forEach((file, i) => {
      const now = read(file);
      assert.ok(now === null || now === before[i], `${path.relative(root, file)} was written`);
    });
  });

  it('both stop on Ctrl-C, every port free', async () => {
    for (const run of runs) run.child.kill('SIGINT');
    for (const run of runs) assert.equal(await run.finish(), 0, run.errors());
  });
});
