import { chromium, type Browser, type Page } from 'playwright-core';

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

// a phone-sized page; errors in the page fail the test that opened it
export async function openApp(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  // nothing outside this machine is reachable: pages opened from links get a stand-in
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>esterno</title>' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  return { page, errors };
}
