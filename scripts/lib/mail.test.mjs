/*
 * Runs a local mail server in this process and checks it from outside: mail goes in over SMTP, and
 * the lists and pages are read back over HTTP. One server, started before all suites, is shared by
 * the mail and push tests. What it caught stays until a DELETE, so tests that look at a whole list
 * empty it first. The Auth emulator suite starts two more servers, one beside a fake emulator and
 * one beside a dead port. The settings suite needs no server and works on temporary folders.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import nodemailer from 'nodemailer';
import { removeSharedFunctionsFiles, startMailServer, writeFunctionsSettings } from './mail.mjs';

/**
 * An ES module has no require of its own; the settings suite needs one to load the parser inside
 * firebase-tools.
 */
const require = createRequire(import.meta.url);

const login = { user: 'forum@mail.localhost', pass: 'local-password-1' };
/**
 * Set only when the before hook runs, after the describe bodies have built their tables. Tables
 * therefore cannot use mail.caPem or mail.url; tests read them when they run.
 */
let mail;

before(async () => {
  mail = await startMailServer({
    host: '127.0.0.1',
    smtpPort: 0,
    pagePort: 0,
    username: login.user,
    password: login.pass,
  });
});

after(() => mail.stop());

/**
 * Each call opens its own transport, so no login or TLS state carries over from one test to the
 * next. The connection starts in plain text (secure: false), and the caller's options decide
 * whether it must upgrade. A refusal by the server or by the client rejects the promise.
 */
const send = (options, message = {}) =>
  nodemailer.createTransport({ host: '127.0.0.1', port: mail.smtpPort, secure: false, ...options }).sendMail({
    from: 'a@example.com',
    to: 'b@example.com',
    subject: 'prova',
    html: '<p>ciao</p>',
    ...message,
  });

const api = (init) => fetch(`${mail.url}/api/messages`, init);

describe('the local SMTP server', () => {
  // Each row spoils one condition of a good delivery. With ignoreTLS nodemailer stays in plain
  // text even when STARTTLS is offered; with requireTLS it gives up rather than send without the
  // upgrade.
  const refused = [
    { name: 'AUTH before STARTTLS', options: { ignoreTLS: true, auth: login }, error: /STARTTLS/ },
    { name: 'mail without AUTH', options: { requireTLS: true }, error: /Authentication Required/i },
    {
      name: 'a wrong password',
      options: { requireTLS: true, auth: { ...login, pass: 'wrong' } },
      error: /Invalid login/,
    },
    {
      name: 'a client that does not trust the test CA',
      options: { requireTLS: true, auth: login },
      error: /certificate/,
    },
  ];
  for (const { name, options, error } of refused) {
    it(`refuses ${name} and catches nothing`, async () => {
      // Without this, mail caught by an earlier test would fail the check for an empty list below.
      await api({ method: 'DELETE' });
      // The row's name picks the case: only the one containing "trust" goes without the CA.
      // Renaming that row would hand it the CA, its mail would be accepted, and the test would
      // fail.
      const tls = name.includes('trust') ? {} : { ca: mail.caPem };
      await assert.rejects(send({ ...options, tls: { ...tls, ...options.tls } }), error);
      assert.deepEqual(mail.messages(), []);
    });
  }

  it('catches mail sent over STARTTLS with the login, newest first, and empties on DELETE', async () => {
    await api({ method: 'DELETE' });
    const options = { requireTLS: true, auth: login, tls: { ca: mail.caPem } };
    // Awaited one after the other, so the order of arrival is certain and "seconda" must be listed
    // first.
    await send(options, { subject: 'prima', to: 'uno@example.com' });
    await send(options, { subject: 'seconda', to: 'due@example.com', from: '"Org" <no-reply@example.com>' });
    const listed = await (await api()).json();
    // Only these five fields are compared, so the listing may carry others, such as id and html. A
    // recipient sent as a string comes back in an array.
    assert.deepEqual(
      listed.map(({ subject, to, from, secured, authenticated }) => ({
        subject,
        to,
        from,
        secured,
        authenticated,
      })),
      [
        {
          subject: 'seconda',
          to: ['due@example.com'],
          from: '"Org" <no-reply@example.com>',
          secured: true,
          authenticated: true,
        },
        {
          subject: 'prima',
          to: ['uno@example.com'],
          from: 'a@example.com',
          secured: true,
          authenticated: true,
        },
      ],
    );
    assert.match(listed[0].html, /<p>ciao<\/p>/);
    assert.equal((await api({ method: 'DELETE' })).status, 204);
    assert.deepEqual(await (await api()).json(), []);
  });

  it('lists with escaped texts and shows a body only in a sandbox', async () => {
    await api({ method: 'DELETE' });
    // The subject's script says 1 and the body's says 2, so the checks on the list page can only
    // match the subject.
    await send(
      { requireTLS: true, auth: login, tls: { ca: mail.caPem } },
      { subject: '<script>alert(1)</script>', html: '<script>alert(2)</script><b>corpo</b>' },
    );
    const list = await (await fetch(mail.url)).text();
    assert.ok(list.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(!list.includes('<script>alert(1)'));
    const [{ id }] = mail.messages();
    const page = await (await fetch(`${mail.url}/messages/${id}`)).text();
    // A sandbox attribute without a value grants nothing, so scripts in the framed mail do not
    // run.
    assert.match(page, /<iframe sandbox src="\/messages\/\d+\/html"/);
    const body = await fetch(`${mail.url}/messages/${id}/html`);
    // The header covers the body opened at its own address, where no iframe attribute applies.
    assert.equal(body.headers.get('content-security-policy'), 'sandbox');
    assert.match(await body.text(), /<b>corpo<\/b>/);
    assert.equal((await fetch(`${mail.url}/messages/999`)).status, 404);
  });
});

describe('the push messages the functions record', () => {
  const pushes = (init) => fetch(`${mail.url}/api/pushes`, init);
  const post = (body, type = 'application/json') =>
    pushes({ method: 'POST', headers: { 'Content-Type': type }, body });
  const message = {
    topic: 'session-f1~s1',
    title: 'Cambio di programma',
    body: '<b>Apertura</b> — Orario: 10:30 → 11:00',
    link: 'forum://sessione/f1/s1',
  };

  it('lists what was posted, newest first, beside the mail with its texts escaped, and empties on DELETE', async () => {
    await pushes({ method: 'DELETE' });
    // The two posts differ in their link: s0 goes first, so s1 must lead the list.
    assert.equal((await post(JSON.stringify({ ...message, link: 'forum://sessione/f1/s0' }))).status, 204);
    assert.equal((await post(JSON.stringify({ ...message, extra: 'dropped' }))).status, 204);
    const listed = await (await pushes()).json();
    // Strict deepEqual tells a missing key from an undefined one. Destructuring always yields the
    // key extra, so the expected objects need extra: undefined as well.
    assert.deepEqual(
      listed.map(({ topic, title, body, link, extra }) => ({ topic, title, body, link, extra })),
      [message, { ...message, link: 'forum://sessione/f1/s0' }].map((m) => ({ ...m, extra: undefined })),
    );
    const page = await (await fetch(mail.url)).text();
    assert.ok(page.includes('&lt;b&gt;Apertura&lt;/b&gt; — Orario: 10:30 → 11:00'));
    assert.ok(page.includes('session-f1~s1'));
    assert.equal((await pushes({ method: 'DELETE' })).status, 204);
    assert.deepEqual(await (await pushes()).json(), []);
  });

  it('refuses what is not a message of four texts, and a form posted from another page', async () => {
    await pushes({ method: 'DELETE' });
    // Valid JSON, but topic is a number and the other three texts are missing.
    assert.equal((await post('{"topic": 1}')).status, 400);
    assert.equal((await post('not json')).status, 400);
    // An HTML form can send text/plain to another origin without a preflight request, but not
    // application/json, so the type alone has to refuse it.
    assert.equal((await post(JSON.stringify(message), 'text/plain')).status, 415);
    // 70 * 1024 is 71,680 characters in an otherwise valid message, so only its size can cause the
    // 400.
    assert.equal((await post(JSON.stringify({ ...message, body: 'x'.repeat(70 * 1024) }))).status, 400);
    assert.deepEqual(await (await pushes()).json(), []);
  });
});

describe('the mail page with the Auth emulator', () => {
  // the emulator's own answer to GET …/oobCodes, as it lists codes it would have mailed
  const codes = [
    {
      email: 'nuovo@example.com',
      requestType: 'VERIFY_EMAIL',
      oobCode: 'c1',
      oobLink: '',
    },
    {
      email: '<img src=x onerror=alert(1)>@example.com',
      requestType: 'PASSWORD_RESET',
      oobCode: 'c2',
      oobLink: 'https://elsewhere.example/action?oobCode=c2',
    },
  ];
  let emulator;
  let page;
  let silent;

  before(async () => {
    // Answers one exact path; a wrong project id or path would get a 404 and no codes.
    emulator = http.createServer((req, res) => {
      const expected = '/emulator/v1/projects/demo-mail/oobCodes';
      res.writeHead(req.url === expected ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(req.url === expected ? { oobCodes: codes } : {}));
    });
    await new Promise((r) => emulator.listen(0, '127.0.0.1', r));
    const authUrl = `http://127.0.0.1:${emulator.address().port}`;
    // The port is known only after listen, so the link is filled in here. The handler serialises
    // codes at each request and therefore serves the finished link.
    codes[0].oobLink = `${authUrl}/emulator/action?mode=verifyEmail&oobCode=c1&apiKey=fake-api-key`;
    const common = {
      host: '127.0.0.1',
      smtpPort: 0,
      pagePort: 0,
      username: login.user,
      password: login.pass,
    };
    page = await startMailServer({ ...common, authEmulator: { url: authUrl, projectId: 'demo-mail' } });
    // a port nobody listens on: the emulator is not up yet
    const closed = http.createServer();
    // Listening and closing again yields a port number that was free a moment ago.
    await new Promise((r) => closed.listen(0, '127.0.0.1', r));
    const closedUrl = `http://127.0.0.1:${closed.address().port}`;
    await new Promise((r) => closed.close(r));
    silent = await startMailServer({ ...common, authEmulator: { url: closedUrl, projectId: 'demo-mail' } });
  });

  after(async () => {
    // If the before hook failed halfway, page or silent is still undefined, hence the optional
    // calls.
    await Promise.all([page?.stop(), silent?.stop()]);
    await new Promise((r) => emulator.close(r));
  });

  it('lists the pending codes newest first, only the emulator links as links, texts escaped', async () => {
    const html = await (await fetch(page.url)).text();
    // The s flag lets a cell span lines. Groups 1 to 3 are the address, the kind of request and
    // the link cell.
    const rows = [...html.matchAll(/<tr>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<\/tr>/gs)];
    assert.deepEqual(
      rows.map((r) => r.slice(1, 3)),
      [
        ['&lt;img src=x onerror=alert(1)&gt;@example.com', 'password reset'],
        ['nuovo@example.com', 'address confirmation'],
      ],
    );
    assert.doesNotMatch(html, /<img src=x/);
    assert.doesNotMatch(rows[0][3], /<a /, 'a link to another host stays text');
    // The fallback to an empty array leaves href undefined when no link is found, so the next
    // assertion fails with a clear difference instead of a TypeError here.
    const [, href] = /<a href="([^"]+)"[^>]*>open<\/a>/.exec(rows[1][3]) ?? [];
    // The attribute holds each & as &amp;amp;, which is undone before comparing with the raw link.
    assert.equal(href?.replaceAll('&amp;', '&'), codes[0].oobLink);
  });

  it('still shows the caught mail when the emulator does not answer', async () => {
    const response = await fetch(silent.url);
    assert.equal(response.status, 200);
    const html = await response.text();
    assert.match(html, /caught message/);
    assert.match(html, /The Auth emulator did not answer/);
  });
});

describe('the settings handed to the Functions emulator', () => {
  const { parseStrict } = require('firebase-tools/lib/functions/env.js');
  // The blank and apostrophe in caFile test the quoting in the file, while the password must come
  // back from the call unchanged.
  const values = {
    host: '127.0.0.1',
    smtpPort: 2525,
    username: 'forum@mail.localhost',
    password: 'pa"ss\\word #1',
    caFile: "/tmp/a dir/it's ca.pem",
    pushRecordUrl: 'http://127.0.0.1:1080/api/pushes',
  };

  it('read back through firebase-tools as written, quotes, blanks and backslashes included; the password only in the answer', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fnenv-')), 'functions-env');
    // left by an earlier run with this logs folder: firebase-tools would read its values first
    fs.mkdirSync(dir);
    // MAIL_SENDER_ADDRESS is missing from the result expected below, which shows that the old file
    // is replaced, not merged.
    fs.writeFileSync(path.join(dir, '.env.local'), 'SMTP_PORT=1\nMAIL_SENDER_ADDRESS=old@example.com\n');
    assert.deepEqual(writeFunctionsSettings(dir, values), { SMTP_PASSWORD: 'pa"ss\\word #1' });
    assert.deepEqual(fs.readdirSync(dir), ['.env.local']);
    // An env file holds only text, so port 2525 reads back as '2525'. The exact comparison also
    // proves that no SMTP_PASSWORD was written.
    assert.deepEqual(parseStrict(fs.readFileSync(path.join(dir, '.env.local'), 'utf8')), {
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: '2525',
      SMTP_USERNAME: 'forum@mail.localhost',
      SMTP_CA: "/tmp/a dir/it's ca.pem",
      PUSH_RECORD_URL: 'http://127.0.0.1:1080/api/pushes',
    });
  });

  it("keeps the checkout's own .env files, which the run's folder replaces for firebase-tools", () => {
    const functionsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fnsrc-'));
    fs.writeFileSync(path.join(functionsDir, '.env'), 'ORGANISATION_NAME=Altro\n');
    fs.writeFileSync(path.join(functionsDir, '.env.demo-x'), 'VAT_RATE=10\n');
    fs.writeFileSync(path.join(functionsDir, '.env.demo-y'), 'VAT_RATE=99\n');
    const dir = path.join(functionsDir, 'run');
    // With projectId demo-x, .env and .env.demo-x are carried over, and .env.demo-y stays out.
    writeFunctionsSettings(dir, { ...values, functionsDir, projectId: 'demo-x' });
    assert.deepEqual(fs.readdirSync(dir).sort(), ['.env', '.env.demo-x', '.env.local']);
  });

  // The files differ in their first line: those to be removed open with the stack's own comment,
  // the user's do not.
  for (const { name, files, left } of [
    {
      name: 'removes the files older starts shared, which the stack wrote',
      files: {
        '.env.local':
          '# written by the local stack at each start; only the emulator reads it\nSMTP_PORT="1"\n',
        '.secret.local':
          '# written by the local stack at each start; only the emulator reads it\nSMTP_PASSWORD="x"\n',
      },
      left: [],
    },
    {
      name: "leaves the user's own",
      files: { '.secret.local': 'OTHER_SECRET=mine\n', '.env.local': 'SMTP_HOST=smtp.example.com\n' },
      left: ['.env.local', '.secret.local'],
    },
  ]) {
    it(name, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fnold-'));
      for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
      removeSharedFunctionsFiles(dir);
      // Sorted because readdir promises no order; left must be written in sorted order too.
      assert.deepEqual(fs.readdirSync(dir).sort(), left);
    });
  }
});
