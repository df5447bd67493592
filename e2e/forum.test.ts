import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { appUrl, editionTile, launchBrowser, newProfile, openApp } from './browser';

let browser: Browser;
let admin: App;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-forum');
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(admin);
});

// the demo editions' years move with the day the data was loaded
const yearOf = async (id: string): Promise<string> =>
  (await getFirestore(admin).doc(`forums/${id}`).get()).get('year');

const openTitle = 'Imprese e intelligenza artificiale';
const closedTitle = 'Sostenibilità e competitività';

async function forumTab(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser);
  await opened.page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
  return opened;
}

const topics = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('forum.topics') ?? '[]'));

describe('the forum page in the browser', () => {
  it('signed out on the open edition: the whole page, and "Partecipa" leads to the login tab', async () => {
    const { page, errors } = await forumTab();
    await page.getByRole('heading', { name: 'Programma' }).waitFor();
    await page.getByRole('button', { name: "L'intelligenza artificiale nelle PMI: dove siamo" }).waitFor();
    for (const group of ['Main sponsor', 'Official sponsor', 'Patrocini']) {
      await page.getByRole('heading', { name: group }).waitFor();
    }
    await page.getByRole('button', { name: 'Alessandra Rossi' }).waitFor();
    await page.getByRole('link', { name: /^Palazzo dei Congressi\b/ }).waitFor();
    await page.getByTestId('date-column').waitFor();
    await expect(page.getByRole('link', { name: 'mostra tutti' }).count()).resolves.toBe(0);
    await expect(page.getByText('Elenco dei partecipanti').count()).resolves.toBe(0);
    // a sponsor of an unknown kind and an empty id make no group and no card
    await expect(page.getByRole('link', { name: 'Quotidiano Economico' }).count()).resolves.toBe(0);
    await page.waitForFunction(() => localStorage.getItem('forum.topics')?.includes('guest'));
    await expect(topics(page)).resolves.toEqual(['all', 'guest']);

    await page.getByRole('button', { name: 'Partecipa' }).click();
    await page
      .getByText("Devi prima effettuare l'accesso a questa app per poter eseguire questa azione.")
      .waitFor();
    await page.getByRole('button', { name: 'vai alla login' }).click();
    // the login tab is the selected one: its button carries the marker
    await page
      .getByRole('button', { name: 'Profilo' })
      .locator('xpath=..')
      .getByTestId('tab-marker')
      .waitFor();
    await expect(page.getByRole('heading', { name: openTitle }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('picks an older, closed edition in the list: no participation element; the list still highlights the newest', async () => {
    const { page, errors } = await forumTab();
    await page.getByRole('link', { name: 'tutte le edizioni' }).click();
    await page.getByRole('heading', { name: 'Tutte le edizioni' }).waitFor();
    await editionTile(page, closedTitle, await yearOf('forum2025')).click();
    await page.getByRole('heading', { name: closedTitle }).waitFor();
    await page.getByRole('button', { name: 'Energia: costi e opportunità' }).waitFor();
    await expect(page.getByRole('button', { name: 'Partecipa' }).count()).resolves.toBe(0);
    await expect(page.getByText('Sei iscritto a questo evento').count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: openTitle }).count()).resolves.toBe(0);

    await page.getByRole('link', { name: 'tutte le edizioni' }).click();
    const newest = editionTile(page, openTitle, await yearOf('forum2026'));
    await newest.waitFor();
    // the theme's accent, a shade under 0xFF1A6EFC so that white text on it reads at 4.5:1
    await expect(newest.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(24, 103, 237)',
    );
    // the browser's back button closes the list without a pick
    await page.goBack();
    await page.getByRole('heading', { name: closedTitle }).waitFor();
    await expect(page.getByRole('heading', { name: 'Tutte le edizioni' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('a session and a speaker open pages over the shell; their back button and the browser back return', async () => {
    const { page } = await forumTab();
    await page.getByRole('button', { name: 'Dati, privacy e responsabilità' }).click();
    await page.getByRole('heading', { name: 'Dati, privacy e responsabilità' }).waitFor();
    await expect(page.getByRole('button', { name: 'Home' }).isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('heading', { name: openTitle }).waitFor();

    await page.getByRole('button', { name: 'Chiara Conti' }).click();
    await page.getByRole('heading', { name: 'Chiara Conti' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: openTitle }).waitFor();
    await expect(page.getByRole('heading', { name: 'Chiara Conti' }).count()).resolves.toBe(0);
  });

  it('pull-to-refresh ("Aggiorna" on the web) loads the latest edition again', async () => {
    const { page } = await forumTab();
    const edition = getFirestore(admin).doc('forums/forum2026');
    // the offline journey, which may run at the same moment in another file, changes the subtitle: this
    // one changes the presentation text, so neither undoes the other's change
    const { abstract } = (await edition.get()).data() as { abstract: string };
    try {
      await edition.update({ abstract: 'Presentazione aggiornata' });
      await expect(page.getByText('Presentazione aggiornata').count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      await page.getByText('Presentazione aggiornata').waitFor();
      await page.getByRole('heading', { name: 'Programma' }).waitFor();
    } finally {
      await edition.update({ abstract });
    }
  });

  it('a lost connection during the load: a message instead of a spinner, and "Aggiorna" recovers', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
    const store = new RegExp(`//${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/`);
    await context.route(store, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    try {
      await page.goto(appUrl);
      await page.getByText('Edizione non caricata').waitFor({ timeout: 20000 });
      await expect(page.getByLabel('Caricamento').count()).resolves.toBe(0);
      await context.unroute(store);
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      await page.getByRole('heading', { name: openTitle }).waitFor();
      await page.getByRole('heading', { name: 'Programma' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('while tab 0 scrolls, the refresh button lies over no star', async () => {
    const { page, errors } = await forumTab();
    await page.getByRole('heading', { name: 'Programma' }).waitFor();
    const refresh = page.getByRole('button', { name: 'Aggiorna' });
    const stars = page.getByTestId('star-button');
    await page.mouse.move(200, 500);
    for (let step = 0; step < 8; step++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(200);
      const button = await refresh.boundingBox();
      for (const star of await stars.all()) {
        const box = await star.boundingBox();
        if (button === null || box === null) continue;
        const apart =
          box.x >= button.x + button.width ||
          button.x >= box.x + box.width ||
          box.y >= button.y + button.height ||
          button.y >= box.y + box.height;
        expect({ step, apart }).toEqual({ step, apart: true });
      }
    }
    expect(errors).toEqual([]);
  });

  it('at 1280 wide every page keeps to one column, and the arrow of a bar starts where it does', async () => {
    const context = await newProfile(browser, { viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      const columnOf = async (
        path: string,
        part: (p: typeof page) => ReturnType<typeof page.getByTestId>,
      ) => {
        await page.goto(`${appUrl}${path}`);
        const box = await part(page).filter({ visible: true }).first().boundingBox({ timeout: 20000 });
        return box === null ? null : { left: Math.round(box.x), width: Math.round(box.width) };
      };
      const tab0 = await columnOf('/', (p) => p.getByTestId('location-card'));
      expect(tab0?.width).toBeGreaterThan(700);
      const pages = {
        editions: await columnOf('/edizioni', (p) => p.getByRole('button', { name: new RegExp(openTitle) })),
        about: await columnOf('/informazioni', (p) => p.getByTestId('html')),
        session: await columnOf('/sessione/forum2026/f26-03', (p) => p.getByTestId('session-schedule')),
      };
      expect(pages).toEqual({ editions: tab0, about: tab0, session: tab0 });
      await page.goto(`${appUrl}/edizioni`);
      // the arrow itself, inside the padding of its button
      const arrow = await page
        .getByRole('button', { name: 'Indietro' })
        .locator(':scope > *')
        .first()
        .boundingBox();
      expect(Math.abs((arrow?.x ?? 0) - tab0!.left)).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });
});
