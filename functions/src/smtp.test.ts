// the send against real SMTP servers: the stack's (STARTTLS, test CA, login) and one that never offers STARTTLS
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { mailTo, runTag, stackSmtp, testOrganisation as org } from '../test-support/stack';
import { registrationMessage, registrationSubject, type MailMessage, type Prices } from './email';
import { mayHaveGone, sendFailureDetails, sendMail, type SmtpSettings } from './smtp';

const prices: Prices = {
  heading: 'PREZZI',
  paymentReason: 'Causale',
  studentTaxable: '180.00',
  studentWithVat: '219.60',
  fullTaxable: '370.00',
  fullWithVat: '451.40',
  vatRate: 22,
};

const message = (to: string): MailMessage =>
  registrationMessage(
    { kind: 'Studente', title: 'Costi & benefici <2026>', to },
    org,
    prices,
    'no-reply@example.com',
  );

// a server that would take mail in the clear, from anyone
let clearServer: SMTPServer;
let clearPort = 0;
const clearReceived: string[] = [];

beforeAll(async () => {
  clearServer = new SMTPServer({
    // hiding it is not enough: smtp-server still answers the command with a built-in certificate
    hideSTARTTLS: true,
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    allowInsecureAuth: true,
    disableReverseLookup: true,
    logger: false,
    onAuth: (_auth, _session, callback) => callback(null, { user: 'anyone' }),
    onData(stream, session, callback) {
      stream.resume();
      stream.on('end', () => {
        clearReceived.push(...session.envelope.rcptTo.map((r) => r.address));
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => clearServer.listen(0, '127.0.0.1', resolve));
  clearPort = (clearServer.server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => clearServer.close(resolve)));

describe('sending over SMTP', () => {
  it.each([
    {
      name: 'a server without STARTTLS',
      settings: (): SmtpSettings => ({ ...stackSmtp(), port: clearPort }),
      error: /STARTTLS/,
    },
    {
      name: 'a certificate from an authority that is not trusted',
      settings: (): SmtpSettings => ({ ...stackSmtp(), ca: '' }),
      error: /certificate/,
    },
    {
      name: 'a wrong password',
      settings: (): SmtpSettings => ({ ...stackSmtp(), password: 'not-the-password' }),
      error: /Invalid login/,
    },
  ])('fails with $name and nothing is sent', async ({ name, settings, error }) => {
    const to = `smtp-${name.length}-${runTag}@example.com`;
    await expect(sendMail(settings(), message(to))).rejects.toThrow(error);
    expect(clearReceived).not.toContain(to);
    expect(await mailTo(to)).toEqual([]);
  });

  it('delivers over STARTTLS with a login when the test CA is trusted', async () => {
    const to = `smtp-ok-${runTag}@example.com`;
    await sendMail(stackSmtp(), message(to));
    const [mail, ...more] = await mailTo(to);
    expect(more).toEqual([]);
    expect(mail).toMatchObject({
      to: [to],
      from: '"KX Eventi S.r.l." <no-reply@example.com>',
      subject: registrationSubject,
      secured: true,
      authenticated: true,
    });
    expect(mail.html).toContain('<h1>Costi &amp; benefici &lt;2026&gt;</h1>');
    expect(mail.html).toContain('STUDENTE');
  });

  it('delivers a hostile edition title as text, with no tag of its own', async () => {
    const to = `smtp-hostile-${runTag}@example.com`;
    const title = '<img src=x onerror=alert(1)><script>alert(2)</script>"><a href=https://evil.example>x</a>';
    await sendMail(
      stackSmtp(),
      registrationMessage({ kind: 'Studente', title, to }, org, prices, 'no-reply@example.com'),
    );
    const [mail] = await mailTo(to);
    expect(mail.html).toContain(
      '<h1>&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;&quot;&gt;&lt;a href=https://evil.example&gt;x&lt;/a&gt;</h1>',
    );
    expect(mail.html).not.toMatch(/<img src=x|<script|evil\.example>/);
  });

  it("reports why a send failed, the server's own answer included, without the password", async () => {
    const settings = { ...stackSmtp(), password: 'wrong-secret-xyz' };
    const error = await sendMail(settings, message(`smtp-log-${runTag}@example.com`)).catch(
      (e: unknown) => e,
    );
    const details = sendFailureDetails(error, [settings.password]);
    expect(details).toMatchObject({
      code: 'EAUTH',
      responseCode: 535,
      smtpAnswer: expect.stringMatching(/^535 /),
    });
    // the logger writes its own text into "message"
    expect(details).not.toHaveProperty('message');
    expect(JSON.stringify(details)).not.toContain('wrong-secret-xyz');
    // and should a server ever echo it back
    const echoed = sendFailureDetails(
      Object.assign(new Error('bad login'), { response: '535 bad password wrong-secret-xyz' }),
      [settings.password],
    );
    expect(echoed.smtpAnswer).toBe('535 bad password ***');
  });
});

// a server with STARTTLS and a certificate of its own, which takes the message and then ends as told
describe('whether a failed send may have gone', () => {
  let server: SMTPServer;
  let port = 0;
  let ca = '';
  let ending: 'drop' | 'refuse' = 'drop';
  const sockets: Socket[] = [];

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'smtp-cert-'));
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    ca = fs.readFileSync(cert, 'utf8');
    server = new SMTPServer({
      key: fs.readFileSync(key),
      cert: ca,
      disableReverseLookup: true,
      logger: false,
      onAuth: (auth, _session, callback) =>
        auth.password === 'right' ? callback(null, { user: 'u' }) : callback(new Error('no')),
      onData(stream, _session, callback) {
        stream.resume();
        stream.on('end', () => {
          // the connection lost before the answer: the server may well have kept the mail
          if (ending === 'drop') for (const socket of sockets) socket.destroy();
          else callback(Object.assign(new Error('refused'), { responseCode: 554 }));
        });
      },
    });
    server.server.on('connection', (socket: Socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(resolve)));

  it.each([
    {
      name: 'the connection lost after the message went',
      ending: 'drop' as const,
      password: 'right',
      gone: true,
    },
    { name: 'the message refused', ending: 'refuse' as const, password: 'right', gone: false },
    { name: 'the login refused', ending: 'drop' as const, password: 'wrong', gone: false },
  ])('$name: $gone', async ({ ending: end, password, gone }) => {
    ending = end;
    const settings: SmtpSettings = { host: '127.0.0.1', port, username: 'u', password, ca };
    const error = await sendMail(settings, message(`smtp-gone-${runTag}@example.com`)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(mayHaveGone(error)).toBe(gone);
  });
});
