// the organisers' console in the browser: accounts of these journeys' own (organisers by the claim), and
// sessions no other journey reads, put back afterwards
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { agendaCard, appUrl, launchBrowser, newDevice, newProfile, signedIn } from './browser';
import { eventually } from './eventually';

let browser: Browser;
let admin: App;
let db: Firestore;

const tag = `${process.env.JEST_WORKER_ID ?? '0'}${Date.now().toString(36)}`;
const password = 'forum-e2e-console';
const account = (who: string) => `e2e-console-${who}-${tag}@example.com`;
const organisers = [account('first'), account('second')];
const attendee = account('attendee');
const participant = account('paid');
const unverified = account('unverified');
const participantId = `e2e${tag}paid`;

// "Conclusioni e saluti" and "Pranzo a buffet": no other journey reads or stars them, so their change entries
// never reach another journey's agenda
const moved = 'f26-08';
const disputed = 'f26-04';
const sessionPath = (id: string) => `forums/forum2026/sessions/${id}`;
const original: Record<string, Record<string, unknown>> = {};
const uids: string[] = [];

// an edition of 300 sessions from the project's own generator, older than every other so no journey reads it
const largeId = `e2e${tag}console1990`;
// a hidden edition of its own for the announcements, so no attendee's list shows them
const noticeId = `e2e${tag}avvisi`;
const large: { days: string[]; sessions: Record<string, { title: string; order: number }> } = JSON.parse(
  execFileSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'large_data.mjs'), '--edition', largeId, '--start', '1990-06-19'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  ),
);

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-console');
  db = getFirestore(admin);
  const auth = getAuth(admin);
  for (const email of [...organisers, unverified]) {
    const { uid } = await auth.createUser({ email, password, emailVerified: email !== unverified });
    await auth.setCustomUserClaims(uid, { organiser: true });
    uids.push(uid);
  }
  for (const email of [attendee, participant]) {
    uids.push((await auth.createUser({ email, password, emailVerified: true })).uid);
  }
  await db.doc(`users/${participantId}`).set({
    email: participant,
    name: 'Paola',
    surname: `Console${tag}`,
    forums: [],
  });
  for (const id of [moved, disputed]) original[id] = (await db.doc(sessionPath(id)).get()).data()!;
});

afterAll(async () => {
  await db.recursiveDelete(db.doc(`forums/${largeId}`));
  await db.recursiveDelete(db.doc(`forums/${noticeId}`));
  for (const [id, data] of Object.entries(original)) await db.doc(sessionPath(id)).set(data);
  await db.doc(`users/${participantId}`).delete();
  for (const uid of uids) {
    await db.doc(`agendas/${uid}`).delete();
    await getAuth(admin).deleteUser(uid);
  }
  await browser?.close();
  await deleteApp(admin);
});

// a wide browser, signed in, on a page of the console
async function consoleAs(email: string, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newProfile(browser, { viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signedIn(page, email, password);
  await page.goto(`${appUrl}${path}`);
  await page.getByRole('heading', { name: 'Area organizzatori' }).waitFor({ timeout: 20000 });
  return { context, page };
}

async function openSession(page: Page, title: string): Promise<void> {
  // a line is named by its title and its time and room
  await page.getByRole('button', { name: title }).first().click({ timeout: 20000 });
  await page.getByTestId('doc-form').getByRole('heading', { name: title }).waitFor();
}

const titleOf = (id: string) => String(original[id].title);

describe('the organisers console', () => {
  it.each([
    { name: 'signed out', email: null },
    { name: 'a verified account without the role', email: attendee },
    { name: 'an organiser whose address is not confirmed', email: unverified },
  ])('$name at /organizza sees "Riservato agli organizzatori" and none of the data', async ({ email }) => {
    const context = await newProfile(browser, { viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      if (email) await signedIn(page, email, password);
      await page.goto(`${appUrl}/organizza/programma`);
      await page.getByText('Riservato agli organizzatori').waitFor({ timeout: 20000 });
      await expect(page.getByRole('button', { name: titleOf(moved) }).count()).resolves.toBe(0);
      await expect(page.getByRole('navigation', { name: 'Sezioni' }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a moved session: "Cosa verrà comunicato" first, then the store, the change log, the audit log and "Novità" of an attendee who starred it', async () => {
    // the attendee stars the session from their own account, so it counts among those who follow it
    const fan = await newDevice(browser);
    const before = String(original[moved].time);
    const after = before === '12:45' ? '12:50' : '12:45';
    const { context, page } = await consoleAs(organisers[0], '/organizza/programma?forumId=forum2026');
    try {
      await signedIn(fan.page, attendee, password);
      await fan.page.getByRole('button', { name: 'Home' }).click();
      const card = agendaCard(fan.page, moved);
      await card.getByRole('button', { name: 'Aggiungi a La mia agenda' }).click({ timeout: 20000 });
      await card.getByRole('button', { name: 'Togli da La mia agenda' }).waitFor();
      await eventually(
        async () => (await db.doc(`agendas/${uids[3]}`).get()).get('stars') ?? {},
        (stars: Record<string, unknown>) => `forum2026/${moved}` in stars,
        "the attendee's star in the store",
      );

      await openSession(page, titleOf(moved));
      await page.getByLabel('Orario', { exact: true }).fill(after);
      await page.getByRole('button', { name: 'Salva', exact: true }).click();
      const preview = page.getByTestId('save-preview');
      await preview.getByRole('heading', { name: 'Cosa verrà comunicato' }).waitFor();
      const entry = preview.getByTestId('preview-entry').first();
      await entry.waitFor();
      const told = (await entry.innerText()).split('\n').pop()!.trim();
      expect(told).toContain(`Orario: ${before}`);
      expect(told).toContain(`→ ${after}`);
      await preview.getByText(/^[1-9]\d* person[ae] ha(nno)? la sessione in La mia agenda\.$/).waitFor();
      // "Annulla" goes back to the form with what was typed
      await preview.getByRole('button', { name: 'Annulla' }).click();
      await expect(page.getByLabel('Orario', { exact: true }).inputValue()).resolves.toBe(after);
      expect((await db.doc(sessionPath(moved)).get()).get('time')).toBe(before);

      // by keyboard this time: the buttons take the focus and Enter presses them
      await page.getByRole('button', { name: 'Salva', exact: true }).focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByTestId('save-preview').getByRole('button', { name: 'Conferma' });
      // the preview has answered once the count of agendas shows, and the button is live
      await page
        .getByTestId('save-preview')
        .getByText(/in La mia agenda\.$/)
        .waitFor({ timeout: 20000 });
      await confirm.focus();
      await page.keyboard.press('Enter');
      await page.getByText('Salvato.').waitFor({ timeout: 20000 });
      expect((await db.doc(sessionPath(moved)).get()).get('time')).toBe(after);

      await eventually(
        async () =>
          (await db.collection('forums/forum2026/changes').where('sessionId', '==', moved).get()).docs.some(
            (d) => d.get('changes.time.after') === after,
          ),
        (found) => found,
        'the change entry',
      );
      const audit = await eventually(
        async () =>
          (await db.collection('auditLog').where('path', '==', sessionPath(moved)).get()).docs
            .map((d) => d.data())
            .find((d) => d.after?.time === after),
        (found) => found !== undefined,
        'the audit record',
      );
      expect(audit).toMatchObject({ email: organisers[0], before: { time: before }, after: { time: after } });
      // the form's history shows it too
      await page
        .getByTestId('doc-history')
        .getByText(`Orario: ${before} → ${after}`)
        .waitFor({ timeout: 20000 });

      await fan.page.goto(`${appUrl}/novita/forum2026`);
      const news = fan.page.getByTestId('change-entry').filter({ hasText: told });
      await news.first().waitFor({ timeout: 20000 });
      await news.first().getByTestId('change-star').waitFor();
      expect(fan.errors).toEqual([]);
    } finally {
      await context.close();
      await fan.context.close();
    }
  }, 180000);

  it('a participant ticked as paid gets the speakers tab at the next read', async () => {
    const reader = await newDevice(browser);
    const { context, page } = await consoleAs(organisers[0], '/organizza/partecipanti');
    try {
      await signedIn(reader.page, participant, password);
      await expect(reader.page.getByRole('button', { name: 'Relatori', exact: true }).count()).resolves.toBe(
        0,
      );

      const edition = (await db.doc('forums/forum2026').get()).data()!;
      await page.getByLabel('Cerca per nome o indirizzo').fill(participant);
      await page.getByRole('button', { name: `Paola Console${tag}` }).click({ timeout: 20000 });
      await page.getByRole('checkbox', { name: `${edition.title} (${edition.year})`, exact: true }).click();
      await page.getByRole('button', { name: 'Salva', exact: true }).click();
      await page.getByText('Salvato.').waitFor({ timeout: 20000 });
      expect((await db.doc(`users/${participantId}`).get()).get('forums')).toEqual(['forum2026']);

      // the paid index follows the record in a function of its own
      await eventually(
        async () => (await db.doc(`paidAccess/${participant}`).get()).get('forums') ?? [],
        (forums: string[]) => forums.includes('forum2026'),
        'the paid index',
      );
      await reader.page.reload();
      await reader.page.getByRole('button', { name: 'Relatori', exact: true }).waitFor({ timeout: 20000 });
      expect(reader.errors).toEqual([]);
    } finally {
      await context.close();
      await reader.context.close();
    }
  }, 150000);

  it('two organisers on one session: the second save is refused with both versions, nothing overwritten', async () => {
    const first = await consoleAs(organisers[0], '/organizza/programma?forumId=forum2026');
    const second = await consoleAs(organisers[1], '/organizza/programma?forumId=forum2026');
    try {
      const title = titleOf(disputed);
      await openSession(first.page, title);
      await openSession(second.page, title);

      await first.page.getByLabel('Sala', { exact: true }).fill('Sala Verde');
      await first.page.getByRole('button', { name: 'Salva', exact: true }).click();
      await first.page.getByRole('button', { name: 'Conferma' }).click();
      await first.page.getByText('Salvato.').waitFor({ timeout: 20000 });

      await second.page.getByLabel('Sala', { exact: true }).fill('Sala Blu');
      await second.page.getByRole('button', { name: 'Salva', exact: true }).click();
      await second.page.getByRole('button', { name: 'Conferma' }).click();
      const conflict = second.page.getByTestId('conflict');
      await conflict
        .getByText('Modificato da un altro organizzatore nel frattempo')
        .waitFor({ timeout: 20000 });
      await conflict.getByTestId('version-mine').getByText('Sala: Sala Blu').waitFor();
      await conflict.getByTestId('version-theirs').getByText('Sala: Sala Verde').waitFor();
      // what was typed stays in the form, and the store keeps the first save
      await expect(second.page.getByLabel('Sala', { exact: true }).inputValue()).resolves.toBe('Sala Blu');
      expect((await db.doc(sessionPath(disputed)).get()).get('room')).toBe('Sala Verde');
    } finally {
      await first.context.close();
      await second.context.close();
    }
  }, 150000);

  it('a 300-session edition: the list draws a window of its lines, and the last one opens by its title', async () => {
    const writer = db.bulkWriter();
    void writer.set(db.doc(`forums/${largeId}`), {
      id: largeId,
      year: '1990',
      visible: false,
      title: 'Edizione grande della console',
      dateStart: large.days[0],
      dateEnd: large.days[2],
    });
    for (const [id, session] of Object.entries(large.sessions))
      void writer.set(db.doc(`forums/${largeId}/sessions/${id}`), session);
    await writer.close();
    const sessions = Object.values(large.sessions);
    expect(sessions.length).toBeGreaterThanOrEqual(300);
    const last = sessions.sort((a, b) => b.order - a.order)[0];

    const { context, page } = await consoleAs(organisers[0], `/organizza/programma?forumId=${largeId}`);
    try {
      const list = page.getByTestId('programme-list');
      const lines = list.getByRole('button');
      await lines.first().waitFor({ timeout: 30000 });
      expect(await lines.count()).toBeLessThan(sessions.length / 3);
      const target = list.getByRole('button', { name: last.title });
      await list.hover();
      for (let i = 0; i < 300 && (await target.count()) === 0; i++) await page.mouse.wheel(0, 1200);
      await target.first().click();
      await page.getByTestId('doc-form').getByRole('heading', { name: last.title }).waitFor();
    } finally {
      await context.close();
    }
  }, 180000);

  it('offline: the notice, no save, and what was typed kept until the network is back', async () => {
    const { context, page } = await consoleAs(
      organisers[1],
      `/organizza/programma?forumId=forum2026&doc=${moved}`,
    );
    try {
      await page
        .getByTestId('doc-form')
        .getByRole('heading', { name: titleOf(moved) })
        .waitFor({ timeout: 20000 });
      const save = page.getByRole('button', { name: 'Salva', exact: true });
      await context.setOffline(true);
      await page.getByText('Sei offline: le modifiche non sono salvate').waitFor();
      await page.getByLabel('Sala', { exact: true }).fill('Sala offline');
      await expect(save.isDisabled()).resolves.toBe(true);
      await context.setOffline(false);
      await page
        .getByText('Sei offline: le modifiche non sono salvate')
        .waitFor({ state: 'detached', timeout: 20000 });
      await expect(save.isEnabled()).resolves.toBe(true);
      await expect(page.getByLabel('Sala', { exact: true }).inputValue()).resolves.toBe('Sala offline');
    } finally {
      await context.close();
    }
  });

  it('an announcement: a bad link is named beside its field, "Anteprima" shows it as it will arrive, "Invia" keeps it', async () => {
    await db.doc(`forums/${noticeId}`).set({
      id: noticeId,
      year: '1989',
      visible: false,
      title: 'Edizione degli avvisi',
      dateStart: '1989-06-19',
      dateEnd: '1989-06-20',
    });
    const { context, page } = await consoleAs(organisers[0], `/organizza/avvisi?forumId=${noticeId}`);
    try {
      await page.getByRole('radio', { name: 'Edizione degli avvisi (1989)' }).waitFor({ timeout: 20000 });
      await page.getByLabel('Titolo', { exact: true }).fill('Cambio di sala');
      await page.getByLabel('Testo', { exact: true }).fill('La plenaria si tiene in Sala Marconi.');
      await page.getByLabel('Link', { exact: true }).fill('javascript:alert(1)');
      await page.getByRole('button', { name: 'Anteprima' }).click();
      await page.getByText(/^Link non ammesso/).waitFor();
      await expect(page.getByTestId('announcement-preview').count()).resolves.toBe(0);

      await page.getByLabel('Link', { exact: true }).fill('https://www.example.com/sale');
      await page.getByRole('button', { name: 'Anteprima' }).click();
      const preview = page.getByTestId('announcement-preview');
      await preview.getByText('La plenaria si tiene in Sala Marconi.').waitFor();
      await preview.getByRole('button', { name: 'Invia' }).click();
      await page.getByText('Avviso inviato.').waitFor({ timeout: 20000 });
      await page.getByTestId('announcement').getByText('Cambio di sala').waitFor({ timeout: 20000 });
      const kept = (await db.collection(`forums/${noticeId}/announcements`).get()).docs.map((d) => d.data());
      expect(kept).toEqual([
        expect.objectContaining({
          title: 'Cambio di sala',
          body: 'La plenaria si tiene in Sala Marconi.',
          link: 'https://www.example.com/sale',
          audience: 'all',
        }),
      ]);
    } finally {
      await context.close();
    }
  }, 120000);

  it('a finding of "Controllo dati" opens its document\'s form at its own address', async () => {
    const { context, page } = await consoleAs(organisers[1], '/organizza/controllo-dati?forumId=forum2026');
    try {
      // the demo's sponsor of a kind the app never shows
      await page.getByText(/sponsors\/sp-media: type/).waitFor({ timeout: 20000 });
      await page.getByRole('link', { name: 'Apri sponsors/sp-media' }).click();
      await page.getByTestId('doc-form').getByRole('heading', { name: 'Quotidiano Economico' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/organizza/sponsor');
      expect(new URL(page.url()).searchParams.get('doc')).toBe('sp-media');
      // a reload lands on the same form
      await page.reload();
      await page
        .getByTestId('doc-form')
        .getByRole('heading', { name: 'Quotidiano Economico' })
        .waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });
});
