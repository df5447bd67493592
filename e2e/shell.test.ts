import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  editionTile,
  launchBrowser,
  newDevice,
  newProfile,
  openApp,
  scrollOf,
  signIn,
} from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const latestTitle = 'Imprese e intelligenza artificiale';
const olderTitle = 'Digitale per tutti';
const agendaEntry = 'Dati, privacy e responsabilità';

// the tab whose bar button carries the orange dot under it
const onTab = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .locator('xpath=..')
    .getByTestId('tab-marker')
    .waitFor({ timeout: 15000 });

const path = (page: Page) => new URL(page.url()).pathname;

async function signInHome(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await onTab(page, 'Home');
}

// what a tab at its address shows
const tabs = [
  { address: '/', tab: 'Home', shows: (page: Page) => page.getByRole('heading', { name: latestTitle }) },
  {
    address: '/relatori',
    tab: 'Relatori',
    shows: (page: Page) => page.getByRole('button', { name: 'Anno' }),
  },
  { address: '/profilo', tab: 'Profilo', shows: (page: Page) => page.getByText('logout') },
  {
    address: '/informazioni',
    tab: 'Informazioni',
    shows: (page: Page) => page.getByText('KX Eventi S.r.l.'),
  },
];

describe('the tab shell in the browser', () => {
  it('tab 0 is where it was left after a visit to About', async () => {
    const { page, errors } = await openApp(browser);
    const entry = page.getByRole('button', { name: agendaEntry });
    await entry.waitFor({ timeout: 20000 });
    await entry.scrollIntoViewIfNeeded();
    const scrolled = await scrollOf(entry);
    expect(scrolled).toBeGreaterThan(500);

    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    await expect(entry.isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Home' }).click();
    await entry.waitFor();
    await expect(scrollOf(entry)).resolves.toBe(scrolled);
    await expect(entry.isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('the speakers tab starts again on its year of reference after a visit elsewhere', async () => {
    const { page, errors } = await openApp(browser);
    await signInHome(page, 'mario.verdi@example.com', 'forum-demo-1');
    const reference = await page.evaluate(() => {
      const later = new Date();
      later.setDate(1);
      later.setMonth(later.getMonth() + 6);
      return String(later.getFullYear());
    });
    const year = page.getByRole('button', { name: 'Anno' });
    const yearShown = (text: string) => year.getByText(text, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Relatori' }).click({ timeout: 20000 });
    await yearShown(reference);
    await year.click();
    await page.getByRole('menuitem', { name: 'tutti' }).click();
    await page.getByLabel('Cerca per nome').fill('galli');
    await page.getByRole('button', { name: 'Luca Galli' }).waitFor();
    await yearShown('tutti');

    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    await page.getByRole('button', { name: 'Relatori' }).click();
    await yearShown(reference);
    await expect(page.getByLabel('Cerca per nome').inputValue()).resolves.toBe('');
    expect(errors).toEqual([]);
  });

  it('a reload keeps each tab and the chosen edition', async () => {
    const { page, errors } = await openApp(browser);
    await signInHome(page, 'mario.verdi@example.com', 'forum-demo-1');
    for (const { address, tab, shows } of tabs) {
      await page.goto(`${appUrl}${address}`);
      await page.reload();
      await onTab(page, tab);
      await shows(page).waitFor({ timeout: 20000 });
      expect(path(page)).toBe(address);
    }
    await page.goto(`${appUrl}/edizione/forum2024`);
    await page.reload();
    await onTab(page, 'Home');
    await page.getByRole('heading', { name: olderTitle }).waitFor({ timeout: 20000 });
    await expect(page.getByRole('heading', { name: latestTitle }).count()).resolves.toBe(0);
    expect(path(page)).toBe('/edizione/forum2024');
    expect(errors).toEqual([]);
  });

  it('back and forward walk the tabs and the chosen editions', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Profilo' }).click();
    await page.getByRole('heading', { name: 'Accedi' }).waitFor();
    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    expect(path(page)).toBe('/informazioni');

    const steps = [
      { move: () => page.goBack(), tab: 'Profilo', address: '/profilo' },
      { move: () => page.goBack(), tab: 'Home', address: '/' },
      { move: () => page.goForward(), tab: 'Profilo', address: '/profilo' },
      { move: () => page.goForward(), tab: 'Informazioni', address: '/informazioni' },
    ];
    for (const { move, tab, address } of steps) {
      await move();
      await onTab(page, tab);
      await page.waitForURL(`${appUrl}${address}`);
    }

    // a chosen edition is a step of its own: back shows the latest edition again
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('link', { name: 'tutte le edizioni' }).click();
    // the tile names the title and the year, which the demo data moves with the date
    await editionTile(page, olderTitle).click();
    await page.getByRole('heading', { name: olderTitle }).waitFor({ timeout: 20000 });
    await page.waitForURL(`${appUrl}/edizione/forum2024`);
    await page.goBack();
    await page.getByRole('heading', { name: latestTitle }).waitFor({ timeout: 20000 });
    expect(path(page)).toBe('/');
    await page.goForward();
    await page.getByRole('heading', { name: olderTitle }).waitFor({ timeout: 20000 });
    expect(path(page)).toBe('/edizione/forum2024');
    await page.goBack();
    await page.goBack();
    await onTab(page, 'Informazioni');
    expect(errors).toEqual([]);
  });
});

describe('the app in the browser', () => {
  it('hands over from the splash to the shell, switches tabs and shows the About card', async () => {
    const { page, errors } = await newDevice(browser, { waitUntil: 'commit' });
    // the shell is drawn under the splash while it waits, so both say "FORUM" for a moment
    await page.getByTestId('splash').getByText('FORUM', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Home' }).waitFor({ timeout: 15000 });
    await page.getByTestId('forum-header').getByText('FORUM', { exact: true }).waitFor();
    // the browser tab names the page
    expect(await page.title()).toBe('Forum – Programma');
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    await page.getByRole('link', { name: 'tutte le edizioni' }).waitFor();
    // the web build keeps its topics where the tests can read them; a signed-out load adds "guest"
    await page.waitForFunction(() => localStorage.getItem('forum.topics') === '["all","guest"]');
    // signed out: no speakers button
    await expect(page.getByRole('button', { name: 'Relatori' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Profilo' }).click();
    await page.getByRole('heading', { name: 'Accedi' }).waitFor();

    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    await page.getByText("Via dell'Indipendenza 12 40121 Bologna", { exact: true }).waitFor();
    for (const [line, text] of [
      ['Email', 'info@kxeventi.example.com'],
      ['Sito web', 'https://www.kxeventi.example.com'],
      ['Telefono', '+39 051 123 4567'],
    ]) {
      await page.getByLabel(line).getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('img', { name: 'Logo KX Eventi S.r.l.' }).waitFor();
    await page.getByText('Versione app: 2025.0.2').waitFor();

    // back and forth: the card is kept and shown at once
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor({ timeout: 1000 });
    // browsers cannot pull to refresh: a button reloads the card in place
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    expect(await page.title()).toBe('Forum – Informazioni');
    expect(errors).toEqual([]);
  });

  it('opens a link of the About text in a new page', async () => {
    const { page } = await openApp(browser);
    await page.getByRole('button', { name: 'Informazioni' }).click({ timeout: 15000 });
    const popup = page.context().waitForEvent('page');
    // the forum page, kept under the tab, links the same site
    await page.getByText('sito del Forum').filter({ visible: true }).click();
    await expect((await popup).url()).toBe('https://www.kxeventi.example.com/forum');
  });
});

describe('the first reads of a visit', () => {
  // what goes out for editions: the latest one's query, a chosen one's document, an edition's sessions
  const readOf = (url: string, body: string): string | null => {
    if (body.includes('"collectionId":"forums"') && body.includes('"limit":1')) return 'latest';
    const chosen = /\/documents\/forums\/([^"/]+)"/.exec(body);
    if (chosen) return chosen[1];
    const sessions = /\/documents\/forums\/([^/:]+):runQuery/.exec(url);
    if (sessions && body.includes('"collectionId":"sessions"')) return `sessions of ${sessions[1]}`;
    return null;
  };

  // the load the app starts with is the one tab 0 shows: the address's edition only, each read once
  it.each([
    { address: '/', title: latestTitle, reads: ['latest', 'sessions of forum2026'] },
    { address: '/edizione/forum2024', title: olderTitle, reads: ['forum2024', 'sessions of forum2024'] },
  ])('$address reads its edition and its sessions once', async ({ address, title, reads }) => {
    const context = await newProfile(browser);
    const page = await context.newPage();
    const sent: string[] = [];
    page.on('request', (request) => {
      const read = readOf(request.url(), request.postData() ?? '');
      if (read !== null) sent.push(read);
    });
    await page.goto(`${appUrl}${address}`);
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
    await page.getByTestId('forum-agenda-row').first().waitFor({ timeout: 20000 });
    // time for a second read to go out, were there one
    await page.waitForTimeout(1500);
    expect(sent.sort()).toEqual(reads);
    await context.close();
  });
});
