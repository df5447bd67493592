// one SMTP send over STARTTLS with a verified certificate; nothing goes out on a connection that stays clear
import fs from 'node:fs';
import nodemailer from 'nodemailer';
import type { MailMessage } from './email';

export interface SmtpSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  // PEM text or a file path of an extra authority to trust (the local stack's test CA); empty for none
  ca: string;
}

function trustedCa(ca: string): string | undefined {
  const setting = ca.trim();
  if (setting === '') return undefined;
  return setting.startsWith('-----BEGIN') ? setting : fs.readFileSync(setting, 'utf8');
}

/**
 * Whether a failed send may still have been accepted, so sending it again could mail twice: its content went
 * out and no refusal came back (the connection was lost or timed out while waiting for the answer).
 */
export const mayHaveGone = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { mailMayHaveGone?: unknown }).mailMayHaveGone === true;

export async function sendMail(settings: SmtpSettings, message: MailMessage): Promise<void> {
  const ca = trustedCa(settings.ca);
  // the commands the client sent (never the message nor the password): once DATA has gone, only the server's
  // answer tells whether the mail was taken
  let dataSent = false;
  const quiet = () => {};
  const logger = {
    trace: quiet,
    info: quiet,
    warn: quiet,
    error: quiet,
    fatal: quiet,
    debug: (entry: { tnx?: unknown } | undefined, text: unknown) => {
      if (entry?.tnx === 'client' && text === 'DATA') dataSent = true;
    },
  };
  const transport = nodemailer.createTransport({
    transactionLog: true,
    logger,
    host: settings.host,
    port: settings.port,
    // starts in the clear, and requireTLS makes a server without STARTTLS a failure rather than a clear send
    secure: false,
    requireTLS: true,
    auth: { user: settings.username, pass: settings.password },
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(ca ? { ca } : {}) },
    // a server that does not answer fails the call well before the function's own 60 s limit
    connectionTimeout: 15000,
    greetingTimeout: 15000,
    socketTimeout: 30000,
  });
  try {
    const info = await transport.sendMail({
      from: message.from,
      to: message.to,
      // the envelope is given, not parsed from the headers: exactly the one checked recipient
      envelope: { from: message.from.address, to: [message.to.address] },
      subject: message.subject,
      html: message.html,
      text: message.text,
      ...(message.messageId === undefined ? {} : { messageId: message.messageId }),
    });
    if (info.rejected.length > 0) throw new Error(`recipient refused: ${info.response}`);
  } catch (error) {
    const answered = typeof (error as { responseCode?: unknown })?.responseCode === 'number';
    if (dataSent && !answered && typeof error === 'object' && error !== null) {
      Object.assign(error, { mailMayHaveGone: true });
    }
    throw error;
  } finally {
    transport.close();
  }
}

// what may be logged about a failed send: codes and the server's own answer, never the credentials.
// no field is called "message": the logger would put its own text there
export function sendFailureDetails(error: unknown, secrets: string[]): Record<string, unknown> {
  const e = (error ?? {}) as {
    code?: unknown;
    responseCode?: unknown;
    command?: unknown;
    response?: unknown;
    message?: unknown;
  };
  const hide = (text: string) =>
    secrets.filter((s) => s.length > 0).reduce((shown, secret) => shown.split(secret).join('***'), text);
  return {
    code: typeof e.code === 'string' ? e.code : undefined,
    responseCode: typeof e.responseCode === 'number' ? e.responseCode : undefined,
    command: typeof e.command === 'string' ? hide(e.command) : undefined,
    smtpAnswer: typeof e.response === 'string' ? hide(e.response) : undefined,
    reason: hide(typeof e.message === 'string' ? e.message : String(error)),
  };
}
