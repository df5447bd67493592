import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { backends, editionTile, launchBrowser, logout, newDevice as device, signIn } from './browser';

let browser: Browser;
let admin: App;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-data');
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(admin);
});

const notice = 'Sei offline: stai vedendo i dati salvati';

const edition = async (id: string) =>
  (await getFirestore(admin).doc(`forums/${id}`).get()).data() as { title: string; year: string };

// the device has written down what it read
const kept = (page: Page, text: string) =>
  page.waitForFunction((t) => (localStorage.getItem('forum-cache') ?? '').includes(t), text);

describe('one visit of tab 0, then no network', () => {
  it('every session page and speaker page of the edition opens with its content and the notice', async () => {
    const { context, page, errors } = await device(browser);
    const { title } = await edition('forum2026');
    try {
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Programma' }).waitFor();
      await page.getByRole('button', { name: 'Francesca Moretti' }).first().waitFor();
      await kept(page, 'Francesca Moretti');

      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await page.getByText(notice).waitFor();

      // never opened before: a session with three speakers
      const session = 'Dati, privacy e responsabilità';
      await page.getByRole('button', { name: session }).click();
      await page.getByRole('heading', { name: session }).waitFor();
      await page.getByRole('heading', { name: 'Relatori' }).waitFor();
      for (const name of ['Francesca Moretti', 'Luca Galli', 'Alessandra Rossi']) {
        await page.getByRole('button', { name }).waitFor();
      }
      await expect(page.getByText('Relatori non disponibili al momento').count()).resolves.toBe(0);
      await expect(page.getByText(notice).isVisible()).resolves.toBe(true);

      // and a speaker page from there, never opened either
      await page.getByRole('button', { name: 'Luca Galli' }).click();
      await page.getByRole('heading', { name: 'Luca Galli' }).waitFor();
      await expect(page.getByText('Questo relatore non è disponibile.').count()).resolves.toBe(0);
      await expect(page.getByText(notice).isVisible()).resolves.toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the speakers tab of a paying participant shows its speakers and the notice', async () => {
    const { context, page, errors } = await device(browser);
    try {
      await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
      await page.getByRole('button', { name: 'Relatori' }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Anno' }).click();
      await page.getByRole('menuitem', { name: 'tutti' }).click();
      await page.getByRole('button', { name: 'Marco Ferri' }).waitFor();
      await kept(page, 'Marco Ferri');
      await page.getByRole('button', { name: 'Home' }).click();

      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByRole('button', { name: 'Relatori' }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Anno' }).click();
      await page.getByRole('menuitem', { name: 'tutti' }).click();
      await page.getByRole('button', { name: 'Marco Ferri' }).waitFor();
      await page.getByText(notice).waitFor();
      await expect(page.getByText('Non ci sono elementi da mostrare').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('picking editions', () => {
  it('the latest pick wins over an older, slower read', async () => {
    const { context, page, errors } = await device(browser);
    const older = await edition('forum2025');
    const newer = await edition('forum2026');
    try {
      await page.getByRole('heading', { name: newer.title }).waitFor({ timeout: 20000 });
      // the older edition's own document is answered six seconds late
      await context.route(backends, async (route) => {
        if ((route.request().postData() ?? '').includes('forums/forum2025"')) {
          await new Promise((resolve) => setTimeout(resolve, 6000));
        }
        await route.continue();
      });
      const pick = async (forum: { title: string; year: string }) => {
        await page.getByRole('link', { name: 'tutte le edizioni' }).click();
        await editionTile(page, forum.title, forum.year).click();
      };
      await pick(older);
      await pick(newer);
      await page.waitForTimeout(8000);
      await page.getByRole('heading', { name: newer.title }).waitFor();
      await expect(page.getByRole('heading', { name: older.title }).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('two people on one browser', () => {
  it('the second never sees the first one’s participant record or requests, not even in what the device keeps', async () => {
    const { context, page, errors } = await device(browser);
    const { title } = await edition('forum2026');
    try {
      // luca has a pending request for the newest edition
      await signIn(page, 'luca.bianchi@example.com', 'forum-demo-4');
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await page.getByText('La tua iscrizione è in fase di attivazione').waitFor({ timeout: 15000 });
      await kept(page, 'luca.bianchi@example.com');
      await logout(page);
      await page.waitForFunction(
        () => !(localStorage.getItem('forum-cache') ?? '').includes('luca.bianchi@example.com'),
      );

      await signIn(page, 'giulia.neri@example.com', 'forum-demo-2');
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Partecipa' }).waitFor({ timeout: 15000 });
      await expect(page.getByText('La tua iscrizione è in fase di attivazione').count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Profilo' }).click();
      await expect(page.getByText('Bianchi').count()).resolves.toBe(0);
      await page.reload();
      await page.getByRole('button', { name: 'Home' }).click({ timeout: 20000 });
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await expect(page.getByText('La tua iscrizione è in fase di attivazione').count()).resolves.toBe(0);
      const cache = await page.evaluate(() => localStorage.getItem('forum-cache') ?? '');
      expect(cache).not.toContain('luca.bianchi@example.com');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
