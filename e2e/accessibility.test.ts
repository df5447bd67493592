import AxeBuilder from '@axe-core/playwright';
import { source as axeSource, version as axeVersion } from 'axe-core';
import { wcagContrast } from 'culori';
import type { Browser, Page } from 'playwright-core';
import { agendaCard, appUrl, launchBrowser, logout, newProfile, signedIn, signIn } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const openTitle = 'Imprese e intelligenza artificiale';
const roundTable = 'Dati, privacy e responsabilità';

type Screen = { name: string; open: (page: Page) => Promise<unknown> };

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

const consolePage = async (page: Page, path: string, ready: (page: Page) => Promise<unknown>) => {
  await page.goto(`${appUrl}/organizza/${path}`);
  await page.getByRole('heading', { name: 'Area organizzatori' }).waitFor({ timeout: 20000 });
  await ready(page);
};

// the organisers' console: refused while signed out, then each section as the demo organiser, with a form,
// the save's preview and an announcement's preview open
const consoleScreens: Screen[] = [
  {
    name: 'console signed out',
    open: async (page) => {
      await logout(page);
      await consolePage(page, '', (p) => p.getByText('Riservato agli organizzatori').waitFor());
    },
  },
  {
    name: 'console editions, an edition open beside its presentation',
    open: async (page) => {
      await page.goto(appUrl);
      await signedIn(page, 'organizzazione@kxeventi.example.com', 'forum-demo-5');
      await consolePage(page, 'edizioni?doc=forum2026', (p) => p.getByTestId('html-preview').waitFor());
    },
  },
  {
    name: 'console programme, a session open',
    open: (page) =>
      consolePage(page, 'programma?forumId=forum2026&doc=f26-02', (p) =>
        p.getByTestId('doc-history').waitFor(),
      ),
  },
  {
    name: 'console "Cosa verrà comunicato"',
    open: async (page) => {
      await page.getByLabel('Sala', { exact: true }).fill('Sala Verde');
      await page.getByRole('button', { name: 'Salva', exact: true }).click();
      await page.getByText(/hanno la sessione in La mia agenda|ha la sessione in La mia agenda/).waitFor();
    },
  },
  {
    name: 'console participants, a record open',
    open: (page) =>
      consolePage(page, 'partecipanti?doc=u-giulia', (p) =>
        p.getByRole('checkbox', { name: 'Pagamento ricevuto' }).waitFor(),
      ),
  },
  {
    name: 'console requests',
    open: (page) =>
      consolePage(page, 'richieste?forumId=forum2026', (p) => p.getByTestId('request').first().waitFor()),
  },
  {
    name: 'console announcement preview',
    open: async (page) => {
      await consolePage(page, 'avvisi', (p) => p.getByLabel('Titolo', { exact: true }).waitFor());
      await page.getByLabel('Titolo', { exact: true }).fill('Cambio di sala');
      await page
        .getByLabel('Testo', { exact: true })
        .fill('La sessione del mattino si tiene in Sala Marconi.');
      await page.getByRole('button', { name: 'Anteprima' }).click();
      await page.getByTestId('announcement-preview').waitFor();
    },
  },
  {
    name: 'console ratings',
    open: (page) =>
      consolePage(page, 'valutazioni?forumId=forum2025', (p) =>
        p.getByTestId('feedback-row').first().waitFor(),
      ),
  },
  {
    name: 'console data checks',
    open: (page) =>
      consolePage(page, 'controllo-dati?forumId=forum2026', (p) =>
        p.getByText(/da controllare|Nessun problema trovato/).waitFor(),
      ),
  },
];

// one walk through the app, each step leaving the page on the screen it names; signed out first, then as
// a paying participant, then as an account that paid nothing (which may ask to register), then as one
// whose registration waits
const screens: Screen[] = [
  {
    name: 'tab 0 signed out',
    open: (page) => page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 }),
  },
  {
    // a card in La mia agenda: the stars of a signed-out device stay on it. a session no journey moves, so
    // no change notice of another journey's edit comes over the walk
    name: 'La mia agenda signed out, one session starred',
    open: async (page) => {
      await agendaCard(page, 'f26-02').getByRole('button', { name: 'Aggiungi a La mia agenda' }).click();
      await page.getByRole('tab', { name: 'La mia agenda' }).click();
      await page.getByTestId('my-agenda-row').first().waitFor();
    },
  },
  {
    name: 'session page',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tutto il programma' }).click();
      await page.getByRole('button', { name: roundTable }).click();
      await page.getByRole('heading', { name: roundTable }).waitFor();
      // the browser tab names the page, once the page has set its title (an effect after its first draw)
      await page.waitForFunction((title) => document.title === title, `Forum – ${roundTable}`);
    },
  },
  {
    name: 'speaker page',
    open: async (page) => {
      await page.getByRole('button', { name: 'Alessandra Rossi' }).click();
      await page.getByRole('heading', { name: 'Alessandra Rossi' }).waitFor();
    },
  },
  {
    name: 'editions index',
    open: async (page) => {
      await page.goto(appUrl);
      await page.getByRole('link', { name: 'tutte le edizioni' }).click({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Edizioni' }).waitFor();
    },
  },
  {
    name: 'About card',
    open: async (page) => {
      await page.goto(`${appUrl}/informazioni`);
      await page.getByText('KX Eventi S.r.l.').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'profile sign-in form',
    open: async (page) => {
      await tab(page, 'Profilo');
      await page.getByRole('heading', { name: 'Accedi' }).waitFor();
    },
  },
  {
    name: 'tab 0 as a paying participant',
    open: async (page) => {
      await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
      await page.getByRole('button', { name: 'Relatori', exact: true }).waitFor({ timeout: 20000 });
      await tab(page, 'Home');
      await page.getByRole('heading', { name: openTitle }).waitFor();
    },
  },
  {
    name: 'La mia agenda',
    open: async (page) => {
      await page.getByRole('tab', { name: 'La mia agenda' }).click();
      await page.getByTestId('my-agenda').waitFor();
    },
  },
  {
    name: 'speakers tab',
    open: async (page) => {
      await tab(page, 'Relatori');
      await page.getByRole('button', { name: 'Anno' }).waitFor();
      await page.getByRole('button', { name: 'Luca Galli' }).waitFor();
    },
  },
  {
    name: 'profile signed in',
    open: async (page) => {
      await tab(page, 'Profilo');
      await page.getByText('logout').waitFor();
      // the paying participant's badge, drawn
      await page.getByRole('img', { name: /^Codice QR del badge/ }).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'registration dialog',
    open: async (page) => {
      await logout(page);
      await signedIn(page, 'giulia.neri@example.com', 'forum-demo-2');
      await tab(page, 'Home');
      await page.getByRole('button', { name: 'Partecipa' }).click({ timeout: 20000 });
      await page.getByText('Seleziona il tipo di iscrizione.').waitFor();
    },
  },
  {
    // its orange words are checked against the page's colour
    name: 'tab 0 with a pending registration',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await logout(page);
      await signedIn(page, 'luca.bianchi@example.com', 'forum-demo-4');
      await tab(page, 'Home');
      await page.getByText('La tua iscrizione è in fase di attivazione').waitFor({ timeout: 20000 });
    },
  },
  ...consoleScreens,
  {
    name: 'console Accessi, a code refused',
    open: async (page) => {
      await consolePage(page, 'accessi?forumId=forum2026', (p) =>
        p.getByRole('radio', { name: 'Ingresso' }).waitFor(),
      );
      await page.getByLabel('Codice badge').fill('AAAA 0000');
      await page.getByRole('button', { name: 'Registra' }).click();
      await page.getByText('Badge non valido').waitFor();
    },
  },
  {
    name: 'certificate verification',
    open: async (page) => {
      await page.goto(`${appUrl}/verifica/ZZZZZZZZZZZZZZZZ`);
      await page.getByRole('heading', { name: 'Attestato non trovato' }).waitFor({ timeout: 20000 });
    },
  },
];

const devices = [412, 1280].flatMap((width) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ width, colorScheme })),
);

type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

// a folder to keep a picture of each screen in, for a look by eye
const shots = process.env.FORUM_SCREENSHOTS;

// axe's own verdicts, on what a screen shows once it has settled
async function audit(page: Page, screen: string, device: string): Promise<Finding[]> {
  // the dialog fades in, and axe reads colours as they are drawn
  await page.waitForTimeout(400);
  if (shots) await page.screenshot({ path: `${shots}/${device} ${screen}.png`, fullPage: true });
  // the page gets the root's axe-core, whatever the version the wrapper brings along
  const { violations, testEngine } = await new AxeBuilder({ page, axeSource }).analyze();
  expect(testEngine.version).toBe(axeVersion);
  return violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    // the element's opening tag too: React Native Web's class names do not say what it is
    targets: v.nodes.map(
      (n) =>
        `${n.target.join(' ')} ${n.html.slice(0, 200)}${n.failureSummary ? `: ${n.failureSummary}` : ''}`,
    ),
  }));
}

describe('accessibility of every screen, by axe', () => {
  it.each(devices)(
    '$width wide, $colorScheme theme: no serious or critical violation',
    async ({ width, colorScheme }) => {
      const context = await newProfile(browser, { viewport: { width, height: 900 }, colorScheme });
      try {
        const page = await context.newPage();
        await page.goto(appUrl);
        const findings: Finding[] = [];
        for (const screen of screens) {
          try {
            await screen.open(page);
          } catch (error) {
            if (shots) await page.screenshot({ path: `${shots}/${width} ${colorScheme} failed.png` });
            throw error;
          }
          findings.push(...(await audit(page, screen.name, `${width} ${colorScheme}`)));
        }
        const lesser = findings.filter((f) => f.impact !== 'serious' && f.impact !== 'critical');
        for (const f of lesser) console.log(`${width} ${colorScheme} ${f.screen}: ${f.impact} ${f.rule}`);
        const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
        // one line per violation and one per element it was found on
        expect(
          grave.map((f) => [`${f.screen}: ${f.impact} ${f.rule} (${f.help})`, ...f.targets].join('\n  ')),
        ).toEqual([]);
      } finally {
        await context.close();
      }
    },
    420000,
  );
});

describe('focus and dialogs in the browser', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return {
        label: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
        inDialog: active?.closest('[role="dialog"]') !== null,
      };
    });
  // the modal moves the focus a frame after it shows
  async function focusSettles(page: Page, want: { label: string; inDialog: boolean }): Promise<void> {
    let seen = await focused(page);
    for (let i = 0; i < 40 && (seen.label !== want.label || seen.inDialog !== want.inDialog); i++) {
      await page.waitForTimeout(100);
      seen = await focused(page);
    }
    expect(seen).toEqual(want);
  }

  it.each([
    { name: 'closed by its own button', close: (page: Page) => page.keyboard.press('Enter') },
    { name: 'closed with Escape', close: (page: Page) => page.keyboard.press('Escape') },
  ])('the focus moves into the dialog when it opens and back when it is $name', async ({ close }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'it-IT' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const participate = page.getByRole('button', { name: 'Partecipa' });
      await participate.focus({ timeout: 30000 });
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Accesso richiesto' });
      await dialog.waitFor();
      await focusSettles(page, { label: 'vai alla login', inDialog: true });
      // Tab walks the dialog's buttons and stays inside it
      await page.keyboard.press('Tab');
      await focusSettles(page, { label: 'annulla', inDialog: true });
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      await focusSettles(page, { label: 'Partecipa', inDialog: false });
    } finally {
      await context.close();
    }
  });
});

describe('the white texts over the edition cover, measured in the browser', () => {
  // white is the lightest a cover can be in every channel: no other picture leaves the texts less contrast
  const whiteCover =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="100%" height="100%" fill="#fff"/></svg>';

  type Piece = { text: string; color: string; large: boolean; ground: number[] };

  // each text of the header's top: its colour, its size, and the lightest pixel drawn in its box once it is
  // hidden; what runs in the page keeps to plain loops and promises, which the test's compiler leaves as written
  async function piecesOverCover(page: Page): Promise<Piece[]> {
    const root = page.getByTestId('forum-header-texts');
    const boxes = await root.evaluate((top) => {
      const found: { text: string; color: string; large: boolean; box: number[] }[] = [];
      const all = top.querySelectorAll<HTMLElement>('*');
      for (let i = 0; i < all.length; i++) {
        const el = all[i];
        let own = '';
        for (let j = 0; j < el.childNodes.length; j++) {
          if (el.childNodes[j].nodeType === Node.TEXT_NODE) own += el.childNodes[j].textContent;
        }
        own = own.trim();
        if (own === '') continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700;
        // an icon of the font counts as a mark, which needs what large text needs
        const icon = /fontawesome/i.test(style.fontFamily);
        const rect = el.getBoundingClientRect();
        found.push({
          text: icon ? 'icon' : own,
          color: style.color,
          large: icon || size >= 24 || (bold && size >= 18.66),
          box: [rect.x, rect.y, rect.width, rect.height].map(Math.round),
        });
        el.style.visibility = 'hidden';
      }
      return found;
    });
    const shot = (await page.screenshot()).toString('base64');
    const grounds = await page.evaluate(
      (given) =>
        new Promise<number[][]>((resolve) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const drawn = canvas.getContext('2d')!;
            drawn.drawImage(image, 0, 0);
            const lin = (v: number) => {
              const c = v / 255;
              return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
            };
            resolve(
              given.boxes.map((box) => {
                const data = drawn.getImageData(box[0], box[1], box[2], box[3]).data;
                let lightest = [0, 0, 0];
                let most = -1;
                for (let i = 0; i < data.length; i += 4) {
                  const l = 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
                  if (l > most) {
                    most = l;
                    lightest = [data[i], data[i + 1], data[i + 2]];
                  }
                }
                return lightest;
              }),
            );
          };
          image.src = 'data:image/png;base64,' + given.shot;
        }),
      { shot, boxes: boxes.map((b) => b.box) },
    );
    return boxes.map(({ text, color, large }, i) => ({ text, color, large, ground: grounds[i] }));
  }

  it.each(devices)(
    '$width wide, $colorScheme theme: the year, the link and its arrow each reach their ratio',
    async ({ width, colorScheme }) => {
      const context = await newProfile(browser, { viewport: { width, height: 900 }, colorScheme });
      try {
        await context.route(/\/images\/covers\//, (route) =>
          route.fulfill({ contentType: 'image/svg+xml', body: whiteCover }),
        );
        const page = await context.newPage();
        await page.goto(appUrl);
        await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
        // the white cover is drawn under the shade
        await page.waitForFunction(() => {
          const images = Array.from(document.querySelectorAll('[data-testid="forum-header"] img'));
          let drawn = images.length > 0;
          for (let i = 0; i < images.length; i++) drawn = drawn && (images[i] as HTMLImageElement).complete;
          return drawn;
        });
        if (shots)
          await page.screenshot({ path: `${shots}/${width} ${colorScheme} header over a white cover.png` });
        const pieces = await piecesOverCover(page);
        expect(pieces.map((p) => p.text)).toEqual(
          expect.arrayContaining(['FORUM', 'tutte le edizioni', 'icon']),
        );
        const measured = pieces.map(({ text, color, large, ground }) => {
          const need = large ? 3 : 4.5;
          const ratio = wcagContrast(color, `rgb(${ground.join(',')})`);
          return { text, need, ratio: Math.round(ratio * 100) / 100, ok: ratio >= need };
        });
        if (shots) console.log(`${width} ${colorScheme} over a white cover`, measured);
        expect(measured.filter((m) => !m.ok)).toEqual([]);
      } finally {
        await context.close();
      }
    },
    60000,
  );
});
