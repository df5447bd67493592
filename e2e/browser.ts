import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

export const appUrl = process.env.FORUM_APP_URL ?? 'http://127.0.0.1:8081';

// Debian's chromium, found by the test runner; the flags keep it off the closed network
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm test.');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

// the store, sign-in and functions emulators: what a journey blocks to go without network, while the app's
// own files stay reachable (the web app keeps no copy of itself)
export const backends = new RegExp(
  `//(${[
    process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001',
  ]
    .map((h) => h.replace(/\./g, '\\.'))
    .join('|')})/`,
);

export type DeviceOptions = {
  timezoneId?: string;
  time?: Date;
  // 'commit' hands the page back before its script has run, to see what is drawn first
  waitUntil?: 'commit' | 'load';
};

// a browser profile of its own, phone-sized unless told otherwise; nothing outside this machine is reachable:
// pages opened from links get a stand-in
export async function newProfile(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    ...options,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>esterno</title>' }),
  );
  return context;
}

// one phone of its own, on the app; errors in the page fail the test that opened it
export async function newDevice(
  browser: Browser,
  { timezoneId, time, waitUntil }: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newProfile(browser, { timezoneId, acceptDownloads: true });
  const page = await context.newPage();
  if (time) await page.clock.install({ time });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl, { waitUntil });
  return { context, page, errors };
}

export async function openApp(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newDevice(browser);
  return { page, errors };
}

// from any tab: the sign-in form of tab 2, filled and sent
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Profilo' }).click({ timeout: 20000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

// signs in and waits for the answer: the shell moves to tab 0 once signed in, at a moment of its own, so the
// profile is opened again until it shows the account
export async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  const logoutButton = page.getByRole('button', { name: 'logout' });
  for (let i = 0; i < 15 && !(await logoutButton.isVisible()); i++) {
    await page.getByRole('button', { name: 'Profilo' }).click();
    await logoutButton.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await logoutButton.waitFor({ timeout: 5000 });
}

export async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'logout' }).click();
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('heading', { name: 'Accedi' }).waitFor();
}

// how far the nearest scrolling box around the element is scrolled (-1: there is none)
export const scrollOf = (element: Locator): Promise<number> =>
  element.evaluate((node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible') {
        return box.scrollTop;
      }
    }
    return -1;
  });

// a session's card in the programme of tab 0 (not the one of "Ora e subito dopo")
export const agendaCard = (page: Page, id: string): Locator =>
  page.getByTestId('forum-agenda-row').getByTestId(`session-card-${id}`);

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// an edition's tile in the editions index: its name is its title, its months and its year, as shown
export const editionTile = (page: Page, title: string, year: string | RegExp = /\d{4}/): Locator =>
  page.getByRole('button', {
    name: new RegExp(
      `^${literally(title)} (.+ )?${typeof year === 'string' ? literally(year) : year.source}$`,
    ),
  });
