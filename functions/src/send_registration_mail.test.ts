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

let requestCount = 0;
const newRequestId = () => `e${++requestCount}${runTag}`;

// each call a new request unless the data names its id, as the app makes them
const send = (data: Record<string, unknown>) =>
  httpsCallable(functions, 'sendRegistrationMail')({ requestId: newRequestId(), ...data });

const storedFor = async (address: string) =>
  (await store.collection('registrations').where('email', '==', address).get()).docs.map((d) => d.data());

// a token the emulator takes without a signature: how an attacker on the local stack tried odd addresses
function forgedCall(address: string, data: Record<string, unknown>) {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const projectId = stackProjectId();
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: `forged-${runTag}`,
    user_id: `forged-${runTag}`,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    email: address,
    email_verified: true,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  const { host, port } = functionsEmulatorHost();
  return fetch(`http://${host}:${port}/${projectId}/us-central1/sendRegistrationMail`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`,
    },
    body: JSON.stringify({ data: { requestId: newRequestId(), ...data } }),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));
}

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
    expect(await storedFor(address)).toEqual([]);
  });

  it("mails the caller's verified address over STARTTLS with a login, and stores the request", async () => {
    const address = await signInAs('delivered');
    const answer = await outcome(send({ forumId: id('open'), kind: 'Studente', to: 'victim@example.com' }));
    expect(answer).toEqual({
      sent: true,
      registration: { id: expect.any(String), email: address, forumId: id('open'), date: localDay(0) },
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
    // the title unescaped, and the price settings at their defaults
    for (const text of [
      '<h1>Costi &amp; benefici &lt;2026&gt;</h1>',
      '>PREZZI FORUM 2025</td>',
      '180.00 </td>',
      '219.60 </td>',
      'Causale: <b>Nome + Cognome + iscrizione 22° Forum</b>',
    ]) {
      expect(caught[0].html).toContain(text);
    }
    expect(await mailTo('victim@example.com')).toEqual([]);
    expect(await storedFor(address)).toEqual([
      { ...(answer as { registration: object }).registration, state: 'inviata' },
    ]);
  });

  it('answers a repeat of the same request id as the first, with one mail and one record', async () => {
    const address = await signInAs('repeat');
    const data = { forumId: id('open'), kind: 'Non studente', requestId: newRequestId() };
    const first = await outcome(send(data));
    const second = await outcome(send(data));
    expect(second).toEqual(first);
    expect(await mailTo(address)).toHaveLength(1);
    expect(await storedFor(address)).toHaveLength(1);
  });

  it.each([20, 50])(
    'takes %i parallel requests of one account: at most five mails and records, no "internal"',
    async (n) => {
      const address = await signInAs(`parallel-${n}`);
      const outcomes = await Promise.all(
        Array.from({ length: n }, () => outcome(send({ forumId: id('open'), kind: 'Studente' }))),
      );
      const accepted = outcomes.filter((o) => typeof o === 'object');
      expect(accepted.length).toBeLessThanOrEqual(5);
      expect(outcomes.filter((o) => typeof o !== 'object' && o !== 'functions/resource-exhausted')).toEqual(
        [],
      );
      expect((await mailTo(address)).length).toBe(accepted.length);
      expect((await storedFor(address)).length).toBe(accepted.length);
    },
    120000,
  );

  it.each([
    { name: 'a list of two', address: `a-${runTag}@x.example, b-${runTag}@y.example` },
    { name: 'a display name', address: `"a-${runTag}@x.example" <b-${runTag}@y.example>` },
    { name: 'a line break', address: `a-${runTag}@x.example\r\nb-${runTag}@y.example` },
  ])('refuses a token whose address is $name, and mails no one', async ({ address }) => {
    const { status, body } = await forgedCall(address, { forumId: id('open'), kind: 'Studente' });
    expect([status, body.error?.status]).toEqual([403, 'PERMISSION_DENIED']);
    expect(await mailTo(`a-${runTag}@x.example`)).toEqual([]);
    expect(await mailTo(`b-${runTag}@y.example`)).toEqual([]);
    expect(await storedFor(address)).toEqual([]);
  });

  it('mails a plain address of a forged token to that address alone', async () => {
    const address = `plain-${runTag}@x.example`;
    const { status } = await forgedCall(address, { forumId: id('open'), kind: 'Studente' });
    expect(status).toBe(200);
    expect((await mailTo(address)).map((m) => m.to)).toEqual([[address]]);
  });

  it.each([
    { name: 'a kind the app does not offer', data: { kind: 'Altro' } },
    { name: 'no request id', data: { kind: 'Studente', requestId: undefined } },
  ])('refuses $name as invalid-argument, with no mail', async ({ data }) => {
    const address = await signInAs(`bad-${data.kind}`);
    expect(await outcome(send({ forumId: id('open'), ...data }))).toBe('functions/invalid-argument');
    expect(await mailTo(address)).toEqual([]);
  });

  it('refuses the sixth request of an account within the hour', async () => {
    const address = await signInAs('sixth');
    const data = { forumId: id('open'), kind: 'Non studente' };
    const results = [];
    for (let i = 0; i < 6; i += 1) results.push(await outcome(send(data)));
    expect(results.map((r) => (typeof r === 'object' ? 'sent' : r))).toEqual([
      ...Array(5).fill('sent'),
      'functions/resource-exhausted',
    ]);
    expect(await mailTo(address)).toHaveLength(5);
    expect(await storedFor(address)).toHaveLength(5);
  });
});
