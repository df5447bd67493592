import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { deviceTimes, readClock, romeInstant, dayOf } from '../app/src/utils/rome_time';
import {
  agendaCard,
  backends as allBackends,
  launchBrowser,
  logout,
  newDevice as device,
  signIn,
  type DeviceOptions,
} from './browser';
import { exportAgenda, icsInstant } from './calendar';

let browser: Browser;
let admin: App;

// the stars these journeys make; whatever of them an account keeps is taken away before and after
const starred = ['forum2026/f26-02', 'forum2026/f26-03', 'forum2026/f26-05'];
async function clearAgendas() {
  const agendas = await getFirestore(admin).collection('agendas').get();
  for (const found of agendas.docs) {
    const stars = (found.data().stars ?? {}) as Record<string, unknown>;
    if (starred.some((key) => key in stars)) await found.ref.delete();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-agenda');
  await clearAgendas();
});

afterAll(async () => {
  await clearAgendas();
  await browser?.close();
  await deleteApp(admin);
});

const newDevice = (options: DeviceOptions = {}) => device(browser, options);

const session = async (id: string) =>
  (await getFirestore(admin).doc(`forums/forum2026/sessions/${id}`).get()).data() as {
    title: string;
    date: string;
    time: string;
    timeEnd: string;
  };
const edition = async () =>
  (await getFirestore(admin).doc('forums/forum2026').get()).data() as { title: string };

const startOf = (s: { date: string; time: string }) => romeInstant(dayOf(s.date)!, readClock(s.time)!);

const starOn = (page: Page, id: string) =>
  agendaCard(page, id).getByRole('button', { name: 'Togli da La mia agenda' });
const starOff = (page: Page, id: string) =>
  agendaCard(page, id).getByRole('button', { name: 'Aggiungi a La mia agenda' });

async function showEdition(page: Page) {
  const { title } = await edition();
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
  await agendaCard(page, 'f26-02').waitFor({ timeout: 20000 });
}

describe('La mia agenda', () => {
  it('a star made signed out survives a reload; the export is a calendar with stable events', async () => {
    const { context, page, errors } = await newDevice();
    try {
      await showEdition(page);
      await starOff(page, 'f26-02').click();
      await starOff(page, 'f26-03').click();
      await starOn(page, 'f26-03').waitFor();
      await page.reload();
      await showEdition(page);
      await starOn(page, 'f26-02').waitFor();
      await starOn(page, 'f26-03').waitFor();
      await starOff(page, 'f26-05').waitFor();

      await page.getByRole('tab', { name: 'La mia agenda' }).click();
      await page.getByTestId('my-agenda-row').getByTestId('session-card-f26-02').waitFor();
      const first = await exportAgenda(page);
      const second = await exportAgenda(page);
      const s2 = await session('f26-02');
      const s3 = await session('f26-03');
      expect(first.map((e) => e.UID).sort()).toEqual(['forum2026/f26-02@forum', 'forum2026/f26-03@forum']);
      expect(second.map((e) => e.UID).sort()).toEqual(first.map((e) => e.UID).sort());
      const byUid = Object.fromEntries(first.map((e) => [e.UID, e]));
      expect(icsInstant(byUid['forum2026/f26-02@forum'].DTSTART)).toEqual(startOf(s2));
      expect(icsInstant(byUid['forum2026/f26-03@forum'].DTSTART)).toEqual(startOf(s3));
      expect(icsInstant(byUid['forum2026/f26-02@forum'].DTEND)).toEqual(
        startOf({ date: s2.date, time: s2.timeEnd }),
      );
      expect(byUid['forum2026/f26-02@forum'].SUMMARY).toBe(s2.title);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('signed in, the star joins the account and shows on a second browser of the same account', async () => {
    const first = await newDevice();
    const second = await newDevice();
    try {
      await showEdition(first.page);
      await starOff(first.page, 'f26-05').click();
      await starOn(first.page, 'f26-05').waitFor();
      await signIn(first.page, 'giulia.neri@example.com', 'forum-demo-2');
      await showEdition(first.page);
      await starOn(first.page, 'f26-05').waitFor();
      // the account has it in the store
      let stored = false;
      for (let i = 0; i < 75 && !stored; i++) {
        const docs = (await getFirestore(admin).collection('agendas').get()).docs;
        stored = docs.some((d) => 'forum2026/f26-05' in ((d.data().stars ?? {}) as object));
        if (!stored) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(stored).toBe(true);

      await showEdition(second.page);
      await starOff(second.page, 'f26-05').waitFor();
      await signIn(second.page, 'giulia.neri@example.com', 'forum-demo-2');
      await showEdition(second.page);
      await starOn(second.page, 'f26-05').waitFor({ timeout: 20000 });

      // the account's agenda is left empty, and a sign-out takes the stars off the device
      await starOn(second.page, 'f26-05').click();
      await starOff(second.page, 'f26-05').waitFor();
      await logout(second.page);
      await logout(first.page);
      await first.page.getByRole('button', { name: 'Home' }).click();
      await showEdition(first.page);
      await starOff(first.page, 'f26-05').waitFor();
      expect([...first.errors, ...second.errors]).toEqual([]);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  it('a star made without network is kept across a restart, and stored once when the store answers again', async () => {
    const { context, page, errors } = await newDevice();
    const holders = async () =>
      (await getFirestore(admin).collection('agendas').get()).docs.filter(
        (d) => 'forum2026/f26-03' in ((d.data().stars ?? {}) as object),
      ).length;
    try {
      await signIn(page, 'eventi@acme.example.com', 'forum-demo-3');
      await page.getByRole('button', { name: 'Home' }).click({ timeout: 20000 });
      await showEdition(page);
      await context.route(allBackends, (route) => route.abort('internetdisconnected'));
      await starOff(page, 'f26-03').click();
      await starOn(page, 'f26-03').waitFor();
      await page.waitForTimeout(1000);
      expect(await holders()).toBe(0);
      // the app is closed and opened again, still without network: the star waits on the device
      await page.reload();
      await showEdition(page);
      await starOn(page, 'f26-03').waitFor();
      expect(await holders()).toBe(0);

      await context.unroute(allBackends);
      let stored = 0;
      for (let i = 0; i < 100 && stored === 0; i++) {
        stored = await holders();
        if (stored === 0) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      expect(stored).toBe(1);
      await starOn(page, 'f26-03').click();
      await starOff(page, 'f26-03').waitFor();
      await logout(page);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('in Tokyo, the reminder shows at the start less the lead, and the times are Rome’s', async () => {
    const s2 = await session('f26-02');
    const start = startOf(s2);
    // ten minutes is the lead until one is chosen; a minute and a half before the reminder
    const reminderAt = start.getTime() - 10 * 60 * 1000;
    const { context, page, errors } = await newDevice({
      timezoneId: 'Asia/Tokyo',
      time: new Date(reminderAt - 90 * 1000),
    });
    try {
      await showEdition(page);
      await expect(agendaCard(page, 'f26-02').getByText('09:30–10:30').count()).resolves.toBe(1);
      await page.getByRole('heading', { name: 'Ora e subito dopo' }).waitFor();
      await starOff(page, 'f26-02').click();
      await starOn(page, 'f26-02').waitFor();
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);

      await page.clock.runFor(60 * 1000);
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);
      await page.clock.runFor(45 * 1000);
      const banner = page.getByTestId('reminder-banner');
      await banner.getByText(s2.title).waitFor();
      await banner.getByText('Alle 09:30, Sala Auditorium (tra 10 minuti)').waitFor();

      // a tap opens the session, whose page says Rome's time once with the device's beside it
      await banner.getByRole('button', { name: s2.title }).click();
      const tokyo = deviceTimes(s2, 'Asia/Tokyo')!;
      await page.getByText('ora italiana').waitFor();
      await page.getByText(`${tokyo.range} sul tuo dispositivo`).waitFor();
      await expect(page.getByText('ora italiana').count()).resolves.toBe(1);
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a reminder counts its minutes down, and once closed stays closed across a reload', async () => {
    const s3 = await session('f26-03');
    // six minutes before the start: past the reminder's moment, before its session
    const { context, page, errors } = await newDevice({
      time: new Date(startOf(s3).getTime() - 6 * 60 * 1000),
    });
    const banner = page.getByTestId('reminder-banner');
    const said = (minutes: string) => banner.getByText(`Alle 11:00, Sala Auditorium (tra ${minutes})`);
    try {
      await showEdition(page);
      await starOff(page, 'f26-03').click();
      await said('6 minuti').waitFor();
      await page.clock.runFor(60 * 1000);
      await said('5 minuti').waitFor();
      // shown and not closed, it is there again after a reload
      await page.reload();
      await showEdition(page);
      await banner.getByText(s3.title).waitFor();
      await banner.getByRole('button', { name: 'Chiudi il promemoria' }).click();
      await expect(banner.count()).resolves.toBe(0);
      await page.reload();
      await showEdition(page);
      await starOn(page, 'f26-03').waitFor();
      await page.waitForTimeout(1500);
      await page.clock.runFor(60 * 1000);
      await expect(page.getByTestId('reminder-banner').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
