// the deployed shape: the callable in the Functions emulator, signed in through the Auth emulator, mail to the stack
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import {
  adminApp,
  adminStore,
  authEmulatorUrl,
  closeAdminApps,
  createAccount,
  functionsEmulatorHost,
  mailTo,
  runTag,
  stackProjectId,
} from '../test-support/stack';
import { registrationSubject } from './email';

// the first call loads the functions in a fresh runtime
jest.setTimeout(60000);

const password = 'test-password-1';
const id = (name: string) => `fn${runTag}${name}`;
const email = (name: string) => `fn-${name}-${runTag}@example.com`;

const localDay = (offset: number) => {
  const d = new Date(Date.now() + offset * 24 * 60 * 60 * 1000);
  return d.toLocaleDateString('sv-SE', { timeZone: 'Europe/Rome' });
};

// no "year": editions without one never appear in the app's lists, so the other suites do not see these
const editions: Record<string, Record<string, unknown>> = {
  [id('open')]: { visible: true, title: 'Costi & benefici <2026>', dateEnd: localDay(30) },
  [id('closed')]: { visible: true, title: 'Chiuso', dateEnd: localDay(-1) },
  [id('hidden')]: { visible: false, title: 'Bozza', dateEnd: localDay(30) },
};

let admin: App;
let store: Firestore;
let client: FirebaseApp;
let auth: Auth;
let functions: Functions;

const send = (data: unknown) => httpsCallable(functions, 'sendRegistrationMail')(data);

const outcome = (promise: Promise<{ data: unknown }>) =>
  promise.then(
    (result) => result.data,
    (error: { code?: string }) => error.code,
  );

async function signInAs(name: string, verified = true): Promise<string> {
  const address = email(name);
  await createAccount(admin, address, password, verified);
  await signInWithEmailAndPassword(auth, address, password);
  return address;
}

beforeAll(async () => {
  admin = adminApp(stackProjectId());
  store = adminStore(admin);
  const batch = store.batch();
  for (const [docId, data] of Object.entries(editions)) batch.set(store.doc(`forums/${docId}`), data);
  await batch.commit();
  client = initializeApp({ projectId: stackProjectId(), apiKey: 'demo-key' }, `fn-client-${runTag}`);
  auth = getAuth(client);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  functions = getFunctions(client);
  const { host, port } = functionsEmulatorHost();
  connectFunctionsEmulator(functions, host, port);
});

afterEach(() => signOut(auth));

afterAll(async () => {
  const batch = store.batch();
  for (const docId of Object.keys(editions)) batch.delete(store.doc(`forums/${docId}`));
  await batch.commit();
  await deleteApp(client);
  await closeAdminApps();
});

describe('sendRegistrationMail through the emulators', () => {
  it.each([
    {
      name: 'no user',
      who: null,
      data: { forumId: id('open'), kind: 'Studente' },
      code: 'functions/unauthenticated',
    },
    {
      name: 'an unverified address',
      who: { verified: false },
      data: { forumId: id('open'), kind: 'Studente' },
      code: 'functions/permission-denied',
    },
    {
      name: 'no edition id',
      who: { verified: true },
      data: { kind: 'Studente' },
      code: 'functions/invalid-argument',
    },
    {
      name: 'an unknown edition',
      who: { verified: true },
      data: { forumId: id('missing'), kind: 'Studente' },
      code: 'functions/not-found',
    },
    {
      name: 'a hidden edition',
      who: { verified: true },
      data: { forumId: id('hidden'), kind: 'Studente' },
      code: 'functions/not-found',
    },
    {
      name: 'a closed edition',
      who: { verified: true },
      data: { forumId: id('closed'), kind: 'Studente' },
      code: 'functions/failed-precondition',
    },
  ])('refuses $name with $code, and no mail goes out', async ({ name, who, data, code }) => {
    const key = name.replace(/\W+/g, '-');
    const address = who ? await signInAs(key, who.verified) : email(key);
    expect(await outcome(send(data))).toBe(code);
    expect(await mailTo(address)).toEqual([]);
  });

  it("mails the caller's verified address over STARTTLS with a login, the stored title unescaped", async () => {
    const address = await signInAs('delivered');
    expect(await outcome(send({ forumId: id('open'), kind: 'Studente', to: 'victim@example.com' }))).toEqual({
      sent: true,
    });
    const caught = await mailTo(address);
    expect(caught).toHaveLength(1);
    expect(caught[0]).toMatchObject({
      to: [address],
      from: '"KX Eventi S.r.l." <no-reply@kxeventi.example.com>',
      subject: registrationSubject,
      secured: true,
      authenticated: true,
    });
    expect(caught[0].html).toContain('<h1>Costi & benefici <2026></h1>');
    expect(caught[0].html).toContain('219.60');
    expect(await mailTo('victim@example.com')).toEqual([]);
  });

  it('refuses the sixth request of an account within the hour', async () => {
    const address = await signInAs('sixth');
    const data = { forumId: id('open'), kind: 'Non studente' };
    const results = [];
    for (let i = 0; i < 6; i += 1) results.push(await outcome(send(data)));
    expect(results).toEqual([...Array(5).fill({ sent: true }), 'functions/resource-exhausted']);
    expect(await mailTo(address)).toHaveLength(5);
  });
});
