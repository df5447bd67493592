import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the shell in the browser', () => {
  it('hands over from the splash to the tabs, and the bar switches tabs', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByText('FORUM', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Home' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/shell.png' });
    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByText('KX Eventi S.r.l.').waitFor();
    await page.screenshot({ path: '/tmp/about.png' });
    expect(errors).toEqual([]);
  });
});
