// tab 0's chips with the search and "La mia agenda", and the notice of two starred sessions at the same time
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { agendaCard, appUrl, launchBrowser, newProfile } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const openTitle = 'Imprese e intelligenza artificiale';

// the edition's sessions as the data set has them: other journeys move their rooms and times on the server
// meanwhile (and put them back), so this device's answers are set back to the data set's
const seed = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'demo', 'seed.json'), 'utf8'));
const seededSessions: Record<string, Record<string, unknown>> = seed.collections.forums.forum2026
  .__collections.sessions;

type Answer = { document?: { name: string; fields: Record<string, { stringValue?: string }> } }[];
async function setSessions(
  context: BrowserContext,
  set: (id: string, fields: Answer[number]['document']) => void,
) {
  await context.route(/:runQuery/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Answer;
    for (const entry of answer) {
      const [, id = ''] = /\/sessions\/([^/]+)$/.exec(entry.document?.name ?? '') ?? [];
      if (entry.document && id !== '') set(id, entry.document);
    }
    await route.fulfill({ response, json: answer });
  });
}
const shown = (page: Page, row = 'forum-agenda-row') =>
  page
    .getByTestId(row)
    .locator('[data-testid^="session-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.replace('session-card-', '')));
const chip = (page: Page, name: string) =>
  page.getByTestId('filter-chips').getByRole('checkbox', { name, exact: true });
const star = (page: Page, id: string) =>
  agendaCard(page, id).getByRole('button', { name: 'Aggiungi a La mia agenda' });

describe('the chips under the search', () => {
  it('filter the programme by type and room, with the search and in "La mia agenda", and stay through a tab switch', async () => {
    const context = await newProfile(browser);
    await setSessions(context, (id, document) => {
      for (const key of ['room', 'type', 'time', 'timeEnd', 'title']) {
        const value = seededSessions[id]?.[key];
        if (!document) continue;
        // a key the data set leaves out is left out here too (a room given to the lunch break meanwhile)
        if (typeof value === 'string') document.fields[key] = { stringValue: value };
        else delete document.fields[key];
      }
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
    await agendaCard(page, 'f26-08').waitFor();
    await expect(page.getByTestId('filter-chips').getByRole('checkbox').allInnerTexts()).resolves.toEqual([
      'Tutte',
      'Accoglienza',
      'Relazione',
      'Tavola rotonda',
      'Pausa',
      'Caso di studio',
      'Laboratorio',
      'Chiusura',
      'Foyer',
      'Sala Auditorium',
      'Sala Marconi',
    ]);

    await chip(page, 'Sala Auditorium').click();
    await expect(shown(page)).resolves.toEqual(['f26-02', 'f26-03', 'f26-07', 'f26-08']);
    await chip(page, 'Relazione').click();
    await expect(shown(page)).resolves.toEqual(['f26-02', 'f26-07']);
    await expect(chip(page, 'Relazione').getAttribute('aria-checked')).resolves.toBe('true');

    // with the search: both must hold
    await page.getByLabel('Cerca una sessione').fill('agricoltura');
    await expect(shown(page)).resolves.toEqual(['f26-07']);
    await page.getByLabel('Cerca una sessione').fill('conclusioni');
    await page.getByText('Nessuna sessione trovata.').waitFor();
    await page.getByLabel('Cerca una sessione').fill('');

    // through a tab switch, in the navigator's params
    await page.getByRole('button', { name: 'Informazioni' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(shown(page)).resolves.toEqual(['f26-02', 'f26-07']);
    await expect(chip(page, 'Sala Auditorium').getAttribute('aria-checked')).resolves.toBe('true');

    await chip(page, 'Tutte').click();
    await expect(shown(page)).resolves.toHaveLength(8);

    // "La mia agenda" filtered the same way
    await star(page, 'f26-02').click();
    await star(page, 'f26-05').click();
    await page.getByRole('tab', { name: 'La mia agenda' }).click();
    await page.getByTestId('my-agenda-row').getByTestId('session-card-f26-05').waitFor();
    await chip(page, 'Sala Marconi').click();
    await expect(shown(page, 'my-agenda-row')).resolves.toEqual(['f26-05']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('two starred sessions at the same time', () => {
  it('a star beside another says so in a notice, and "La mia agenda" marks the pair', async () => {
    const context = await newProfile(browser);
    // only this device's agenda moves "Conclusioni e saluti" into the hour of "Agricoltura di precisione";
    // both times are set here, as other journeys move these sessions on the server meanwhile
    const times: Record<string, string> = { 'f26-07': '11:00', 'f26-08': '11:30' };
    await setSessions(context, (id, document) => {
      if (document && id in times) document.fields.time = { stringValue: times[id] };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
    await agendaCard(page, 'f26-08').getByText('11:30–13:00').waitFor();
    await star(page, 'f26-07').click();
    await expect(page.getByText(/^Si sovrappone a/).count()).resolves.toBe(0);
    await star(page, 'f26-08').click();
    await page.getByText('Si sovrappone a «Agricoltura di precisione» (11:00)').waitFor();
    await page.getByRole('button', { name: 'chiudi', exact: true }).click();

    await page.getByRole('tab', { name: 'La mia agenda' }).click();
    const mine = page.getByTestId('my-agenda-row');
    await mine
      .getByTestId('session-card-f26-07')
      .getByText('Si sovrappone a «Conclusioni e saluti»')
      .waitFor();
    await mine
      .getByTestId('session-card-f26-08')
      .getByText('Si sovrappone a «Agricoltura di precisione»')
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
