/*
 * Takes the web app through a loss of network and its return, checking that the data saved on the
 * device stands in for the store. Each journey gets its own browser context from the same first
 * visit, then cuts the network in one of two ways: by aborting requests to the backends, or by
 * setting the whole context offline. The admin client does not go through the browser, so it can
 * still edit the edition while the page is cut off. The browser and the admin app are shared,
 * while each journey closes its own context.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, backends, launchBrowser } from './browser';

let browser: Browser;
let admin: App;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-offline');
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(admin);
});

const openTitle = 'Imprese e intelligenza artificiale';
const sessionTitle = 'Dati, privacy e responsabilità';
const notice = 'Sei offline: stai vedendo i dati salvati';

/**
 * Playwright tries the latest route first, so this one comes before the stub set in firstVisit.
 * Lifting it takes an unroute with the same `backends` value.
 */
const block = (context: BrowserContext) =>
  context.route(backends, (route) => route.abort('internetdisconnected'));

// one device: a first visit with the network up saves the page and the session opened from it
async function firstVisit(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>esterno</title>' }),
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: sessionTitle }).click();
  await page.getByRole('heading', { name: sessionTitle }).waitFor();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('heading', { name: 'Programma' }).waitFor();
  // the saves are not waited for by the reads: give them a moment to reach localStorage
  await page.waitForFunction(() => (localStorage.getItem('forum-cache') ?? '').includes('"sessions"'));
  return { context, page };
}

describe('the app without network', () => {
  it('reloaded with the store out of reach: the saved page, a session and the notice; back online, the notice leaves and a change appears', async () => {
    const { context, page } = await firstVisit();
    const edition = getFirestore(admin).doc('forums/forum2026');
    // the venue, not the subtitle: another journey changes the subtitle of the same edition at the same time
    const { location } = (await edition.get()).data() as { location: string };
    try {
      await block(context);
      // The reload drops the page's memory while the backends are cut, so what follows must come
      // from the saves of the first visit.
      await page.reload();
      await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
      await page.getByText(notice).waitFor();
      await page.getByRole('button', { name: sessionTitle }).waitFor();
      await page.getByRole('button', { name: sessionTitle }).click();
      await page.getByRole('heading', { name: sessionTitle }).waitFor();
      await expect(page.getByText(notice).isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: 'Indietro' }).click();

      // "Aggiorna" offline keeps the saved page and the notice
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      // A refresh that changes nothing gives no event to wait for, hence a fixed pause before
      // checking.
      await page.waitForTimeout(800);
      await page.getByRole('heading', { name: 'Programma' }).waitFor();
      await expect(page.getByText(notice).isVisible()).resolves.toBe(true);

      // Written while the route is still blocked, so the page can show this text only after a new
      // read.
      await edition.update({ location: 'Cambiato mentre eri offline' });
      await context.unroute(backends);
      // the app finds the store again by itself and reads the edition once more
      await page.getByText('Cambiato mentre eri offline').waitFor({ timeout: 20000 });
      await page.getByText(notice).waitFor({ state: 'detached' });
    } finally {
      // Put back even when a step fails, since other journeys use the same edition.
      await edition.update({ location });
      await context.close();
    }
  });

  it('with the browser offline (DevTools network off): the notice at once, "Aggiorna" keeps the page, and the notice leaves with the network back', async () => {
    const { context, page } = await firstVisit();
    try {
      // Unlike aborted routes, this makes the browser itself report that it is offline, so no
      // reload is needed to bring the notice up.
      await context.setOffline(true);
      await page.getByText(notice).waitFor();
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      await page.waitForTimeout(800);
      await page.getByRole('heading', { name: openTitle }).waitFor();
      await context.setOffline(false);
      await page.getByText(notice).waitFor({ state: 'detached', timeout: 20000 });
    } finally {
      await context.close();
    }
  });
});
