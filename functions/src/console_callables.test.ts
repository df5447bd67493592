// the deployed shape: the console's callables in the Functions emulator, the organiser's claim on a token
// of the Auth emulator, the message recorded on the mail page and the image served by the files server
import type { App } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { consoleCallables, conflictText, type ConsoleDoc } from '@forum/shared/console';
import {
  adminApp,
  adminStore,
  authEmulatorUrl,
  closeAdminApps,
  createAccount,
  eventually,
  functionsEmulatorHost,
  runTag,
  stackProjectId,
} from '../test-support/stack';

// the first call loads the functions in a fresh runtime
jest.setTimeout(90000);

const password = 'test-password-1';
const address = (name: string) => `fn-console-${name}-${runTag}@example.com`;
// no "year": editions without one never appear in the app's lists, so the other suites do not see it
const forumId = `fnconsole${runTag}`;

let admin: App;
let store: Firestore;
let client: FirebaseApp;
let auth: Auth;
let functions: Functions;

const call = <T>(name: string, data: unknown) =>
  httpsCallable<unknown, T>(functions, name)(data).then((r) => r.data);

async function signInAs(name: string, { organiser = false, verified = true } = {}) {
  const user = await createAccount(admin, address(name), password, verified);
  if (organiser) await adminAuth(admin).setCustomUserClaims(user.uid, { organiser: true });
  await signInWithEmailAndPassword(auth, address(name), password);
}

beforeAll(async () => {
  admin = adminApp(stackProjectId());
  store = adminStore(admin);
  await store.doc(`forums/${forumId}`).set({ title: 'Console', visible: true, dateEnd: '2099-12-31' });
  client = initializeApp({ projectId: stackProjectId(), apiKey: 'demo-key' }, `fn-console-${runTag}`);
  auth = getAuth(client);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  functions = getFunctions(client);
  const { host, port } = functionsEmulatorHost();
  connectFunctionsEmulator(functions, host, port);
  await signInAs('organiser', { organiser: true });
  await signOut(auth);
});

afterEach(() => signOut(auth));

afterAll(async () => {
  await store.recursiveDelete(store.doc(`forums/${forumId}`));
  await deleteApp(client);
  await closeAdminApps();
});

const organiserSignsIn = () => signInWithEmailAndPassword(auth, address('organiser'), password);

describe("the console's callables through the emulators", () => {
  it.each([
    { name: 'signed out', signIn: async () => {} },
    { name: 'a verified non-organiser', signIn: () => signInAs('attendee') },
    {
      name: 'an unverified organiser',
      signIn: () => signInAs('unverified', { organiser: true, verified: false }),
    },
  ])('refuse $name, whichever is called', async ({ signIn }) => {
    await signIn();
    for (const name of Object.values(consoleCallables)) {
      await expect(call(name, { path: `forums/${forumId}`, forumId })).rejects.toMatchObject({
        code: 'functions/permission-denied',
      });
    }
  });

  it("save a session whose version still holds after the functions' own run, and refuse a stale one", async () => {
    await organiserSignsIn();
    const path = `forums/${forumId}/sessions/s1`;
    const abstract = `<p>${'Parola della sessione. '.repeat(60)}</p>`;
    const data = { title: 'Apertura', visible: true, order: 1, date: '2099-10-10', time: '09:30', abstract };
    const { version } = await call<{ version: string }>(consoleCallables.save, {
      path,
      baseVersion: null,
      data,
    });
    // the session's trigger splits abstracts and logs changes: it finds nothing of its own to write here
    await eventually(
      () => store.doc(`forums/${forumId}/sessions/s1/private/feedbackWindow`).get(),
      (s) => s.exists,
    );
    const loaded = await call<ConsoleDoc>(consoleCallables.load, { path });
    expect(loaded).toMatchObject({ version, data: { abstract, time: '09:30' } });

    const { version: next } = await call<{ version: string }>(consoleCallables.save, {
      path,
      baseVersion: version,
      data: { ...loaded.data, time: '11:00' },
    });
    const refusal = await call(consoleCallables.save, {
      path,
      baseVersion: version,
      data: { ...loaded.data, time: '10:00' },
    }).catch((error: Error) => error);
    expect(refusal).toMatchObject({
      code: 'functions/aborted',
      details: { theirs: { version: next, data: { time: '11:00' } } },
    });
    // the web SDK adds the HTTP status to the message: the page shows conflictText itself
    expect((refusal as Error).message.startsWith(conflictText)).toBe(true);
    // without an abstract too: the function keeps an empty protected one, which the save wrote already
    const bare = `forums/${forumId}/sessions/s2`;
    const saved = await call<{ version: string }>(consoleCallables.save, {
      path: bare,
      baseVersion: null,
      data: { title: 'Pausa', visible: true, order: 2, date: '2099-10-10', time: '13:00' },
    });
    await eventually(
      () => store.doc(`${bare}/private/feedbackWindow`).get(),
      (s) => s.exists,
    );
    expect((await call<ConsoleDoc>(consoleCallables.load, { path: bare })).version).toBe(saved.version);

    const history = await call<{ email: string }[]>(consoleCallables.history, { path });
    expect(history.map((h) => h.email)).toEqual([address('organiser'), address('organiser')]);
  });

  it('record an announcement on the mail page, as the change messages are', async () => {
    await organiserSignsIn();
    const title = `Avviso ${runTag}`;
    const { id } = await call<{ id: string }>(consoleCallables.announce, {
      forumId,
      title,
      body: 'La plenaria è in Sala B',
      to: 'participants',
    });
    const pushes = (await (await fetch(`${process.env.FORUM_MAIL_URL}/api/pushes`)).json()) as {
      topic: string;
      title: string;
    }[];
    expect(pushes.filter((p) => p.title === title)).toEqual([expect.objectContaining({ topic: forumId })]);
    expect((await store.doc(`forums/${forumId}/announcements/${id}`).get()).get('audience')).toBe(
      'participants',
    );
  });

  it("upload an image into the stack's files server, where the app shows it from", async () => {
    await organiserSignsIn();
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from(runTag),
    ]);
    const { url } = await call<{ url: string }>(consoleCallables.upload, {
      target: 'speaker',
      id: `sp-${runTag}`,
      name: 'foto.jpg',
      contentBase64: png.toString('base64'),
    });
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });
});
