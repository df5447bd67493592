import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';
import { editionTile, launchBrowser, openApp } from './browser';

let browser: Browser;
let admin: App;

// an edition of its own, older than every demo edition, so it never becomes the latest the other journeys read
const editionId = 'e2e-hostile-1990';
const title = 'Edizione dal testo ostile';
const nest = (levels: number, inner: string) => '<div>'.repeat(levels) + inner + '</div>'.repeat(levels);
const mark = 'window.__ran = true';
const refused = [
  'javascript:' + mark,
  'blob:http://127.0.0.1/x',
  'intent://scan#Intent;end',
  'file:///etc/passwd',
];

const edition = () => getFirestore(admin).doc(`forums/${editionId}`);

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-hostile');
  await edition().set({
    id: editionId,
    year: '1990',
    visible: true,
    title,
    subtitle: 'Una presentazione di diecimila livelli',
    abstract:
      '<p>Presentazione di prova ' +
      refused.map((href, i) => `<a href="${href}">link ${i}</a>`).join(' ') +
      `</p><img src="x" onerror="${mark}"><script>${mark}</script>` +
      nest(10000, 'fondo'),
    dateStart: '1990-05-10',
    dateEnd: '1990-05-11',
    location: 'Sala delle prove',
    city: 'Bologna',
    address: 'Via Prova 1',
    googleMap: '',
    cover: '',
    partecipantList: '',
    sponsors: ['sp-energia'],
  });
  await edition().collection('sessions').doc('h-01').set({
    id: 'h-01',
    title: 'Sessione dopo la presentazione',
    type: 'workshop',
    abstract: '<p>Testo</p>',
    visible: true,
    date: '1990-05-10',
    time: '10:00',
    order: 1,
    speakers: [],
  });
});

afterAll(async () => {
  await browser?.close();
  if (admin) {
    await getFirestore(admin).recursiveDelete(edition());
    await deleteApp(admin);
  }
});

describe('hostile stored text in the browser', () => {
  it('an edition whose presentation nests 10,000 divs: the rest of tab 0 shows, no script runs, no refused link opens, and the other editions stay reachable', async () => {
    const { page, errors } = await openApp(browser);
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));

    await page.getByRole('link', { name: 'tutte le edizioni' }).click({ timeout: 20000 });
    await editionTile(page, title, '1990').click();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText('Presentazione di prova', { exact: false }).waitFor();
    // the presentation is cut with a visible mark, the rest of the page follows it
    await page.getByText('…', { exact: false }).first().waitFor();
    await page.getByText('Sala delle prove').waitFor();
    await page.getByRole('heading', { name: 'Programma' }).waitFor();
    await page.getByRole('button', { name: 'Sessione dopo la presentazione' }).waitFor();
    await page.getByRole('heading', { name: 'Official sponsor' }).waitFor();
    await page.getByRole('link', { name: 'Energia Nord' }).waitFor();
    await expect(page.getByText('Questa parte non può essere mostrata').count()).resolves.toBe(0);
    // the page drew the nesting within its bounds
    // as text, so the test's compiler leaves it as written: it runs in the page
    const depth = await page.evaluate(`(() => {
      let max = 0;
      const stack = [[document.body, 0]];
      while (stack.length > 0) {
        const item = stack.pop();
        max = Math.max(max, item[1]);
        for (let i = 0; i < item[0].children.length; i++) stack.push([item[0].children[i], item[1] + 1]);
      }
      return max;
    })()`);
    expect(depth).toBeLessThan(1000);

    for (let i = 0; i < refused.length; i++) await page.getByText(`link ${i}`, { exact: true }).click();
    await expect(page.evaluate(() => (window as { __ran?: boolean }).__ran)).resolves.toBeUndefined();
    expect(popups).toEqual([]);
    expect(warnings.filter((w) => w.includes('Link non aperto'))).toHaveLength(refused.length);

    await page.getByRole('link', { name: 'tutte le edizioni' }).click();
    // the demo editions' years move with the day the data was loaded
    const year: string = (await getFirestore(admin).doc('forums/forum2025').get()).get('year');
    await editionTile(page, 'Sostenibilità e competitività', year).click();
    await page.getByRole('heading', { name: 'Sostenibilità e competitività' }).waitFor();
    await page.getByRole('button', { name: 'Energia: costi e opportunità' }).waitFor();
    expect(errors).toEqual([]);
  });
});
