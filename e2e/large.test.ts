import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Locator, Page } from 'playwright-core';
import { appUrl, launchBrowser, newDevice, scrollOf } from './browser';

let browser: Browser;
let admin: App;

// an edition of its own, older than every demo edition, so it never becomes the latest the other journeys read
const editionId = 'e2e-large-1991';
const title = 'Edizione grande di prova';

type Large = {
  days: string[];
  sessions: Record<string, { title: string; order: number }>;
  speakers: Record<string, object>;
  sponsors: Record<string, object>;
};
// the project's own generator, as the bench uses it
const large: Large = JSON.parse(
  execFileSync(
    process.execPath,
    [
      path.join(__dirname, '..', 'scripts', 'large_data.mjs'),
      '--edition',
      editionId,
      '--start',
      '1991-06-19',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  ),
);
/**
 * Object.values returns a new array, so sorting it leaves large as it was. The highest order
 * counts as last, whatever the order of the keys.
 */
const lastSession = Object.values(large.sessions).sort((a, b) => b.order - a.order)[0];

const db = () => getFirestore(admin);

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-large');
  // The single writes are not awaited; close() sends what is queued and waits for it, so the tests
  // start with the whole edition stored.
  const writer = db().bulkWriter();
  void writer.set(db().doc(`forums/${editionId}`), {
    id: editionId,
    year: '1991',
    visible: true,
    title,
    subtitle: 'Tre giornate, cinque sale',
    abstract: '<p>Una edizione con trecento sessioni.</p>',
    dateStart: large.days[0],
    dateEnd: large.days[2],
    location: 'Fiera di prova',
    city: 'Bologna',
    address: 'Via Prova 2',
    googleMap: '',
    cover: '',
    partecipantList: '',
    sponsors: Object.keys(large.sponsors),
  });
  for (const [id, session] of Object.entries(large.sessions))
    void writer.set(db().doc(`forums/${editionId}/sessions/${id}`), session);
  for (const [id, speaker] of Object.entries(large.speakers))
    void writer.set(db().doc(`speakers/${id}`), speaker);
  for (const [id, sponsor] of Object.entries(large.sponsors))
    void writer.set(db().doc(`sponsors/${id}`), sponsor);
  await writer.close();
}, 120000);

afterAll(async () => {
  await browser?.close();
  if (admin) {
    // Reaches the edition and its sessions, but not the speakers and sponsors, which are not below
    // this path.
    await db().recursiveDelete(db().doc(`forums/${editionId}`));
    // A new writer is needed, since the one from beforeAll was closed and takes no more writes.
    const writer = db().bulkWriter();
    for (const id of Object.keys(large.speakers)) void writer.delete(db().doc(`speakers/${id}`));
    for (const id of Object.keys(large.sponsors)) void writer.delete(db().doc(`sponsors/${id}`));
    await writer.close();
    await deleteApp(admin);
  }
}, 120000);

// where the element shows on screen: the list corrects its guess of the height of rows not drawn yet as it draws
// them, and the browser moves the scroll by as much to keep what shows still, so the offset alone may move
const placeOf = async (element: Locator): Promise<number> => (await element.boundingBox())?.y ?? -1;

// a wheel's scroll glides on after the wheel stops: the rows drawn are those of the place it comes to rest at
const scrollAtRest = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let box = document.querySelector('[data-testid="forum-agenda-row"]')?.parentElement ?? null;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement;
        let last = box?.scrollTop;
        const look = setInterval(() => {
          if (box?.scrollTop === last) {
            clearInterval(look);
            resolve();
          }
          last = box?.scrollTop;
        }, 50);
      }),
  );

// a reader's scroll, a screen at a time, until the element is drawn
async function scrollTo(page: Page, element: Locator): Promise<void> {
  await page.mouse.move(200, 400);
  for (let i = 0; i < 400 && (await element.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await scrollAtRest(page);
  }
  await element.scrollIntoViewIfNeeded();
}

describe('a large edition in the browser', () => {
  it('scrolled to its last session, which opens; back on tab 0 the place is kept, the sponsors at the foot', async () => {
    const { page, errors } = await newDevice(browser);
    await page.goto(`${appUrl}/edizione/${editionId}`);
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 30000 });
    const first = Object.values(large.sessions).sort((a, b) => a.order - b.order)[0];
    await page.getByRole('button', { name: first.title }).waitFor();
    await page.getByRole('heading', { name: 'mercoledì 19 giugno' }).waitFor();
    // not drawn before a scroll
    const last = page.getByRole('button', { name: lastSession.title });
    await expect(last.count()).resolves.toBe(0);

    // the third day's heading comes on the way down
    await scrollTo(page, page.getByRole('heading', { name: 'venerdì 21 giugno' }));
    await scrollTo(page, last);
    await expect(scrollOf(last)).resolves.toBeGreaterThan(10000);
    const place = await placeOf(last);
    await last.click();
    await page.getByRole('heading', { name: lastSession.title }).waitFor();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await last.waitFor();
    await expect(last.isVisible()).resolves.toBe(true);
    expect(await placeOf(last)).toBeCloseTo(place, 0);

    const patrons = page.getByRole('heading', { name: 'Patrocini' });
    await scrollTo(page, patrons);
    await expect(patrons.isVisible()).resolves.toBe(true);
    await page.getByRole('heading', { name: 'Main sponsor' }).waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
  });
});
