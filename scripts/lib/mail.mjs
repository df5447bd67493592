// the local mail server: SMTP that offers STARTTLS and wants a login after it, and a page showing what it caught
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import forge from 'node-forge';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { host as stackHost, logDir, root } from './settings.mjs';
import { counted } from './words.mjs';

const day = 24 * 60 * 60 * 1000;

function rsaKey() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    pem: privateKey,
    key: forge.pki.privateKeyFromPem(privateKey),
    pub: forge.pki.publicKeyFromPem(publicKey),
  };
}

function certificate({ commonName, publicKey, issuer, signingKey, extensions, days }) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // a leading 01 keeps the serial positive
  cert.serialNumber = '01' + crypto.randomBytes(15).toString('hex');
  cert.validity.notBefore = new Date(Date.now() - day);
  cert.validity.notAfter = new Date(Date.now() + days * day);
  const subject = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Forum local stack' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(issuer?.subject.attributes ?? subject);
  cert.setExtensions(extensions);
  cert.sign(signingKey, forge.md.sha256.create());
  return cert;
}

// a throw-away authority and a server certificate it signed, for 127.0.0.1 and localhost; made at every start
export function makeTestCertificates({ days = 7 } = {}) {
  const caKey = rsaKey();
  const ca = certificate({
    commonName: 'Forum local mail test CA',
    publicKey: caKey.pub,
    signingKey: caKey.key,
    days,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ],
  });
  const serverKey = rsaKey();
  const server = certificate({
    commonName: 'localhost',
    publicKey: serverKey.pub,
    issuer: ca,
    signingKey: caKey.key,
    days,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return {
    caPem: forge.pki.certificateToPem(ca),
    certPem: forge.pki.certificateToPem(server),
    keyPem: serverKey.pem,
  };
}

const sameText = (a, b) => {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

// JSON of the caught messages, newest first, as GET /api/messages gives them
const summary = ({ id, date, from, to, subject, html, secured, authenticated }) => ({
  id,
  date,
  from,
  to,
  subject,
  html,
  secured,
  authenticated,
});

// what the Auth emulator would have mailed: it sends nothing, it keeps each code with the link to open
const codeKinds = {
  VERIFY_EMAIL: 'address confirmation',
  PASSWORD_RESET: 'password reset',
  EMAIL_SIGNIN: 'sign-in link',
  VERIFY_AND_CHANGE_EMAIL: 'change of address',
  RECOVER_EMAIL: 'address recovery',
};

function codesSection(codes, authUrl) {
  if (codes === undefined) return '';
  if (codes === null) return '<h2>Auth emulator</h2>\n<p>The Auth emulator did not answer (not up yet?).</p>';
  // only the emulator's own links become links: the list is read from another server
  const link = (href) => {
    try {
      if (new URL(href).origin === new URL(authUrl).origin)
        return `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">open</a>`;
    } catch {
      // not an address
    }
    return escapeHtml(href ?? '');
  };
  const rows = [...codes]
    .reverse()
    .map(
      (c) => `<tr>
  <td>${escapeHtml(c.email ?? '')}</td>
  <td>${escapeHtml(codeKinds[c.requestType] ?? c.requestType ?? '')}</td>
  <td>${link(c.oobLink)}</td>
</tr>`,
    )
    .join('\n');
  const waiting = counted(
    codes.length,
    'address confirmation or password reset',
    'address confirmations and password resets',
  );
  return `<h2>Waiting in the Auth emulator</h2>
<p>${waiting}, newest first. The emulator sends no mail:
open a link to confirm the address or set a new password, as the mail would have let you.</p>
<table><thead><tr><th>for</th><th>what</th><th>link</th></tr></thead>
<tbody>
${rows}
</tbody></table>`;
}

// what the change log function would have sent to a session's topic, and what npm run push would have sent:
// the emulators have no messaging
function pushesSection(pushes) {
  const rows = pushes
    .map(
      (p) => `<tr>
  <td>${escapeHtml(new Date(p.date).toLocaleString('it-IT'))}</td>
  <td>${escapeHtml(p.topic)}</td>
  <td>${escapeHtml(p.title)}</td>
  <td>${escapeHtml(p.body)}</td>
  <td>${escapeHtml(p.link)}</td>
</tr>`,
    )
    .join('\n');
  return `<h2>Push messages</h2>
<p>${counted(pushes.length, 'message')} the functions and <code>npm run push</code> would have sent, newest first.
The emulators have no messaging: nothing reached a phone.</p>
<table><thead><tr><th>recorded</th><th>topic</th><th>title</th><th>body</th><th>link</th></tr></thead>
<tbody>
${rows}
</tbody></table>`;
}

function listPage(messages, codes, authUrl, pushes = []) {
  const rows = messages
    .map(
      (m) => `<tr>
  <td>${escapeHtml(new Date(m.date).toLocaleString('it-IT'))}</td>
  <td>${escapeHtml(m.from)}</td>
  <td>${escapeHtml(m.to.join(', '))}</td>
  <td><a href="/messages/${encodeURIComponent(m.id)}">${escapeHtml(m.subject || '(no subject)')}</a></td>
  <td>${m.secured ? 'yes' : 'NO'}</td>
  <td>${m.authenticated ? 'yes' : 'NO'}</td>
</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local mail</title>
<meta http-equiv="refresh" content="10">
<style>body{font-family:sans-serif;margin:2em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}</style>
</head><body>
<h1>Local mail</h1>
<p>${counted(messages.length, 'caught message')}, newest first. <button id="empty">Empty</button></p>
<table><thead><tr><th>received</th><th>from</th><th>to</th><th>subject</th><th>STARTTLS</th><th>AUTH</th></tr></thead>
<tbody>
${rows}
</tbody></table>
${pushesSection(pushes)}
${codesSection(codes, authUrl)}
<script>document.getElementById('empty').onclick=()=>fetch('/api/messages',{method:'DELETE'}).then(()=>location.reload());</script>
</body></html>`;
}

function messagePage(m) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(m.subject)}</title>
<style>body{font-family:sans-serif;margin:2em}iframe{width:100%;height:75vh;border:1px solid #ccc}</style>
</head><body>
<p><a href="/">All messages</a></p>
<p><b>From:</b> ${escapeHtml(m.from)}<br><b>To:</b> ${escapeHtml(m.to.join(', '))}<br>
<b>Subject:</b> ${escapeHtml(m.subject)}<br>
<b>STARTTLS:</b> ${m.secured ? 'yes' : 'NO'} · <b>AUTH:</b> ${m.authenticated ? 'yes' : 'NO'}</p>
<iframe sandbox src="/messages/${encodeURIComponent(m.id)}/html" title="message"></iframe>
</body></html>`;
}

// the Auth emulator's pending codes: a list, null when it does not answer, undefined when there is none
async function readCodes(authEmulator) {
  if (!authEmulator) return undefined;
  try {
    const { url, projectId } = authEmulator;
    const response = await fetch(`${url}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`, {
      signal: AbortSignal.timeout(2000),
    });
    if (!response.ok) return null;
    const { oobCodes } = await response.json();
    return Array.isArray(oobCodes) ? oobCodes.filter((c) => c !== null && typeof c === 'object') : [];
  } catch {
    return null;
  }
}

const pushLimit = 64 * 1024;

// a recorded push: the four texts the message carries, nothing else
function readPush(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const fields = ['topic', 'title', 'body', 'link'];
  if (!fields.every((k) => typeof value[k] === 'string')) return null;
  return Object.fromEntries(fields.map((k) => [k, value[k]]));
}

function recordPush(req, res, pushes, send) {
  // a page elsewhere in the browser cannot post JSON here without asking first
  if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
    return send(res, 415, 'text/plain', 'JSON only');
  }
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size <= pushLimit) chunks.push(chunk);
  });
  req.on('end', () => {
    const push = size <= pushLimit ? readPush(Buffer.concat(chunks).toString('utf8')) : null;
    if (push === null) return send(res, 400, 'text/plain', 'topic, title, body and link, as texts');
    pushes.push({ id: String(pushes.length + 1), date: new Date().toISOString(), ...push });
    return send(res, 204, 'text/plain', '');
  });
}

function mailPage(messages, { host, port, authEmulator, pushes }) {
  const send = (res, status, type, body, headers = {}) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  };
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const newestFirst = () => [...messages].reverse();
    if (pathname === '/api/messages') {
      if (req.method === 'GET')
        return send(res, 200, 'application/json', JSON.stringify(newestFirst().map(summary)));
      if (req.method === 'DELETE') {
        messages.length = 0;
        return send(res, 204, 'text/plain', '');
      }
      return send(res, 405, 'text/plain', 'GET or DELETE', { Allow: 'GET, DELETE' });
    }
    if (pathname === '/api/pushes') {
      if (req.method === 'GET')
        return send(res, 200, 'application/json', JSON.stringify([...pushes].reverse()));
      if (req.method === 'POST') return recordPush(req, res, pushes, send);
      if (req.method === 'DELETE') {
        pushes.length = 0;
        return send(res, 204, 'text/plain', '');
      }
      return send(res, 405, 'text/plain', 'GET, POST or DELETE', { Allow: 'GET, POST, DELETE' });
    }
    if (req.method !== 'GET') return send(res, 405, 'text/plain', 'GET only', { Allow: 'GET' });
    if (pathname === '/') {
      // readCodes never fails: an emulator that does not answer is shown as such
      void readCodes(authEmulator).then((codes) =>
        send(
          res,
          200,
          'text/html; charset=utf-8',
          listPage(newestFirst(), codes, authEmulator?.url, [...pushes].reverse()),
        ),
      );
      return;
    }
    const match = /^\/messages\/([^/]+)(\/html)?$/.exec(pathname);
    const message = match && messages.find((m) => m.id === decodeURIComponent(match[1]));
    if (!message) return send(res, 404, 'text/plain', 'no such message');
    if (match[2]) {
      // the body is shown as sent, so it runs with no script and no access to this page
      return send(res, 200, 'text/html; charset=utf-8', message.html, {
        'Content-Security-Policy': 'sandbox',
      });
    }
    return send(res, 200, 'text/html; charset=utf-8', messagePage(message));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Starts the SMTP server and its page. Both ports may be 0 (any free one); the answer tells the real ones.
 * Mail is accepted only after STARTTLS and a login with `username` and `password`. With `authEmulator`
 * ({ url, projectId }) the page also lists the codes that emulator keeps instead of mailing them.
 */
export async function startMailServer({
  host,
  smtpPort,
  pagePort,
  username,
  password,
  certificates,
  authEmulator,
}) {
  const { caPem, certPem, keyPem } = certificates ?? makeTestCertificates();
  const messages = [];
  const pushes = [];
  let next = 1;
  const smtp = new SMTPServer({
    secure: false,
    key: keyPem,
    cert: certPem,
    name: 'localhost',
    banner: 'Forum local mail server',
    authMethods: ['PLAIN', 'LOGIN'],
    // the defaults, said out loud: no AUTH before STARTTLS, and no mail without AUTH
    allowInsecureAuth: false,
    authOptional: false,
    disableReverseLookup: true,
    size: 10 * 1024 * 1024,
    logger: false,
    onAuth(auth, _session, callback) {
      if (
        auth.method !== 'XOAUTH2' &&
        sameText(auth.username, username) &&
        sameText(auth.password, password)
      ) {
        return callback(null, { user: auth.username });
      }
      const error = new Error('Authentication credentials invalid');
      error.responseCode = 535;
      return callback(error);
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (parsed) => {
          messages.push({
            id: String(next++),
            date: new Date().toISOString(),
            from: parsed.from?.text ?? session.envelope.mailFrom?.address ?? '',
            to: session.envelope.rcptTo.map((r) => r.address),
            subject: parsed.subject ?? '',
            html: typeof parsed.html === 'string' ? parsed.html : '',
            secured: session.secure === true,
            authenticated: Boolean(session.user),
          });
          callback();
        },
        (error) => {
          stream.resume();
          callback(error);
        },
      );
    },
  });
  smtp.on('error', () => {
    // a client that drops its connection is not the server's problem
  });
  await new Promise((resolve, reject) => {
    smtp.server.once('error', reject);
    smtp.listen(smtpPort, host, resolve);
  });
  let page;
  try {
    page = await mailPage(messages, { host, port: pagePort, authEmulator, pushes });
  } catch (error) {
    await new Promise((r) => smtp.close(r));
    throw error;
  }
  const actualSmtpPort = smtp.server.address().port;
  const actualPagePort = page.address().port;
  return {
    host,
    smtpPort: actualSmtpPort,
    url: `http://${host}:${actualPagePort}`,
    username,
    password,
    caPem,
    messages: () => [...messages].reverse().map(summary),
    stop: () =>
      Promise.all([
        new Promise((r) => smtp.close(r)),
        new Promise((r) => {
          page.closeAllConnections?.();
          page.close(r);
        }),
      ]),
  };
}

const quoted = (value) =>
  `"${String(value).replace(/[\\"\n\r]/g, (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c])}"`;

// the mark of the files older starts wrote into functions/ for every run to share
const sharedFilesHeader = '# written by the local stack at each start';

/**
 * Points one run's Functions emulator at its own mail server: the parameters go in `.env.local` of `dir`, a
 * folder of that run alone (its firebase.json names it as the functions' configDir), beside copies of the
 * checkout's own `.env` files; the password is given back, for firebase-tools' environment, which the emulator
 * hands on to the functions. Nothing is written where another start reads.
 */
export function writeFunctionsSettings(
  dir,
  { host, smtpPort, username, password, caFile, pushRecordUrl, webUrl, functionsDir, projectId, uploads },
) {
  const env = { SMTP_HOST: host, SMTP_PORT: smtpPort, SMTP_USERNAME: username, SMTP_CA: caFile };
  // where the emulator's functions record the push messages they cannot send
  if (pushRecordUrl) env.PUSH_RECORD_URL = pushRecordUrl;
  // the app this stack serves, which the calendar feed links
  if (webUrl) env.WEB_URL = webUrl;
  // where the console's uploads go, as the stack runs no Storage emulator, and the address that serves them
  if (uploads) {
    env.UPLOAD_DIR = uploads.folder;
    env.UPLOAD_URL = uploads.url;
  }
  // firebase-tools adds the parameters it resolved from their defaults to .env.local: a fresh folder each start
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // with a configDir, firebase-tools reads .env files there only: the checkout's own are copied in
  for (const name of functionsDir ? ['.env', `.env.${projectId}`] : []) {
    const file = path.join(functionsDir, name);
    if (fs.existsSync(file)) fs.copyFileSync(file, path.join(dir, name));
  }
  const text =
    '# this run of the local stack only\n' +
    Object.entries(env)
      .map(([k, v]) => `${k}=${quoted(v)}\n`)
      .join('');
  fs.writeFileSync(path.join(dir, '.env.local'), text);
  return { SMTP_PASSWORD: password };
}

// the files older starts shared in functions/: the emulator still reads .secret.local there, whose password
// would win over this run's, so the stack's own are removed; a file of the user's is left alone
export function removeSharedFunctionsFiles(functionsDir) {
  const removed = [];
  for (const name of ['.env.local', '.secret.local']) {
    const file = path.join(functionsDir, name);
    let text;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    if (!text.startsWith(sharedFilesHeader)) continue;
    fs.rmSync(file, { force: true });
    removed.push(path.relative(root, file));
  }
  return removed;
}

// the console's uploaded images of this run, served by the stack's files server under /uploads/
export const uploadsOf = (settings, dir = logDir) => ({
  folder: path.join(dir, 'uploads'),
  url: `http://${stackHost}:${settings.ports.files}/uploads`,
});

// this run's settings for its Functions emulator, in its logs folder
export const functionsConfigDir = (dir = logDir) => path.join(dir, 'functions-env');

// the local server's CA, where the emulator's SMTP_CA points
export function writeCaFile(dir, caPem) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'mail-ca.pem');
  fs.writeFileSync(file, caPem);
  return file;
}

// the stack's mail server on its ports, with the emulator's settings written for it
export async function startLocalMail(settings, { webUrl } = {}) {
  const host = stackHost;
  const mail = await startMailServer({
    host,
    smtpPort: settings.ports.smtp,
    pagePort: settings.ports.mail,
    username: settings.smtpUsername,
    password: settings.smtpPassword,
    authEmulator: { url: `http://${host}:${settings.ports.auth}`, projectId: settings.projectId },
  });
  const caFile = writeCaFile(logDir, mail.caPem);
  const functionsEnvironment = writeFunctionsSettings(functionsConfigDir(), {
    host,
    smtpPort: mail.smtpPort,
    username: mail.username,
    password: mail.password,
    caFile,
    pushRecordUrl: `${mail.url}/api/pushes`,
    webUrl: webUrl ?? `http://${host}:${settings.ports.app}`,
    functionsDir: path.join(root, 'functions'),
    projectId: settings.projectId,
    uploads: uploadsOf(settings),
  });
  return {
    ...mail,
    caFile,
    // for firebase-tools' environment
    functionsEnvironment,
    // what the function tests need to reach this server themselves
    testEnvironment: {
      FORUM_MAIL_URL: mail.url,
      FORUM_SMTP_HOST: host,
      FORUM_SMTP_PORT: String(mail.smtpPort),
      FORUM_SMTP_USERNAME: mail.username,
      FORUM_SMTP_PASSWORD: mail.password,
      FORUM_SMTP_CA_FILE: caFile,
    },
  };
}
