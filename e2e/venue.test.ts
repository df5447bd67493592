// the venue: the floor plan with its rooms, a room's page, "Dove" from a session, and the session's materials
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { dayOf, readClock, romeInstant } from '../app/src/utils/rome_time';
import { appUrl, launchBrowser, newDevice, signedIn } from './browser';

let browser: Browser;
let admin: App;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-venue');
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(admin);
});

const openTitle = 'Imprese e intelligenza artificiale';
const path = (page: Page) => new URL(page.url()).pathname;
const pins = (page: Page) => page.locator('[data-testid^="room-pin-"]');

async function sessionStart(id: string): Promise<Date> {
  const data = (await getFirestore(admin).doc(`forums/forum2026/sessions/${id}`).get()).data()!;
  return romeInstant(dayOf(data.date as string)!, readClock(data.time as string)!);
}

describe('the map of the venue', () => {
  it('opens from the venue card with a pin per room and the rooms listed; a pin opens its room, whose sessions are listed by day', async () => {
    const { page, errors } = await newDevice(browser);
    await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Mappa della sede' }).click();
    await page.getByRole('heading', { name: 'Sale' }).waitFor();
    expect(path(page)).toBe('/mappa/forum2026');
    await expect(pins(page).count()).resolves.toBe(4);
    await expect(page.getByTestId('venue-map-page').getByTestId('room-row').allInnerTexts()).resolves.toEqual(
      [
        expect.stringContaining('Foyer'),
        expect.stringContaining('Sala Auditorium'),
        expect.stringContaining('Sala Marconi'),
        expect.stringContaining('Sala riunioni'),
      ],
    );
    // the plan grows and the pins stay on their rooms
    const before = (await page.getByTestId('floor-plan').boundingBox())!;
    const pinBefore = (await page.getByTestId('room-pin-marconi').boundingBox())!;
    await page.getByRole('button', { name: 'Ingrandisci' }).click();
    const after = (await page.getByTestId('floor-plan').boundingBox())!;
    expect(after.width).toBeCloseTo(before.width * 1.5, 0);
    const pinAfter = (await page.getByTestId('room-pin-marconi').boundingBox())!;
    const share = (box: typeof before, pin: typeof pinBefore) => (pin.x + pin.width / 2 - box.x) / box.width;
    expect(share(after, pinAfter)).toBeCloseTo(share(before, pinBefore), 2);

    await page.getByRole('button', { name: 'Riduci' }).click();
    await page.getByTestId('room-pin-marconi').click();
    await page.getByText('In questa sala').waitFor();
    expect(path(page)).toBe('/sala/forum2026/marconi');
    const room = page.getByTestId('room-page');
    await room.getByText('In fondo al corridoio, dopo il guardaroba').waitFor();
    await room.getByText('Piano terra').waitFor();
    await expect(room.locator('[data-testid^="session-card-"]').count()).resolves.toBe(2);
    await room.getByTestId('session-card-f26-05').waitFor();
    await room.getByTestId('session-card-f26-06').waitFor();
    // a day heading for each of the two days
    await expect(
      room
        .getByRole('heading', { name: /^(Lunedì|Martedì|Mercoledì|Giovedì|Venerdì|Sabato|Domenica) \d+ / })
        .count(),
    ).resolves.toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a room page during its session shows it under way and what comes next in the room', async () => {
    const at = new Date((await sessionStart('f26-02')).getTime() + 10 * 60 * 1000);
    const { page, errors } = await newDevice(browser, { timezoneId: 'Europe/Rome', time: at });
    await page.goto(`${appUrl}/sala/forum2026/auditorium`);
    const box = page.getByTestId('room-now-and-next');
    await box.waitFor({ timeout: 20000 });
    await box.getByText('In corso').waitFor();
    await box.getByTestId('session-card-f26-02').waitFor();
    await box.getByText('Subito dopo').waitFor();
    await box.getByTestId('session-card-f26-03').waitFor();
    // the sessions of other rooms stay out of it
    await expect(box.getByTestId('session-card-f26-05').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('"Dove" on the session page', () => {
  it.each([
    { session: 'f26-02', room: 'Sala Auditorium', page: '/sala/forum2026/auditorium' },
    { session: 'f26-01', room: 'Foyer', page: '/sala/forum2026/foyer' },
  ])('$session opens the page of $room', async ({ session, room, page: address }) => {
    const { page, errors } = await newDevice(browser);
    await page.goto(`${appUrl}/sessione/forum2026/${session}`);
    await page.getByRole('link', { name: `Dove: ${room}` }).click({ timeout: 20000 });
    await page.getByText('In questa sala').waitFor();
    expect(path(page)).toBe(address);
    await page.getByTestId('room-page').getByTestId(`session-card-${session}`).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a room no room document names stays a plain line', async () => {
    const { page } = await newDevice(browser);
    await page.goto(`${appUrl}/sessione/forum2025/f25-01`);
    await page.getByText('Sala Europa').waitFor({ timeout: 20000 });
    await expect(page.getByRole('link', { name: /^Dove:/ }).count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('the materials of a session', () => {
  const slides = 'Slide della relazione (PDF)';
  const video = 'Registrazione video della relazione';

  it.each([
    { who: 'a visitor', account: null, paid: false, way: 'Accedi' },
    {
      who: 'a participant who paid for nothing',
      account: ['giulia.neri@example.com', 'forum-demo-2'],
      paid: false,
      way: 'Iscriviti',
    },
    {
      who: 'the participant who paid',
      account: ['mario.verdi@example.com', 'forum-demo-1'],
      paid: true,
      way: null,
    },
  ])('$who: the public links, and the paid ones only if paid', async ({ account, paid, way }) => {
    const { page, errors } = await newDevice(browser);
    if (account) await signedIn(page, account[0], account[1]);
    await page.goto(`${appUrl}/sessione/forum2026/f26-02`);
    const section = page.getByTestId('materials');
    await section.getByRole('link', { name: slides }).waitFor({ timeout: 20000 });
    if (paid) {
      await section.getByRole('link', { name: video }).waitFor({ timeout: 20000 });
      await expect(section.getByText('Materiali riservati ai partecipanti').count()).resolves.toBe(0);
    } else {
      await section.getByText('Materiali riservati ai partecipanti').waitFor();
      await section.getByRole('button', { name: way! }).waitFor();
      await expect(section.getByRole('link', { name: video }).count()).resolves.toBe(0);
      await expect(page.content()).resolves.not.toContain('video/apertura');
    }
    // a link opens outside the app
    const opened = page.context().waitForEvent('page');
    await section.getByRole('link', { name: paid ? video : slides }).click();
    await expect((await opened).url()).toBe(
      paid
        ? 'https://www.example.com/forum-2026/video/apertura'
        : 'https://www.example.com/forum-2026/slide-apertura.pdf',
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
