import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, openApp, signIn } from './browser';

let browser: Browser;
let admin: App;

// an edition of its own, older than every demo edition, so it never becomes the latest the other journeys read,
// with a session whose time is stored with a dot
const oldEdition = 'e2e-pages-1991';
const dotted = 'Sessione delle nove e tre quarti';
const edition = () => getFirestore(admin).doc(`forums/${oldEdition}`);

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-pages');
  await edition().set({
    id: oldEdition,
    year: '1991',
    visible: true,
    title: 'Edizione delle prove di orario',
    dateStart: '1991-05-10',
    dateEnd: '1991-05-11',
    sponsors: [],
  });
  await edition().collection('sessions').doc('t-01').set({
    id: 't-01',
    title: dotted,
    type: 'relazione',
    abstract: '<p>Testo</p>',
    visible: true,
    date: '1991-05-10',
    time: '9.45',
    timeEnd: '10:30',
    room: 'Sala A',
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

// the demo editions' years move with the day the data was loaded
const yearOf = async (id: string): Promise<string> =>
  (await getFirestore(admin).doc(`forums/${id}`).get()).get('year');

const openTitle = 'Imprese e intelligenza artificiale';
const roundTable = 'Dati, privacy e responsabilità';

// the reads of the whole speakers list: one query of the collection with no filter, and the documents it answers
function watchSpeakerList(page: Page): { queries: () => number; documents: () => number } {
  let queries = 0;
  let documents = 0;
  const isList = (body: string | null) =>
    body !== null && body.includes('"collectionId":"speakers"') && !body.includes('"where"');
  page.on('response', (response) => {
    const request = response.request();
    if (!request.url().includes(':runQuery') || !isList(request.postData())) return;
    queries++;
    response.json().then(
      (answer: { document?: unknown }[]) => (documents += answer.filter((a) => a.document).length),
      () => {},
    );
  });
  return { queries: () => queries, documents: () => documents };
}

describe('session and speaker pages in the browser', () => {
  it('from the agenda to a session, on to a speaker, and back twice', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: roundTable }).click();
    await page.getByRole('heading', { name: roundTable }).waitFor();
    // the forum page stays mounted under the pushed page, hidden
    await page.getByText('TAVOLA ROTONDA', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(`FORUM ${await yearOf('forum2026')}`, { exact: true }).waitFor();
    // signed out on an open edition: the preview and the way to the details
    await page.getByRole('button', { name: 'mostra dettagli' }).waitFor();
    await page.getByRole('heading', { name: 'Relatori' }).waitFor();
    // each tile is named by its lines, the name first
    const tiles = page.getByRole('button', { name: /^(Francesca Moretti|Luca Galli|Alessandra Rossi) / });
    await expect(tiles.evaluateAll((all) => all.map((b) => b.textContent))).resolves.toEqual([
      expect.stringMatching(/^Francesca Moretti/),
      expect.stringMatching(/^Luca Galli/),
      expect.stringMatching(/^Alessandra Rossi/),
    ]);

    await page.getByRole('button', { name: 'Alessandra Rossi' }).click();
    await page.getByRole('heading', { name: 'Alessandra Rossi' }).waitFor();
    await page.getByText('Direttrice Innovazione, Banca Adriatica').filter({ visible: true }).waitFor();
    await expect(page.getByRole('link', { name: 'LinkedIn' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('heading', { name: roundTable }).waitFor();
    await expect(page.getByRole('heading', { name: 'Alessandra Rossi' }).count()).resolves.toBe(0);
    await page.goBack();
    await page.getByRole('heading', { name: openTitle }).waitFor();
    await expect(page.getByRole('heading', { name: roundTable }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('tab 1 for the paid participant: a search of ten letters costs one read of the list', async () => {
    const { page, errors } = await openApp(browser);
    const reads = watchSpeakerList(page);
    await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
    await page.getByRole('button', { name: 'Relatori' }).click({ timeout: 20000 });
    await page.getByRole('heading', { name: 'Relatori' }).waitFor();
    await page.getByRole('button', { name: 'Anno' }).click();
    await page.getByRole('menuitem', { name: 'tutti' }).click();
    // mario paid the newest two editions: every demo speaker has one of them
    await page.getByRole('button', { name: 'Marco Ferri' }).waitFor();
    await expect(page.getByRole('button', { name: 'Paolo Marino' }).count()).resolves.toBe(1);

    const field = page.getByLabel('Cerca per nome');
    for (const letter of 'ALESSANDRA') await field.press(letter);
    await page.getByRole('button', { name: 'Alessandra Rossi' }).waitFor();
    await expect(page.getByRole('button', { name: 'Marco Ferri' }).count()).resolves.toBe(0);
    await expect(page.getByLabel('Caricamento').count()).resolves.toBe(0);
    // a title matches too, mid-word
    await field.fill('sicurezza');
    await page.getByRole('button', { name: 'Luca Galli' }).waitFor();

    expect(reads.queries()).toBe(1);
    // the ten demo speakers, and any a journey running beside this one has added meanwhile
    expect(reads.documents()).toBeGreaterThanOrEqual(10);

    await page.getByRole('button', { name: 'Luca Galli' }).click();
    await page.getByRole('heading', { name: 'Luca Galli' }).waitFor();
    // signed in: the social links stored for him, the e-mail and his sessions of the paid editions
    await page.getByRole('link', { name: 'LinkedIn' }).waitFor();
    await page.getByRole('link', { name: 'Profilo X' }).waitFor();
    await expect(page.getByRole('link', { name: 'Sito web' }).count()).resolves.toBe(0);
    await page.getByText('luca.galli@example.com').waitFor();
    await page.getByRole('button', { name: roundTable }).waitFor();
    await page.getByRole('button', { name: 'Energia: costi e opportunità' }).waitFor();
    await expect(page.getByRole('button', { name: 'Sicurezza informatica di base' }).count()).resolves.toBe(
      0,
    );
    expect(errors).toEqual([]);
  });

  it('a speaker page opened from its address while signed out', async () => {
    const { page, errors } = await openApp(browser);
    await page.goto(`${appUrl}/relatore/s-marino`);
    await page.getByRole('heading', { name: 'Paolo Marino' }).waitFor({ timeout: 20000 });
    await expect(page.getByRole('link').count()).resolves.toBe(0);
    await expect(page.getByText('paolo.marino@example.com').count()).resolves.toBe(0);
    await expect(
      page.getByRole('button', { name: 'Porti e logistica a basse emissioni' }).count(),
    ).resolves.toBe(0);
    await page.getByRole('button', { name: 'mostra dettagli' }).click();
    await page
      .getByText("Devi prima effettuare l'accesso a questa app per poter eseguire questa azione.")
      .waitFor();
    await page.getByRole('button', { name: 'annulla' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('heading', { name: openTitle }).waitFor();
    expect(errors).toEqual([]);
  });

  it('a session page shows its time as stored, as its card does', async () => {
    const { page, errors } = await openApp(browser);
    await page.goto(`${appUrl}/sessione/${oldEdition}/t-01`);
    await page.getByRole('heading', { name: dotted }).waitFor({ timeout: 20000 });
    await page.getByText('ore 9.45–10:30', { exact: true }).waitFor();
    await expect(page.getByText('09:45', { exact: false }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'an edition that is not there', id: 'nessuna-edizione' },
    { name: 'a hidden edition', id: 'forum2027' },
  ])('the address of $name says so, with a way to the latest', async ({ id }) => {
    const { page, errors } = await openApp(browser);
    await page.goto(`${appUrl}/edizione/${id}`);
    await page.getByText('Edizione non trovata', { exact: true }).waitFor({ timeout: 20000 });
    await expect(page.getByText('Nessuna edizione disponibile').count()).resolves.toBe(0);
    await page.getByRole('button', { name: "Vai all'ultima edizione" }).click();
    await page.getByRole('heading', { name: openTitle }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });
});
