// attendance: a paying participant's badge, kept on the device; an organiser's scan of its code; the
// certificate of an ended edition downloaded from the profile and checked at its address by anyone
import fs from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp as deleteClient, initializeApp as initializeClient, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth as clientAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { Browser, Page } from 'playwright-core';
import { romeDay, shiftDay } from '@forum/shared/rome';
import { pdfText } from '../functions/test-support/pdf_text';
import { appUrl, backends, launchBrowser, newDevice, newProfile, signedIn } from './browser';
import { eventually } from './eventually';

const projectId = process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';
const tag = `${process.env.JEST_WORKER_ID ?? '0'}${Date.now().toString(36)}`;
// without a year: no list of the app shows them, so the other journeys never meet them
const running = `e2e${tag}open`;
const ended = `e2e${tag}ended`;
const email = `e2e-attendance-${tag}@example.com`;
const organiserEmail = `e2e-organiser-${tag}@example.com`;
const password = 'forum-e2e-attendance';
const today = romeDay(new Date());
const [functionsHost = '127.0.0.1', functionsPort = 5001] = (
  process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'
)
  .split(':')
  .map((part, i) => (i === 0 ? part : Number(part))) as [string, number];

let browser: Browser;
let admin: App;
let db: Firestore;
let client: FirebaseApp;
let uid = '';

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId }, 'e2e-attendance');
  db = getFirestore(admin);
  uid = (await getAuth(admin).createUser({ email, password, emailVerified: true })).uid;
  const organiser = await getAuth(admin).createUser({ email: organiserEmail, password, emailVerified: true });
  await getAuth(admin).setCustomUserClaims(organiser.uid, { organiser: true });
  await db
    .doc(`forums/${running}`)
    .set({ visible: true, title: 'Forum in corso', dateStart: today, dateEnd: shiftDay(today, 1) });
  await db.doc(`forums/${ended}`).set({
    visible: true,
    title: 'Forum concluso',
    dateStart: shiftDay(today, -3),
    dateEnd: shiftDay(today, -2),
  });
  await db.doc(`forums/${ended}/sessions/s1`).set({
    visible: true,
    title: 'Bilanci di sostenibilità',
    date: shiftDay(today, -3),
    time: '10:00',
    timeEnd: '11:30',
  });
  await db.doc(`forums/${running}/sessions/today`).set({
    visible: true,
    title: 'Sessione del giorno',
    date: today,
    time: '09:00',
    timeEnd: '10:00',
  });
  await db.doc(`users/e2e${tag}att`).set({ email, name: 'Sara', surname: 'Conti', forums: [running, ended] });
  // the paid index is kept by a function: both editions must be in it before the badge is asked
  await eventually(
    async () => (await db.doc(`paidAccess/${email}`).get()).get('forums') as unknown,
    (forums) => Array.isArray(forums) && forums.includes(running) && forums.includes(ended),
    'the paid index',
  );
  await db.doc(`forums/${ended}/attendance/${uid}`).set({
    name: 'Sara',
    surname: 'Conti',
    email,
    by: organiserEmail,
    entries: { ingresso: Timestamp.now(), s1: Timestamp.now() },
  });
  client = initializeClient({ projectId, apiKey: 'demo-key' }, 'e2e-attendance');
  const auth = clientAuth(client);
  connectAuthEmulator(auth, `http://${process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`, {
    disableWarnings: true,
  });
  await signInWithEmailAndPassword(auth, organiserEmail, password);
  connectFunctionsEmulator(getFunctions(client), functionsHost, functionsPort);
});

afterAll(async () => {
  await browser?.close();
  await deleteClient(client);
  await deleteApp(admin);
});

const profile = async (page: Page) => {
  await signedIn(page, email, password);
};

describe('attendance', () => {
  let code = '';

  it('a paying participant sees the badge of the running edition as a QR code and 8 characters, offline too', async () => {
    const { context, page, errors } = await newDevice(browser);
    await profile(page);
    const badge = page.getByTestId(`badge-${running}`);
    await badge.getByRole('heading', { name: 'Il tuo badge' }).waitFor({ timeout: 20000 });
    await badge.getByText('Forum in corso').waitFor();
    const shown = badge.getByText(/^[0-9A-Z]{4} [0-9A-Z]{4}$/);
    await shown.waitFor({ timeout: 20000 });
    code = (await shown.innerText()).replace(' ', '');
    await expect(badge.getByRole('img', { name: /^Codice QR del badge/ }).count()).resolves.toBe(1);
    // the ended edition shows no badge
    await expect(page.getByTestId(`badge-${ended}`).count()).resolves.toBe(0);

    // at the door without a connection: the badge is on the device
    await context.route(backends, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('button', { name: 'Profilo' }).click({ timeout: 20000 });
    await badge.getByText(`${code.slice(0, 4)} ${code.slice(4)}`).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at "Accessi" an organiser types the code: registered with the name, then already; a lapsed payment is not enrolled; offline scans wait and are stored once', async () => {
    // a second participant whose payment is taken back after the badge was issued
    const lapsedEmail = `e2e-lapsed-${tag}@example.com`;
    await getAuth(admin).createUser({ email: lapsedEmail, password, emailVerified: true });
    await db
      .doc(`users/e2e${tag}lapsed`)
      .set({ email: lapsedEmail, name: 'Ugo', surname: 'Neri', forums: [running] });
    await eventually(
      async () => (await db.doc(`paidAccess/${lapsedEmail}`).get()).get('forums') as unknown,
      (forums) => Array.isArray(forums) && forums.includes(running),
      'the lapsed participant in the paid index',
    );
    const lapsedApp = initializeClient({ projectId, apiKey: 'demo-key' }, `e2e-lapsed-${tag}`);
    const lapsedAuth = clientAuth(lapsedApp);
    connectAuthEmulator(
      lapsedAuth,
      `http://${process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
      {
        disableWarnings: true,
      },
    );
    await signInWithEmailAndPassword(lapsedAuth, lapsedEmail, password);
    connectFunctionsEmulator(getFunctions(lapsedApp), functionsHost, functionsPort);
    const lapsedCode = (
      await httpsCallable<unknown, { code: string }>(
        getFunctions(lapsedApp),
        'attendanceBadge',
      )({ forumId: running })
    ).data.code;
    await deleteClient(lapsedApp);
    await db.doc(`users/e2e${tag}lapsed`).update({ forums: [] });
    await eventually(
      async () => (await db.doc(`paidAccess/${lapsedEmail}`).get()).get('forums') as unknown,
      (forums) => !Array.isArray(forums) || !forums.includes(running),
      'the payment taken back',
    );

    const context = await newProfile(browser, { viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await signedIn(page, organiserEmail, password);
    await page.goto(`${appUrl}/organizza/accessi?forumId=${running}`);
    await page.getByRole('heading', { name: 'Accessi' }).waitFor({ timeout: 20000 });
    await page.getByRole('radio', { name: 'Ingresso' }).waitFor({ timeout: 20000 });
    const answer = page.getByTestId('access-answer');
    const typeCode = async (value: string) => {
      await page.getByLabel('Codice badge').fill(value);
      await page.getByRole('button', { name: 'Registra' }).click();
    };
    await typeCode(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
    await page.getByText('Ingresso registrato: Sara Conti').waitFor({ timeout: 20000 });
    await typeCode(code);
    await page.getByText(/^Già registrato alle \d{2}:\d{2}: Sara Conti$/).waitFor({ timeout: 20000 });
    await typeCode(lapsedCode);
    await page.getByText('Non iscritto a questa edizione').waitFor({ timeout: 20000 });
    await typeCode('AAAA 0000');
    await page.getByText('Badge non valido').waitFor({ timeout: 20000 });

    // offline at the desk: two scans of the same badge at the session wait, then count once
    await page.getByRole('radio', { name: /Sessione del giorno/ }).click();
    await context.setOffline(true);
    await typeCode(code);
    await typeCode(code);
    await page.getByText('In attesa di connessione: 2').waitFor({ timeout: 20000 });
    await context.setOffline(false);
    await page.getByText(/In attesa di connessione/).waitFor({ state: 'detached', timeout: 30000 });
    const entries = await eventually(
      async () =>
        (await db.doc(`forums/${running}/attendance/${uid}`).get()).get('entries') as Record<string, unknown>,
      (value) => value !== undefined && 'today' in value,
      'the scan sent when back online',
    );
    expect(Object.keys(entries).sort()).toEqual(['ingresso', 'today']);
    await expect(answer.count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the certificate of the ended edition is downloaded from the profile and checked by its code', async () => {
    const { page, errors } = await newDevice(browser);
    await profile(page);
    const card = page.getByTestId(`certificate-${ended}`);
    await card.getByRole('heading', { name: 'Attestato di partecipazione' }).waitFor({ timeout: 20000 });
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30000 }),
      card.getByRole('button', { name: 'Scarica l’attestato' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`attestato-${ended}.pdf`);
    const { text } = pdfText(fs.readFileSync((await download.path())!));
    for (const part of [
      'Attestato di partecipazione',
      'Sara Conti',
      'Forum concluso',
      'Bilanci di sostenibilità',
      '1,5 ore',
    ])
      expect(text).toContain(part);
    const certificate = (await db.doc(`forums/${ended}/attendance/${uid}`).get()).get(
      'certificate',
    ) as string;
    expect(text).toContain(certificate);

    await page.goto(`${appUrl}/verifica/${certificate}`);
    await page.getByRole('heading', { name: 'Attestato valido' }).waitFor({ timeout: 20000 });
    await page.getByText('Sara Conti').waitFor();
    await page.getByText('Forum concluso').waitFor();
    await page.getByText('1,5 ore di sessioni').waitFor();
    await expect(page.content()).resolves.not.toContain(email);

    await db.doc(`certificates/${certificate}`).update({ revoked: true });
    await page.reload();
    await page.getByRole('heading', { name: 'Attestato revocato' }).waitFor({ timeout: 20000 });
    await page.goto(`${appUrl}/verifica/ZZZZZZZZZZZZZZZZ`);
    await page.getByRole('heading', { name: 'Attestato non trovato' }).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });
});
