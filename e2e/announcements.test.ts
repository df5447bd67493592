// the organisers' announcements of an edition in "Novità", by audience, and counted in tab 0's line
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newDevice, signedIn } from './browser';

let browser: Browser;
let admin: App;
// an older edition's: the newest one's line is counted by other journeys
const forumId = 'forum2025';
const hour = 60 * 60 * 1000;
const notices = {
  'e2e-all': { title: 'Guardaroba al piano terra', body: 'Aperto dalle 8', audience: 'all', ago: 3 * hour },
  'e2e-participants': {
    title: 'Cena dei partecipanti',
    body: 'Alle 20 nel chiostro',
    audience: 'participants',
    ago: 2 * hour,
    link: 'https://www.example.com/cena',
  },
  'e2e-guests': { title: 'Iscrizioni in sede', body: 'Al banco accoglienza', audience: 'guests', ago: hour },
};

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp(
    { projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' },
    'e2e-announcements',
  );
  const db = getFirestore(admin);
  for (const [id, { ago, ...fields }] of Object.entries(notices)) {
    await db
      .doc(`forums/${forumId}/announcements/${id}`)
      .set({ ...fields, at: Timestamp.fromMillis(Date.now() - ago) });
  }
});

afterAll(async () => {
  const db = getFirestore(admin);
  await Promise.all(
    Object.keys(notices).map((id) => db.doc(`forums/${forumId}/announcements/${id}`).delete()),
  );
  await browser?.close();
  await deleteApp(admin);
});

describe('the announcements in "Novità"', () => {
  it.each([
    { who: 'a visitor', account: null, shown: ['Iscrizioni in sede', 'Guardaroba al piano terra'] },
    {
      who: 'a participant who paid for nothing',
      account: ['giulia.neri@example.com', 'forum-demo-2'],
      shown: ['Iscrizioni in sede', 'Guardaroba al piano terra'],
    },
    {
      who: 'the participant who paid for the edition',
      account: ['mario.verdi@example.com', 'forum-demo-1'],
      shown: ['Cena dei partecipanti', 'Guardaroba al piano terra'],
    },
  ])(
    '$who: those of its audience, newest first, above the programme changes, and counted on tab 0',
    async ({ account, shown }) => {
      const { page, errors } = await newDevice(browser);
      if (account) await signedIn(page, account[0], account[1]);
      const changes = (await getFirestore(admin).collection(`forums/${forumId}/changes`).count().get()).data()
        .count;
      await page.goto(`${appUrl}/edizione/${forumId}`);
      const line = page.getByTestId('changes-line');
      await line.getByLabel(`${changes + 2} novità da leggere`).waitFor({ timeout: 20000 });
      await line.click();
      const list = page.getByTestId('announcements');
      await list.getByRole('heading', { name: 'Avvisi' }).waitFor();
      await expect(
        list.getByTestId('announcement').evaluateAll((rows) => rows.map((r) => r.textContent ?? '')),
      ).resolves.toEqual(shown.map((title) => expect.stringContaining(title)));
      await list.getByRole('heading', { name: 'Cambi di programma' }).waitFor();
      if (account?.[0] === 'mario.verdi@example.com') {
        const opened = page.context().waitForEvent('page');
        await list.getByRole('link', { name: /Cena dei partecipanti/ }).click();
        await expect((await opened).url()).toBe('https://www.example.com/cena');
      }
      // seen on this device: the line counts them no more
      await page.getByRole('button', { name: 'Indietro' }).click();
      await line.waitFor();
      await expect(line.getByLabel(/novità da leggere/).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
