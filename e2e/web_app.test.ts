import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backends, launchBrowser, newProfile, signIn } from './browser';

// the web build as deployed: npm run preview serves a copy of the tests' build through the Hosting emulator
// with firebase.json's hosting section, one copy and one server per test so each can change or stop its own
const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'app', 'dist');
const openTitle = 'Imprese e intelligenza artificiale';
const session = { id: 'f26-03', title: 'Dati, privacy e responsabilità' };
const notice = 'Sei offline: stai vedendo i dati salvati';

let browser: Browser;
let work: string;
// every preview started and not yet stopped: one that never got ready, or whose test failed first, is stopped too
const running = new Set<() => Promise<void>>();

beforeAll(async () => {
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'forum-web-app-'));
});

afterAll(async () => {
  await Promise.all([...running].map((stop) => stop()));
  await browser?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

type Preview = { url: string; dir: string; stop: () => Promise<void> };

async function startPreview(name: string): Promise<Preview> {
  const dir = path.join(work, name, 'dist');
  fs.cpSync(dist, dir, { recursive: true });
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const child: ChildProcess = spawn(process.execPath, ['scripts/preview.mjs', '--serve', dir], {
    cwd: root,
    env: {
      ...process.env,
      FORUM_PREVIEW_PORT: String(port),
      FORUM_PREVIEW_HUB_PORT: String(hub),
      FORUM_PREVIEW_LOGGING_PORT: String(logging),
      FORUM_STACK_DIR: path.join(work, name, 'logs'),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
    running.delete(stop);
  };
  running.add(stop);
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Preview ready')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    void exited.then(() => reject(new Error(`npm run preview stopped:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dir,
    stop,
  };
}

// a new build of the same app: a page that differs, and the worker made again for it
function newBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="forum-build" content="2" />'),
  );
  const made = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { buildWorker } = await import(${JSON.stringify(path.join(root, 'scripts/lib/web_app.mjs'))});
       await buildWorker(${JSON.stringify(dir)});`,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`the worker was not built: ${made.stderr}`);
}

// a phone-sized browser; what the content security policy refused is noted in the page
async function device(): Promise<{ context: BrowserContext; page: Page; refused: string[] }> {
  const context = await newProfile(browser);
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(`page error: ${error.message}`));
  await page.exposeFunction('__refused', (what: string) => refused.push(what));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __refused: (w: string) => void }).__refused(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  return { context, page, refused };
}

// the first visit: the page drawn, the worker in control and every file of the build kept, the answers saved
async function visit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
  });
  await page.waitForFunction(() => (localStorage.getItem('forum-cache') ?? '').includes('"sessions"'));
}

// what the worker's caches hold; a string, so the test's compiler leaves its async code to the browser
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  })()`);

describe('the web app as hosted', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview('headers');
  });
  afterAll(() => preview?.stop());

  const get = (address: string) => fetch(new URL(address, preview.url), { redirect: 'manual' });
  const entryScript = () =>
    /<script[^>]*\ssrc="([^"]+)"/.exec(fs.readFileSync(path.join(preview.dir, 'index.html'), 'utf8'))![1];

  it.each([
    { name: 'the latest edition', address: '/' },
    { name: 'a chosen edition', address: '/edizione/forum2025' },
    { name: 'a session', address: `/sessione/forum2026/${session.id}` },
    { name: 'a speaker', address: '/relatore/sp1' },
    { name: 'a tab', address: '/informazioni' },
    { name: 'an address the app does not know', address: '/nessuna/pagina' },
    // the rewrite spells "not under /_expo/ or /assets/" letter by letter: names that only start alike are the app's
    { name: 'a name that starts as a kept folder', address: '/assetsx/y' },
    { name: 'a kept folder without its slash', address: '/_expo' },
  ])('$name ($address) is the app, checked again at every visit', async ({ address }) => {
    const response = await get(address);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    { name: 'the entry script', address: () => entryScript(), type: /javascript/ },
    {
      name: 'an icon font',
      address: () =>
        '/assets/' +
        fs
          .readdirSync(path.join(preview.dir, 'assets'), { recursive: true, encoding: 'utf8' })
          .find((f) => f.endsWith('.ttf'))!
          .split(path.sep)
          .join('/'),
      type: /font|octet-stream/,
    },
  ])('$name, named by its hash, is kept for a year', async ({ address, type }) => {
    const response = await get(address());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it("every pattern is one that Firebase Hosting's RE2 engine takes: no lookaround, no back-reference", () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
      hosting: { rewrites: { regex?: string }[]; headers: { regex?: string }[] };
    };
    const patterns = [...config.hosting.rewrites, ...config.hosting.headers].flatMap((rule) =>
      rule.regex === undefined ? [] : [rule.regex],
    );
    expect(patterns.length).toBeGreaterThan(0);
    for (const pattern of patterns) expect(pattern).not.toMatch(/\(\?<?[=!]|\\[1-9]/);
  });

  it('a script the build does not hold is missing, not the app; the worker and the manifest are checked again', async () => {
    const missing = await get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
    expect(missing.status).toBe(404);
    const worker = await get('/sw.js');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toMatch(/manifest\+json/);
    expect(await manifest.json()).toMatchObject({
      name: 'Forum',
      lang: 'it',
      start_url: '/',
      display: 'standalone',
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    });
    for (const { src } of (await (await get('/manifest.webmanifest')).json()).icons as { src: string }[])
      expect((await get(src)).headers.get('content-type')).toBe('image/png');
  });

  const checkedAgain = 'no-cache';
  const keptForAYear = 'public, max-age=31536000, immutable';
  it.each([
    { name: 'the app', address: () => '/', cache: checkedAgain },
    { name: 'the worker', address: () => '/sw.js', cache: checkedAgain },
    { name: 'the entry script', address: entryScript, cache: keptForAYear },
    // a glob such as "**" matches no dot segment: these were the whole app without any header
    { name: 'a dot folder', address: () => '/.x/', cache: checkedAgain },
    { name: 'a well-known address', address: () => '/.well-known/x', cache: checkedAgain },
    { name: 'a dot name deeper down', address: () => '/a/.b', cache: checkedAgain },
    { name: 'an encoded ".."', address: () => '/..%2f', cache: checkedAgain },
    { name: 'a missing script', address: () => '/_expo/static/js/web/x.js', cache: keptForAYear },
  ])('$name carries the security headers', async ({ address, cache }) => {
    const response = await get(address());
    expect(response.headers.get('cache-control')).toBe(cache);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/connect-src [^;]*https:\/\/firestore\.googleapis\.com/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it("expo's record of the build is not served: its address is the app's, as after a deploy that leaves it out", async () => {
    const text = await (await get('/metadata.json')).text();
    expect(text).not.toContain('fileMetadata');
    expect(text).toContain('<div id="root">');
  });

  it('runs under its content security policy with nothing refused; the worker never answers nor keeps the store, sign-in or functions', async () => {
    const { context, page, refused } = await device();
    const backendAnswers: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (backends.test(r.url())) backendAnswers.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    try {
      await visit(page, preview.url);
      // controlled now: the same reads again, and a sign-in
      await page.reload();
      await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: session.title }).click();
      await page.getByRole('heading', { name: session.title }).waitFor();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await signIn(page, 'mario.verdi@example.com', 'forum-demo-1');
      // signed in: the participant record read with the account's token
      await page.getByText('Sei iscritto a questo evento').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Informazioni' }).click();
      await page.getByText('KX Eventi S.r.l.').first().waitFor();

      expect(refused).toEqual([]);
      expect(backendAnswers.length).toBeGreaterThan(0);
      expect(backendAnswers.filter((a) => a.fromWorker)).toEqual([]);
      const kept = await cachedUrls(page);
      expect(kept.filter((u) => backends.test(u))).toEqual([]);
      // the build's files, and the data set's pictures seen on the page
      expect(kept).toContain(new URL(entryScript(), preview.url).href);
      expect(kept.some((u) => u.startsWith(`${preview.url}/index.html`))).toBe(true);
      expect(kept.some((u) => /\/images\/speakers\//.test(u))).toBe(true);
      // the organisers' console is not among them: an attendee's device never fetches it
      expect(kept.filter((u) => /\/console_page-[0-9a-f]+\.js$/.test(u))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the web app without network', () => {
  it('after one visit, with the host and the store gone: a reload of / and a session address show the saved page and the notice', async () => {
    const preview = await startPreview('offline');
    const { context, page, refused } = await device();
    try {
      await visit(page, preview.url);
      await preview.stop();
      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);

      await page.reload();
      await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
      await page.getByText(notice).waitFor();
      await page.getByRole('button', { name: session.title }).waitFor();

      await page.goto(`${preview.url}/sessione/forum2026/${session.id}`);
      await page.getByRole('heading', { name: session.title }).waitFor({ timeout: 30000 });
      await page.getByText(notice).waitFor();
      expect(refused).toEqual([]);
    } finally {
      await context.close();
      await preview.stop();
    }
  });
});

describe('the venue without network', () => {
  it('after one visit of tab 0, with the host, the store and the files gone: the map with its picture and pins, and a room with its sessions', async () => {
    const preview = await startPreview('venue-offline');
    const { context, page, refused } = await device();
    try {
      await visit(page, preview.url);
      // the plan's picture is fetched into the worker's cache, and the rooms are kept with the answers
      await page.waitForFunction(() => (localStorage.getItem('forum-cache') ?? '').includes('"rooms"'));
      for (
        let i = 0;
        i < 60 && !(await cachedUrls(page)).some((u) => u.endsWith('/palazzo-congressi.svg'));
        i++
      ) {
        await page.waitForTimeout(500);
      }
      await preview.stop();
      await context.route(backends, (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);

      await page.goto(`${preview.url}/mappa/forum2026`);
      await page.getByRole('heading', { name: 'Sale' }).waitFor({ timeout: 30000 });
      await expect(page.locator('[data-testid^="room-pin-"]').count()).resolves.toBe(4);
      await page.waitForFunction(() => {
        const picture = document.querySelector(
          '[data-testid="floor-plan-picture"] img, img[data-testid="floor-plan-picture"]',
        );
        return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
      });
      await page.getByTestId('room-pin-auditorium').click();
      await page.getByText('In questa sala').waitFor();
      await page.getByTestId('room-page').getByTestId('session-card-f26-02').waitFor();
      await page.getByText(notice).waitFor();
      expect(refused).toEqual([]);
    } finally {
      await context.close();
      await preview.stop();
    }
  }, 120000);
});

describe('a new build while a tab is open', () => {
  it('shows "Nuova versione disponibile", and "Aggiorna" loads it', async () => {
    const preview = await startPreview('update');
    const { context, page } = await device();
    try {
      await visit(page, preview.url);
      await expect(page.getByText('Nuova versione disponibile').count()).resolves.toBe(0);
      newBuild(preview.dir);
      // what the browser does by itself at the next check
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await page.getByText('Nuova versione disponibile').waitFor({ timeout: 30000 });
      // the open page is still the old build until asked
      await expect(page.locator('meta[name="forum-build"]').count()).resolves.toBe(0);
      await page.getByTestId('update-banner').getByRole('button', { name: 'Aggiorna' }).click();
      await page.locator('meta[name="forum-build"]').waitFor({ state: 'attached', timeout: 30000 });
      await page.getByRole('heading', { name: openTitle }).waitFor({ timeout: 30000 });
      await expect(page.getByText('Nuova versione disponibile').count()).resolves.toBe(0);
    } finally {
      await context.close();
      await preview.stop();
    }
  });
});
