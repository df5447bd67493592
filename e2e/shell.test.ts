import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app in the browser', () => {
  it('hands over from the splash to the shell, switches tabs and shows the About card', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByText('FORUM', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Home' }).waitFor({ timeout: 15000 });
    expect(await page.title()).toBe('Forum');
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
    expect(await page.title()).toBe('Forum');
    expect(errors).toEqual([]);
  });

  it('opens a link of the About text in a new page', async () => {
    const { page } = await openApp(browser);
    await page.getByRole('button', { name: 'Informazioni' }).click({ timeout: 15000 });
    const popup = page.context().waitForEvent('page');
    await page.getByText('sito del Forum').click();
    await expect((await popup).url()).toBe('https://www.kxeventi.example.com/forum');
  });
});
