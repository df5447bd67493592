/*
 * Drives the web app through its account journeys and checks what the user sees against what the
 * emulators and the mail server hold. The tests share one browser, but openApp gives each a
 * context of its own, so no sign-in or stored topic passes from one to the next. Actions go
 * through the page; results come from the page, from the forum.topics list in localStorage, and
 * over HTTP from the Auth emulator and the local mail server. The sign-up and registration tests
 * both begin with createConfirmedAccount, which must finish before the rest of their steps make
 * sense.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

const authHost = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * The callback runs inside the page and can't reach this module's variables. A key that was never
 * stored gives null, which becomes '[]' and so an empty list.
 */
const topics = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('forum.topics') ?? '[]'));

// the tab whose bar button carries the orange dot under it
const onTab = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .locator('xpath=..')
    .getByTestId('tab-marker')
    .waitFor({ timeout: 15000 });

async function openLoginTab(page: Page) {
  await page.getByRole('button', { name: 'Profilo' }).click({ timeout: 15000 });
  await page.getByRole('heading', { name: 'Accedi' }).waitFor();
}

/**
 * Expects the login tab to be open already, so openLoginTab comes first. It returns right after
 * the click; the caller waits for the outcome it expects, be it the Home tab or an error text.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

const value = (page: Page, label: string, text: string) =>
  page.getByLabel(label, { exact: true }).getByText(text, { exact: true }).waitFor();

// the link of the newest verification mail the Auth emulator holds for the address
async function verificationLink(email: string): Promise<string> {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  // The emulator lists the codes of the whole project, so both the address and the kind of request
  // have to match.
  const codes = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  // There is no retry here: call this only once the page has shown that the mail was sent.
  if (codes.length === 0) throw new Error(`no verification mail for ${email}`);
  return codes[codes.length - 1].oobLink;
}

describe('account journeys in the browser', () => {
  it('the paid participant signs in, lands on the forum tab, sees the profile and logs out', async () => {
    const { page, errors } = await openApp(browser);
    await openLoginTab(page);
    await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
    await onTab(page, 'Home');
    // the speakers button shows once the participant with paid editions is known
    await page.getByRole('button', { name: 'Relatori' }).waitFor();
    await page.getByText('Sei iscritto a questo evento').waitFor();
    // the paid edition's topic joins the signed-in ones
    await page.waitForFunction(() => localStorage.getItem('forum.topics')?.includes('forum2026'));
    // topics reads once and doesn't wait, so the wait for 'forum2026' above has to come first.
    const signedIn = await topics(page);
    expect(signedIn).toContain('logged');
    expect(signedIn).not.toContain('guest');

    await page.getByRole('button', { name: 'Profilo' }).click();
    await value(page, 'account', 'mario.verdi@example.com');
    await value(page, 'Nome e cognome', 'Mario Verdi');
    await value(page, 'Società', 'Officine Verdi');
    await value(page, 'Cod. Fiscale', 'VRDMRA70A01A944X');
    // count() doesn't wait either: a zero means something only because the profile's other fields
    // have already appeared.
    await expect(page.getByLabel('Ragione sociale', { exact: true }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'logout' }).click();
    await onTab(page, 'Home');
    await page.waitForFunction(() => localStorage.getItem('forum.topics')?.includes('guest'));
    expect(await topics(page)).not.toContain('logged');
    await expect(page.getByRole('button', { name: 'Relatori' }).count()).resolves.toBe(0);
    await openLoginTab(page);
    expect(errors).toEqual([]);
  });

  it('a wrong password is told in Italian and leaves the screen usable', async () => {
    const { page } = await openApp(browser);
    await openLoginTab(page);
    await signIn(page, 'mario.verdi@example.com', 'sbagliata');
    await page.getByText('Email o password non corretti.').waitFor();
    await page.getByRole('button', { name: 'Accedi', exact: true }).waitFor();
    await onTab(page, 'Profilo');
  });

  it('a new account confirms its address through the mailed link, then sees its profile', async () => {
    const email = `nuovo.${Date.now().toString(36)}@example.com`;
    const { page, errors } = await openApp(browser);
    await createConfirmedAccount(page, email);
    expect(await topics(page)).toContain('logged');
    expect(errors).toEqual([]);
  });

  it('a confirmed user asks to register as a student: the mail arrives secured, the request shows as pending', async () => {
    const email = `iscritto.${Date.now().toString(36)}@example.com`;
    const { page, errors } = await openApp(browser);
    await createConfirmedAccount(page, email);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Partecipa' }).click();
    await page.getByText('Seleziona il tipo di iscrizione.').waitFor();
    await page.getByRole('button', { name: 'Invia richiesta' }).click();
    await onTab(page, 'Home');
    // the app says that the request went, and where
    await page.getByText('Richiesta inviata').waitFor({ timeout: 15000 });
    await page.getByText(`all’indirizzo ${email}`, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'ok' }).click();
    // tab 0 shows the pending request at once, without a new load
    await page.getByText('La tua iscrizione è in fase di attivazione').waitFor({ timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Partecipa' }).count()).resolves.toBe(0);

    const mail = await caughtMailTo(email);
    expect(mail.subject).toBe("Modulo di registrazione per l'evento");
    expect(mail.html).toContain('STUDENTE');
    expect(mail.html).toContain('219.60');
    expect(mail.html).not.toContain('370.00');
    expect([mail.secured, mail.authenticated]).toEqual([true, true]);

    // the server stored the request: a new load of the edition still shows it
    await page.getByRole('button', { name: 'Aggiorna' }).first().click();
    // The pending text is already on the page before the refresh, so waiting for it at once could
    // pass on the old content. The pause gives the new load time to replace it.
    await page.waitForTimeout(1000);
    await page.getByText('La tua iscrizione è in fase di attivazione').waitFor({ timeout: 15000 });
    await page.getByText('nuova iscrizione').waitFor();
    expect(errors).toEqual([]);
  });
});

// the local mail server's newest message to the address, waited for a few seconds
async function caughtMailTo(
  email: string,
): Promise<{ subject: string; html: string; secured: boolean; authenticated: boolean }> {
  const url = `${process.env.FORUM_MAIL_URL ?? 'http://127.0.0.1:1080'}/api/messages`;
  // Fifty tries with 200 ms between them give the mail about ten seconds, plus the time of the
  // requests.
  for (let i = 0; i < 50; i++) {
    const messages = (await (await fetch(url)).json()) as {
      to: string[];
      subject: string;
      html: string;
      secured: boolean;
      authenticated: boolean;
    }[];
    const found = messages.find((m) => m.to.includes(email));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no mail caught for ${email}`);
}

/**
 * Starts signed out and ends signed in, with the new account's profile open.
 */
async function createConfirmedAccount(page: Page, email: string): Promise<void> {
  await openLoginTab(page);
  await page.getByRole('link', { name: 'Registrati' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  // Without exact, 'Password' would also match 'Conferma password', as labels are otherwise
  // compared by substring and without regard to case, and fill refuses two matches.
  await page.getByLabel('Password', { exact: true }).fill('nuova-password-1');
  await page.getByLabel('Conferma password', { exact: true }).fill('nuova-password-1');
  await page.getByRole('button', { name: 'Registrati', exact: true }).click();

  await page.getByText('Conferma il tuo indirizzo email').waitFor();
  // Pressed once before the link is opened, and this must be refused; only then does the later
  // success show that the link made the difference.
  await page.getByRole('button', { name: 'ho confermato' }).click();
  await page.getByText(/non risulta ancora confermato/).waitFor();

  // opening the link is what the user does from the mailbox
  const opened = await fetch(await verificationLink(email));
  expect(opened.ok).toBe(true);
  await page.getByRole('button', { name: 'ho confermato' }).click();
  await value(page, 'account', email);
  await page.getByRole('heading', { name: 'Anagrafica' }).waitFor();
}
