// the demo data as the stack stores it: whole abstracts and participants lists only for those who paid
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openApp } from './browser';

const projectId = process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';
/**
 * Host and port stay in one string: it is split for the SDK and used whole in the REST address.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const authHost = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

// the whole text as the organisers wrote it, from the data set
const seed = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'demo', 'seed.json'), 'utf8'));
const edition = seed.collections.forums.forum2026;
/**
 * The yardstick for both sides: the private document must equal this text, and the abstract of the
 * open session must be shorter than it.
 */
const wholeText: string = edition.__collections.sessions['f26-02'].abstract;
/**
 * The two guarded documents sit at different levels: the whole text under its session, the
 * participants list under the edition.
 */
const wholePath = 'forums/forum2026/sessions/f26-02/private/whole';
const listPath = 'forums/forum2026/private/participants';

let browser: Browser;
let app: FirebaseApp;
let auth: Auth;
let db: Firestore;

beforeAll(async () => {
  // Refused reads are expected here, so the SDK is kept from logging them.
  setLogLevel('silent');
  browser = await launchBrowser();
  // The client SDK is needed: the admin one bypasses the security rules, so no refusal would ever
  // be seen through it.
  app = initializeApp({ projectId, apiKey: 'demo-key' }, 'e2e-paid');
  auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  db = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(app);
});

/**
 * Turns any outcome into a value to compare: the document's data, undefined if it does not exist,
 * or the error's code. A refusal is thus told apart from a missing document.
 */
const read = (p: string) =>
  getDoc(doc(db, p)).then(
    (snapshot) => snapshot.data(),
    (error: { code?: string }) => error.code,
  );

describe('paid content in the stack', () => {
  it('a visitor gets the preview on screen, and a direct read of the whole text is refused', async () => {
    const { page, errors } = await openApp(browser);
    await page.goto(`${appUrl}/sessione/forum2026/f26-02`);
    await page.getByRole('heading', { name: "L'intelligenza artificiale nelle PMI: dove siamo" }).waitFor({
      timeout: 20000,
    });
    await page.getByRole('button', { name: 'mostra dettagli' }).waitFor();
    await page.getByText(/Una fotografia dell'adozione/).waitFor();
    // the end of the whole text reached the page neither shown nor hidden
    expect(wholeText).toContain('percorso in tre tappe');
    await expect(page.content()).resolves.not.toContain('percorso in tre tappe');

    // what anyone with the app's settings could try from the page: the store's own REST address
    const status = await page.evaluate(
      (url) => fetch(url).then((r) => r.status),
      `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${wholePath}`,
    );
    // The plain fetch carries no sign-in token, so it counts as a visitor's; 403 is the HTTP form
    // of permission-denied.
    expect(status).toBe(403);
    expect(errors).toEqual([]);

    // The same refusal through the SDK, while nobody is signed in on `auth`.
    await expect(read(wholePath)).resolves.toBe('permission-denied');
    await expect(read(listPath)).resolves.toBe('permission-denied');
  });

  it('the participant who paid reads the whole text and the list; one who paid for nothing is refused', async () => {
    // Read before the sign-in, as a visitor would. A refusal would come back as a string, which
    // the typeof check below turns into a failed expectation.
    const shown = await read('forums/forum2026/sessions/f26-02');
    expect(typeof shown === 'object' && shown.abstract.length < wholeText.length).toBe(true);

    await signInWithEmailAndPassword(auth, 'mario.verdi@example.com', 'forum-demo-1');
    // Other fields may sit beside the abstract, whereas the participants list below must match as
    // a whole document.
    await expect(read(wholePath)).resolves.toMatchObject({ abstract: wholeText });
    await expect(read(listPath)).resolves.toEqual({ partecipantList: edition.partecipantList });
    // the oldest edition is not among his
    await expect(read('forums/forum2024/sessions/f24-01/private/whole')).resolves.toBe('permission-denied');

    // Signing in replaces the user held by `auth`, so the next read goes out as this account
    // without a sign-out between.
    await signInWithEmailAndPassword(auth, 'giulia.neri@example.com', 'forum-demo-2');
    await expect(read(wholePath)).resolves.toBe('permission-denied');
    await signOut(auth);
  });
});
