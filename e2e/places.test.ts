import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { dayOf, readClock, romeInstant } from '../app/src/utils/rome_time';
import {
  agendaCard,
  appUrl,
  backends,
  editionTile,
  launchBrowser,
  logout,
  newDevice,
  signIn,
} from './browser';

let browser: Browser;
let admin: App;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-places');
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(admin);
});

const latestTitle = 'Imprese e intelligenza artificiale';
const olderTitle = 'Digitale per tutti';
const path = (page: Page) => new URL(page.url()).pathname;
const olderTile = (page: Page) => editionTile(page, olderTitle);

// React's complaints about state written while another component draws
function renderWarnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Cannot update a component/.test(message.text())) seen.push(message.text());
  });
  return seen;
}

describe('where the user is', () => {
  it('a picked edition stays on tab 0 through a visit to every other tab', async () => {
    const { context, page, errors } = await newDevice(browser);
    const warnings = renderWarnings(page);
    try {
      await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
      await page.getByRole('link', { name: 'tutte le edizioni' }).click();
      await olderTile(page).click();
      await page.getByRole('heading', { name: olderTitle }).waitFor({ timeout: 20000 });
      expect(path(page)).toBe('/edizione/forum2024');
      for (const [tab, address] of [
        ['Informazioni', '/informazioni'],
        ['Profilo', '/profilo'],
      ]) {
        await page.getByRole('button', { name: tab, exact: true }).click();
        await page.waitForURL(`${appUrl}${address}`);
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        await page.waitForURL(`${appUrl}/edizione/forum2024`);
        await page.getByRole('heading', { name: olderTitle }).waitFor();
        await expect(page.getByRole('heading', { name: latestTitle }).count()).resolves.toBe(0);
      }
      expect([errors, warnings]).toEqual([[], []]);
    } finally {
      await context.close();
    }
  });

  it('after one visit of tab 0, About and the editions list show without network, after a restart too', async () => {
    const { context, page, errors } = await newDevice(browser);
    try {
      await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
      // the background reads land in the saved cache
      await page.waitForFunction(
        () => {
          const saved = localStorage.getItem('forum-cache') ?? '';
          return saved.includes('"about"') && saved.includes('"forums"');
        },
        undefined,
        { timeout: 20000 },
      );
      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Informazioni', exact: true }).click();
      await page.getByText('KX Eventi S.r.l.').waitFor();
      await expect(page.getByText('Informazioni non disponibili').count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('link', { name: 'tutte le edizioni' }).click();
      await olderTile(page).waitFor();
      await page.getByText('Sei offline: stai vedendo i dati salvati').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a sign-out with reminders planned: none shows after it, and the next user finds none of the stars', async () => {
    const s2 = (await getFirestore(admin).doc('forums/forum2026/sessions/f26-02').get()).data() as {
      date: string;
      time: string;
    };
    const reminderAt = romeInstant(dayOf(s2.date)!, readClock(s2.time)!).getTime() - 10 * 60 * 1000;
    const { context, page, errors } = await newDevice(browser, { time: new Date(reminderAt - 90 * 1000) });
    const card = () => agendaCard(page, 'f26-02');
    try {
      await signIn(page, 'eventi@acme.example.com', 'forum-demo-3');
      await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
      await card().waitFor({ timeout: 20000 });
      const on = card().getByRole('button', { name: 'Togli da La mia agenda' });
      if ((await on.count()) === 0)
        await card().getByRole('button', { name: 'Aggiungi a La mia agenda' }).click();
      await on.waitFor();
      await logout(page);
      await page.clock.runFor(3 * 60 * 1000);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await card().getByRole('button', { name: 'Aggiungi a La mia agenda' }).waitFor();
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);

      await signIn(page, 'giulia.neri@example.com', 'forum-demo-2');
      await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
      await card().getByRole('button', { name: 'Aggiungi a La mia agenda' }).waitFor();
      await page.clock.runFor(60 * 1000);
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);
      await logout(page);
      expect(errors).toEqual([]);
    } finally {
      // the first account's star goes again, and only it
      const { uid } = await getAuth(admin).getUserByEmail('eventi@acme.example.com');
      await getFirestore(admin)
        .doc(`agendas/${uid}`)
        .update(new FieldPath('stars', 'forum2026/f26-02'), FieldValue.delete())
        .catch(() => {});
      await context.close();
    }
  });
});
