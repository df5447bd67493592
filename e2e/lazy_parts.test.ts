import type { Browser, Locator, Page } from 'playwright-core';
import { appUrl, launchBrowser, newProfile } from './browser';

// the pages the web build keeps out of its entry file: each row names the page's address, the file it comes
// in (its name before the hash) and what shows once it is open. a page added to the build as a file of its
// own gets a row here
const lazyParts: { name: string; address: string; part: string; shows: (page: Page) => Locator }[] = [
  {
    name: 'all editions',
    address: '/edizioni',
    part: 'forums_index',
    shows: (page) => page.getByRole('heading', { name: 'Tutte le edizioni' }),
  },
  {
    name: 'a session',
    address: '/sessione/forum2026/f26-03',
    part: 'session_page',
    shows: (page) => page.getByRole('heading', { name: 'Dati, privacy e responsabilità' }),
  },
  {
    name: 'a speaker',
    address: '/relatore/s-rossi',
    part: 'speaker_page',
    shows: (page) => page.getByRole('heading', { name: 'Alessandra Rossi' }),
  },
  {
    name: 'the changes',
    address: '/novita/forum2026',
    part: 'changes_page',
    shows: (page) => page.getByRole('heading', { name: 'Novità' }),
  },
  {
    name: 'the venue map',
    address: '/mappa/forum2026',
    part: 'venue_map_page',
    shows: (page) => page.getByRole('heading', { name: 'Mappa della sede' }),
  },
  {
    name: 'a room',
    address: '/sala/forum2026/auditorium',
    part: 'room_page',
    shows: (page) => page.getByRole('heading', { name: 'Sala Auditorium' }),
  },
  {
    name: 'a certificate check',
    address: '/verifica/ZZZZZZZZZZZZZZZZ',
    part: 'verify_page',
    shows: (page) => page.getByRole('heading', { name: 'Attestato non trovato' }),
  },
  {
    name: 'the organisers’ console',
    address: '/organizza',
    part: 'console_page',
    shows: (page) => page.getByText('Riservato agli organizzatori'),
  },
];

const openTitle = 'Imprese e intelligenza artificiale';
// a script of the build, by its name without the hash
const scriptPart = (url: string): string | null =>
  /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(new URL(url).pathname)?.[1] ?? null;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// every script the page asked for, whether the host or the worker answered it
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const part = scriptPart(request.url());
    if (part !== null) asked.push(part);
  });
  return asked;
}

// the page's own navigation to an address, as a link inside the app would: no new document
const openInApp = (page: Page, address: string) =>
  page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);

describe('pages loaded when first opened', () => {
  it.each(lazyParts)(
    '$name ($address): its file is fetched only once it opens',
    async ({ address, part, shows }) => {
      const context = await newProfile(browser);
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const asked = scriptsAsked(page);
        await page.goto(appUrl);
        await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
        // the worker in charge, its install (the whole build) done, and the page idle: whatever the page
        // fetches by itself is asked for by now
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.evaluate(
          () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
        );
        const before = [...asked];
        expect(before).toContain('index');
        expect(before.filter((p) => lazyParts.some((row) => row.part === p))).toEqual([]);

        await openInApp(page, address);
        await shows(page).waitFor({ timeout: 20000 });
        expect(asked.slice(before.length)).toContain(part);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
