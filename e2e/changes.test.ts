import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { dayOf, readClock, romeInstant } from '../app/src/utils/rome_time';
import { agendaCard, launchBrowser, logout, newDevice, signIn } from './browser';
import { exportAgenda, icsInstant, parseIcs } from './calendar';
import { eventually } from './eventually';

let browser: Browser;
let admin: App;

// sessions no other journey reads, moved here and put back afterwards
const moved = 'f26-07';
const subscribed = 'f26-06';
const sessionPath = (id: string) => `forums/forum2026/sessions/${id}`;
const original: Record<string, string> = {};

const db = () => getFirestore(admin);
const timeOf = async (id: string) => (await db().doc(sessionPath(id)).get()).get('time') as string;
const setTime = (id: string, time: string) => db().doc(sessionPath(id)).update({ time });
const startOf = async (id: string) => {
  const data = (await db().doc(sessionPath(id)).get()).data() as { date: string; time: string };
  return romeInstant(dayOf(data.date)!, readClock(data.time)!);
};

async function clearAgendas() {
  for (const found of (await db().collection('agendas').get()).docs) {
    const stars = (found.data().stars ?? {}) as Record<string, unknown>;
    if ([moved, subscribed].some((id) => `forum2026/${id}` in stars)) await found.ref.delete();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-changes');
  for (const id of [moved, subscribed]) original[id] = await timeOf(id);
  await clearAgendas();
});

afterAll(async () => {
  for (const [id, time] of Object.entries(original)) await setTime(id, time);
  await clearAgendas();
  await browser?.close();
  await deleteApp(admin);
});

async function showEdition(page: Page) {
  await agendaCard(page, 'f26-02').waitFor({ timeout: 20000 });
}

// the newest entry of the session in the change log, once the function has written it
const entryFor = (id: string, after: string) =>
  eventually(
    async () =>
      (await db().collection('forums/forum2026/changes').where('sessionId', '==', id).get()).docs.find(
        (d) => d.get('changes.time.after') === after,
      ),
    (found) => found !== undefined,
    `an entry for ${id} with the time ${after}`,
  );

describe('programme changes', () => {
  it('a time moved on the server shows in "Novità" with the old and new time and the star, and the notice once', async () => {
    const { context, page, errors } = await newDevice(browser);
    try {
      await showEdition(page);
      await agendaCard(page, moved).getByRole('button', { name: 'Aggiungi a La mia agenda' }).click();
      await agendaCard(page, moved).getByRole('button', { name: 'Togli da La mia agenda' }).waitFor();

      const before = original[moved];
      const after = before === '11:15' ? '11:30' : '11:15';
      await setTime(moved, after);
      await entryFor(moved, after);

      // found at the next load: the notice reminders use, once
      await page.reload();
      await showEdition(page);
      const banner = page.getByTestId('reminder-banner');
      await banner.getByText('Cambio di programma').waitFor({ timeout: 20000 });
      await banner.getByText(`Orario: ${before} → ${after}`, { exact: false }).waitFor();
      await page.reload();
      await showEdition(page);
      await page.getByTestId('changes-line').waitFor();
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);

      await page.getByTestId('changes-line').click();
      await page.getByRole('heading', { name: 'Novità' }).waitFor();
      expect(page.url()).toMatch(/\/novita\/forum2026$/);
      const first = page.getByTestId('change-entry').first();
      await first.getByText(`Orario: ${before} → ${after}`).waitFor();
      await first.getByTestId('change-star').waitFor();
      await first.getByText(/^oggi alle \d\d:\d\d$/).waitFor();
      // its address opens it again, after a reload too
      await page.reload();
      await page.getByTestId('change-entry').first().waitFor({ timeout: 20000 });
      await page.getByTestId('change-entry').first().click();
      await page.waitForURL(/\/sessione\/forum2026\/f26-07$/);
      expect(errors).toEqual([]);
    } finally {
      await setTime(moved, original[moved]);
      await context.close();
    }
  }, 150000);

  it('the calendar feed holds the new time under the export\'s UID, and "Rigenera link" retires the old address', async () => {
    const { context, page, errors } = await newDevice(browser);
    try {
      await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
      await page.getByRole('button', { name: 'Home' }).click({ timeout: 20000 });
      await showEdition(page);
      await agendaCard(page, subscribed).getByRole('button', { name: 'Aggiungi a La mia agenda' }).click();
      await agendaCard(page, subscribed).getByRole('button', { name: 'Togli da La mia agenda' }).waitFor();
      await page.getByRole('tab', { name: 'La mia agenda' }).click();
      await page.getByRole('button', { name: 'Iscriviti dal calendario' }).click();
      const shown = page.getByTestId('calendar-feed-address');
      await shown.waitFor({ timeout: 20000 });
      const address = (await shown.textContent())!;
      expect(address).toMatch(/\/calendarFeed\/[A-Za-z0-9_-]{43}\.ics$/);

      const exported = await exportAgenda(page);
      const uid = `forum2026/${subscribed}@forum`;
      const fileEvent = exported.find((e) => e.UID === uid)!;

      const feed = async (at: string) => {
        const response = await fetch(at);
        return { status: response.status, text: await response.text() };
      };
      // the star is on the screen at once and in the store a moment later: the feed reads the store
      const first = await eventually(
        () => feed(address),
        (answer) => answer.status !== 200 || parseIcs(answer.text).some((e) => e.UID === uid),
        'the starred session in the feed',
      );
      expect(first.status).toBe(200);
      const feedEvent = parseIcs(first.text).find((e) => e.UID === uid)!;
      expect(feedEvent.DTSTART).toBe(fileEvent.DTSTART);
      expect(feedEvent.DTEND).toBe(fileEvent.DTEND);
      expect(first.text).not.toContain('mario');

      const later = original[subscribed] === '10:00' ? '10:15' : '10:00';
      await setTime(subscribed, later);
      const changed = parseIcs((await feed(address)).text).find((e) => e.UID === uid)!;
      expect(icsInstant(changed.DTSTART)).toEqual(await startOf(subscribed));
      expect(changed.DTSTART).not.toBe(fileEvent.DTSTART);

      await page.getByRole('button', { name: 'Rigenera link' }).click();
      await page.getByText('Link rigenerato: il vecchio indirizzo non funziona più.').waitFor();
      const renewed = (await shown.textContent())!;
      expect(renewed).not.toBe(address);
      expect((await feed(address)).status).toBe(404);
      expect((await feed(renewed)).status).toBe(200);

      await page.getByRole('button', { name: 'Home' }).click();
      await logout(page);
      expect(errors).toEqual([]);
    } finally {
      await setTime(subscribed, original[subscribed]);
      await context.close();
    }
  });
});
