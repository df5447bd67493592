// rating a session: an edition of these journeys' own whose sessions ended yesterday, so the server's clock is
// inside their window too, and a participant who paid for it
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { romeDay, romeInstant } from '@forum/shared/rome';
import { agendaCard, appUrl, backends, launchBrowser, newDevice, signedIn as signedInAs } from './browser';
import { eventually } from './eventually';

let browser: Browser;
let admin: App;
let db: Firestore;

/**
 * Worker number plus the current milliseconds in base 36: journeys in parallel workers, or in a
 * later run, get other ids and another address, and createUser does not meet an address already
 * taken.
 */
const tag = `${process.env.JEST_WORKER_ID ?? '0'}${Date.now().toString(36)}`;
// without a year: no list of the app shows it (the store leaves it out), so the other journeys never meet it;
// it opens by its address
const forumId = `e2e${tag}feedback`;
/**
 * One address ties three records together: the sign-in account, the users document and the
 * paidAccess document, whose id it is.
 */
const email = `e2e-feedback-${tag}@example.com`;
const password = 'forum-e2e-feedback';
/**
 * Key of the users document. It is not the account's uid, which keys the ratings and the agenda;
 * here the two records share just the address.
 */
const userId = `e2e${tag}feedback`;
let uid = '';

const dayMs = 24 * 60 * 60 * 1000;
const yesterday = romeDay(new Date(Date.now() - dayMs));
const today = romeDay(new Date());
/**
 * Each rating test has a session to itself: s1 is rated twice, s2 offline, s3 from the agenda. The
 * latest end, 15:00 for s2, lies half an hour before the browser's clock of 15:30; a session
 * ending after that would not have ended for the page.
 */
const sessions = {
  s1: { title: 'Bilanci di sostenibilità', time: '10:00', timeEnd: '11:00' },
  s2: { title: 'Logistica a basse emissioni', time: '14:00', timeEnd: '15:00' },
  s3: { title: 'Finanza verde per le imprese', time: '12:00', timeEnd: '' },
};
// the browser's clock: yesterday afternoon in Rome, once every session had ended
const afternoon = romeInstant(yesterday, { hours: 15, minutes: 30 });

/**
 * The path holds one rating per account and session, so a second send lands on the same document.
 * Gives undefined while there is none, which the callers use as "not stored yet".
 */
const feedbackOf = async (sessionId: string) =>
  (await db.doc(`forums/${forumId}/sessions/${sessionId}/feedback/${uid}`).get()).data();

beforeAll(async () => {
  browser = await launchBrowser();
  admin = initializeApp({ projectId: process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum' }, 'e2e-feedback');
  db = getFirestore(admin);
  // The uid is known only from here on; feedbackOf and the agenda paths are built with it.
  uid = (await getAuth(admin).createUser({ email, password, emailVerified: true })).uid;
  // Listing the edition in forums is the set-up's part of the payment. It does not write
  // paidAccess itself but waits for it further down.
  await db.doc(`users/${userId}`).set({ email, name: 'Sara', surname: 'Conti', forums: [forumId] });
  await db.doc(`forums/${forumId}`).set({
    id: forumId,
    visible: true,
    title: 'Forum delle valutazioni',
    dateStart: yesterday,
    dateEnd: today,
  });
  let order = 1;
  // Entries come in the order they are written above, so s1, s2, s3 get order 1, 2, 3, although s3
  // at 12:00 starts before s2 at 14:00.
  for (const [id, fields] of Object.entries(sessions)) {
    await db.doc(`forums/${forumId}/sessions/${id}`).set({
      id,
      ...fields,
      type: 'relazione',
      date: yesterday,
      room: 'Sala A',
      visible: true,
      order: order++,
    });
  }
  // the functions keep the windows and the paid index: both must be there before anyone rates
  for (const id of Object.keys(sessions)) {
    // One call polls for at least 100 seconds (400 reads, 250 ms apart) before it throws, while
    // the whole hook has 150. The sessions are all written before the first wait, so the time
    // spent on one window also serves the others.
    await eventually(
      async () => (await db.doc(`forums/${forumId}/sessions/${id}/private/feedbackWindow`).get()).exists,
      (found) => found,
      `the rating window of ${id}`,
    );
  }
  // Until the index document exists its forums is undefined; the array check turns that into "not
  // yet" instead of an exception.
  await eventually(
    async () => (await db.doc(`paidAccess/${email}`).get()).data()?.forums as unknown,
    (forums) => Array.isArray(forums) && forums.includes(forumId),
    'the paid-access index',
  );
  // the functions' first events load them in a fresh runtime, slow on a loaded machine
}, 150000);

afterAll(async () => {
  for (const id of Object.keys(sessions)) {
    // Deleting a Firestore document leaves its subcollections in place, so the ratings are listed
    // and deleted before their session.
    const feedback = await db.collection(`forums/${forumId}/sessions/${id}/feedback`).listDocuments();
    await Promise.all(feedback.map((d) => d.delete()));
    await db.doc(`forums/${forumId}/sessions/${id}`).delete();
  }
  await db.doc(`forums/${forumId}`).delete();
  await db.doc(`users/${userId}`).delete();
  // uid is set once createUser has returned. Without it there is no account to delete and no
  // agenda path to build.
  if (uid !== '') {
    await db.doc(`agendas/${uid}`).delete();
    await getAuth(admin).deleteUser(uid);
  }
  await browser?.close();
  await deleteApp(admin);
});

async function openSession(page: Page, id: keyof typeof sessions) {
  // A full page load, not a move inside the app: whatever the page held in memory is gone, and the
  // sign-in has to be restored from the device.
  await page.goto(`${appUrl}/sessione/${forumId}/${id}`);
  await page.getByRole('heading', { name: sessions[id].title }).waitFor({ timeout: 20000 });
}

/**
 * Defaults to the participant made in beforeAll; the last test passes another account.
 */
async function signedIn(page: Page, account = email, secret = password) {
  await signedInAs(page, account, secret);
}

describe('rating a session', () => {
  it('a paying participant rates a session after it ended, and a second send replaces the first', async () => {
    const { context, page, errors } = await newDevice(browser, { time: afternoon });
    try {
      await signedIn(page);
      await openSession(page, 's1');
      await page.getByRole('heading', { name: "Com'è andata?" }).waitFor({ timeout: 20000 });
      await page.getByRole('radio', { name: '4 stelle' }).click();
      await page.getByLabel('Commento (facoltativo)').fill('Esempi concreti, <b>utili</b>.');
      await page.getByRole('button', { name: 'Invia' }).click();
      await page.getByRole('heading', { name: 'Grazie per il tuo parere' }).waitFor();
      await page.getByLabel('Hai dato 4 stelle').waitFor();
      // The thanks on the screen does not prove that the rating has reached the store, so the
      // store is asked separately. The comment must come back with its tags as typed.
      const first = await eventually(
        () => feedbackOf('s1'),
        (d) => d !== undefined,
        'the first rating',
      );
      expect(first).toMatchObject({ stars: 4, comment: 'Esempi concreti, <b>utili</b>.' });

      await page.getByRole('button', { name: 'Modifica' }).click();
      await page.getByRole('radio', { name: '5 stelle' }).click();
      await page.getByRole('button', { name: 'Invia' }).click();
      await page.getByLabel('Hai dato 5 stelle').waitFor();
      // The first rating already exists, so waiting for any document would return the 4 stars at
      // once; the test has to wait for the 5. The comment was not typed again and must survive the
      // edit.
      const replaced = await eventually(
        () => feedbackOf('s1'),
        (d) => d?.stars === 5,
        'the second rating',
      );
      expect(replaced).toMatchObject({ stars: 5, comment: 'Esempi concreti, <b>utili</b>.' });
      // the device writes its saved cache a moment after a change
      await page.waitForTimeout(1000);

      // read back from the store on the next visit, not from the page's memory
      await openSession(page, 's1');
      await page.getByLabel('Hai dato 5 stelle').waitFor({ timeout: 20000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a rating made without network waits on the device, across a restart, and is stored once when the store answers', async () => {
    const { context, page, errors } = await newDevice(browser, { time: afternoon });
    try {
      await signedIn(page);
      await openSession(page, 's2');
      await page.getByRole('heading', { name: "Com'è andata?" }).waitFor({ timeout: 20000 });
      // Cut only once the form is on the screen, so the session and the account have been read
      // online and just the sending fails.
      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await page.getByRole('radio', { name: '3 stelle' }).click();
      await page.getByRole('button', { name: 'Invia' }).click();
      await page.getByText('Verrà inviato appena torni online').waitFor({ timeout: 20000 });
      // the app closed and opened again, still without network: the rating is still there, waiting
      await page.waitForTimeout(1000);
      await page.reload();
      await page.getByRole('heading', { name: sessions.s2.title }).waitFor({ timeout: 20000 });
      await page.getByText('Verrà inviato appena torni online').waitFor({ timeout: 20000 });
      await page.getByLabel('Hai dato 3 stelle').waitFor();
      // One read is enough. The cut applies to the browser context alone; the admin client still
      // reaches the store, so undefined means that nothing arrived.
      expect(await feedbackOf('s2')).toBeUndefined();

      // No click follows: the app has to send the waiting rating by itself.
      await context.unroute(backends);
      const stored = await eventually(
        () => feedbackOf('s2'),
        (d) => d !== undefined,
        'the rating made offline',
      );
      expect(stored).toMatchObject({ stars: 3, comment: '' });
      await page
        .getByText('Verrà inviato appena torni online')
        .waitFor({ state: 'detached', timeout: 20000 });
      // nothing sent a second time: the time of writing stays the first one
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Compared as milliseconds, because toBe on two separately read timestamp objects would
      // compare identity and fail even for equal times.
      expect((await feedbackOf('s2'))?.at.toMillis()).toBe(stored?.at.toMillis());
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('La mia agenda shows "Valuta" beside a starred session that ended, and one reminder a day', async () => {
    const { context, page, errors } = await newDevice(browser, { time: afternoon });
    const inAgenda = () => page.getByTestId('my-agenda');
    const starredRows = () => page.getByTestId('my-agenda-row');
    // A locator is looked up anew at each use, so rate and notice stay usable after openMine has
    // loaded the page again.
    const rate = starredRows().getByRole('button', { name: `Valuta ${sessions.s3.title}` });
    const notice = inAgenda().getByTestId('rate-notice');
    const openMine = async () => {
      await page.goto(`${appUrl}/edizione/${forumId}`);
      await page.getByRole('tab', { name: 'La mia agenda' }).click({ timeout: 20000 });
    };
    try {
      await signedIn(page);
      await page.goto(`${appUrl}/edizione/${forumId}`);
      const card = agendaCard(page, 's3');
      await card.getByRole('button', { name: 'Aggiungi a La mia agenda' }).click({ timeout: 20000 });
      // The star's key is one flat string with a slash in it, edition/session, not a nested path.
      // Waiting for it here makes sure the page load in openMine cannot overtake the write.
      await eventually(
        async () =>
          (await db.doc(`agendas/${uid}`).get()).data()?.stars as Record<string, unknown> | undefined,
        (stars) => stars !== undefined && `${forumId}/s3` in stars,
        'the star',
      );
      await page.getByRole('tab', { name: 'La mia agenda' }).click();
      await rate.waitFor({ timeout: 20000 });
      await notice.waitFor();

      // the same day again: "Valuta" stays, the reminder does not come back
      await openMine();
      // "Valuta" shows that the list is drawn; the extra second gives a late reminder time to
      // appear before it is counted as absent.
      await rate.waitFor({ timeout: 20000 });
      await page.waitForTimeout(1000);
      expect(await notice.count()).toBe(0);

      await rate.click();
      await page.getByRole('radio', { name: '2 stelle' }).click();
      await page.getByRole('button', { name: 'Invia' }).click();
      await page.getByRole('heading', { name: 'Grazie per il tuo parere' }).waitFor();
      await eventually(
        () => feedbackOf('s3'),
        (d) => d?.stars === 2,
        'the rating from La mia agenda',
      );
      await page.getByRole('button', { name: 'Indietro' }).click();
      // The row has to be there first: otherwise "Valuta" could be gone merely because the list is
      // empty or not drawn. Rating removes the button, not the star.
      await starredRows().getByTestId('session-card-s3').waitFor();
      await rate.waitFor({ state: 'detached' });
      // Takes the star off again. The click needs exactly one matching button, which holds while
      // s3 is the only starred session.
      await starredRows().getByRole('button', { name: 'Togli da La mia agenda' }).click();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { name: 'signed out', account: null },
    { name: 'signed in, paid for another edition', account: ['mario.verdi@example.com', 'forum-demo-1'] },
  ])('$name, the session page has no rating', async ({ account }) => {
    const { context, page, errors } = await newDevice(browser, { time: afternoon });
    try {
      if (account !== null) await signedIn(page, account[0], account[1]);
      // The first test rates this same session at this same clock, so a missing form here comes
      // from the account, not from the time.
      await openSession(page, 's1');
      // the page has settled: its speakers' part and its actions are drawn
      await page.getByRole('button', { name: 'Condividi' }).waitFor();
      // The counts below do not wait, so a section that appears late gets 1.5 seconds to show
      // itself.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId('feedback-section').count()).toBe(0);
      expect(await page.getByText("Com'è andata?").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
