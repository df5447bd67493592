// test-only access to the running stack: the emulators the functions use, and the local mail server
import fs from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Organisation } from '../src/email';
import type { SmtpSettings } from '../src/smtp';

process.env.METADATA_SERVER_DETECTION = 'none';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the function tests with npm test.`);
  return value;
}

// the Functions emulator serves the stack's own project, so calls through it read that project's store
export const stackProjectId = (): string => process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';

// unique per file and run: the stack's project is shared with the other suites running beside these
export const runTag = `${process.env.JEST_WORKER_ID ?? '0'}${Date.now().toString(36)}`;

const apps: App[] = [];

export function adminApp(projectId: string): App {
  required('FIRESTORE_EMULATOR_HOST');
  const app = initializeApp({ projectId }, `fn-${projectId}-${apps.length}`);
  apps.push(app);
  return app;
}

export const adminStore = (app: App): Firestore => getFirestore(app);

export async function createAccount(app: App, email: string, password: string, verified: boolean) {
  required('FIREBASE_AUTH_EMULATOR_HOST');
  return getAuth(app).createUser({ email, password, emailVerified: verified });
}

// what a trigger leaves, once it has run: polled, since the events arrive on their own
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return read();
}

export async function closeAdminApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
}

export function stackSmtp(): SmtpSettings {
  return {
    host: required('FORUM_SMTP_HOST'),
    port: Number(required('FORUM_SMTP_PORT')),
    username: required('FORUM_SMTP_USERNAME'),
    password: required('FORUM_SMTP_PASSWORD'),
    ca: fs.readFileSync(required('FORUM_SMTP_CA_FILE'), 'utf8'),
  };
}

export interface CaughtMail {
  from: string;
  to: string[];
  subject: string;
  html: string;
  secured: boolean;
  authenticated: boolean;
}

// what the local server caught for one address; other suites' mail is left alone
export async function mailTo(address: string): Promise<CaughtMail[]> {
  const response = await fetch(`${required('FORUM_MAIL_URL')}/api/messages`);
  if (!response.ok) throw new Error(`the mail page answered ${response.status}`);
  const all = (await response.json()) as CaughtMail[];
  return all.filter((m) => m.to.includes(address));
}

export const functionsEmulatorHost = (): { host: string; port: number } => {
  const [host, port] = required('EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST').split(':');
  return { host, port: Number(port) };
};

export const authEmulatorUrl = (): string => `http://${required('FIREBASE_AUTH_EMULATOR_HOST')}`;

// the organisation of the tests that send a message; its values only need to be recognisable
export const testOrganisation: Organisation = {
  organisationName: 'KX Eventi S.r.l.',
  organisationShortName: 'KX Eventi',
  registrationFormLink: 'https://form.example',
  paymentBankName: 'BANCA',
  paymentAccountHolder: 'KX',
  paymentIban: 'IT00',
  secretariatEmail: 's@example.com',
  mailLogoUrl: 'https://logo.example/l.png',
  organisationAddressLine: 'Via Roma 1',
  organisationContactEmail: 'info@example.com',
  organisationWebsite: 'https://www.example.com',
};
