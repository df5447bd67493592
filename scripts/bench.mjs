// npm run bench: the forum page's round trips on the demo data, with 100 ms added to every request
import path from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { host, root, stackSettings } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';

// before anything starts: Ctrl-C or a failure at any step stops every child, the emulators included
const { leave, describe } = installShutdown('npm run bench');

const latencyMs = 100;
const runs = Number(process.env.FORUM_BENCH_RUNS ?? 5);

// runs in the page: notes when each part of the forum page is first on screen
function watchMarks() {
  const marks = {};
  window.__marks = marks;
  // for --trace: main-thread work that holds the page up
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const q = (s) => document.querySelector(s);
  const photosLoaded = () => {
    const strip = q('[data-testid="speaker-slider"]');
    if (!strip) return false;
    const portraits = strip.querySelectorAll('[role="button"]');
    if (portraits.length === 0) return false;
    return [...portraits].every((p) => {
      const img = p.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
  };
  const checks = {
    header: () => q('[data-testid="date-column"]') !== null,
    agenda: () => q('[data-testid="forum-agenda"] [role="button"]') !== null,
    sponsors: () =>
      ['Main sponsor', 'Official sponsor', 'Patrocini'].every((t) => q(`[data-testid="sponsors-${t}"]`)),
    participation: () => (q('[data-testid="participation"]')?.childElementCount ?? 0) > 0,
    photos: photosLoaded,
  };
  const timer = setInterval(() => {
    for (const [name, check] of Object.entries(checks)) {
      if (marks[name] === undefined && check()) marks[name] = performance.now();
    }
    if (Object.keys(checks).every((name) => marks[name] !== undefined)) clearInterval(timer);
  }, 4);
}

// one visit: cold cache, every request slowed; the About tab's single read timed in the same page
async function visit(context, appUrl, trace = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const requests = [];
  if (trace) {
    const sent = new Map();
    cdp.on('Network.requestWillBeSent', (e) =>
      sent.set(e.requestId, {
        url: e.request.url,
        method: e.request.method,
        start: e.timestamp,
        wall: e.wallTime - e.timestamp,
        body: e.request.postData ?? '',
      }),
    );
    cdp.on('Network.responseReceived', (e) => {
      const r = sent.get(e.requestId);
      if (r) r.headers = e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = sent.get(e.requestId);
      if (r) {
        r.end = e.timestamp;
        requests.push(r);
      }
    });
  }
  await page.addInitScript(watchMarks);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => ['header', 'agenda', 'sponsors', 'participation', 'photos'].every((m) => window.__marks?.[m]),
    null,
    { timeout: 60000, polling: 50 },
  );
  const marks = await page.evaluate(() => window.__marks);
  if (trace) {
    const origin = await page.evaluate(() => performance.timeOrigin / 1000);
    const at = (r, t) => (t === undefined ? '-' : ((t + r.wall - origin) * 1000 - marks.header).toFixed(0));
    console.log(
      `  marks after the header: ${JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, Math.round(v - marks.header)])))}`,
    );
    const tasks = await page.evaluate(() => window.__longTasks);
    console.log(
      `  long tasks (start after the header, length): ${tasks.map(([t, d]) => `${Math.round(t - marks.header)}+${d}`).join(' ')}`,
    );
    const seen = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /:\d+\/(v1|images)/.test(e.name))
        .map((e) => [
          Math.round(e.startTime),
          Math.round(e.responseEnd),
          e.name.replace(/\?.*$/, '').slice(-60),
        ]),
    );
    console.log('  as the page saw them (start → end after the header):');
    for (const [start, end, name] of seen)
      console.log(`    ${Math.round(start - marks.header)} → ${Math.round(end - marks.header)}  ${name}`);
    console.log('  as the network layer reported them (start → headers → end after the header):');
    for (const r of requests.sort((a, b) => a.start - b.start)) {
      if (!/127.0.0.1:(?!$|.*assets)/.test(r.url) || /\.js|\.ttf/.test(r.url)) continue;
      console.log(
        `    ${at(r, r.start)} → ${at(r, r.headers)} → ${at(r, r.end)}  ${r.method} ${r.url.replace(/\?.*RID=([^&]*).*$/, ' RID=$1').slice(0, 110)} ${
          decodeURIComponent(r.body)
            .match(/(addTarget|removeTarget|collectionId|documents\/[a-z]+)/g)
            ?.join(',') ?? ''
        }`,
      );
    }
  }
  const read = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        document.querySelector('[aria-label="Informazioni"]').click();
        const timer = setInterval(() => {
          if (document.body.innerText.includes('KX Eventi S.r.l.')) {
            clearInterval(timer);
            resolve(performance.now() - start);
          } else if (performance.now() - start > 30000) {
            clearInterval(timer);
            reject(new Error('the About card did not show'));
          }
        }, 2);
      }),
  );
  await page.close();
  const full = Math.max(marks.agenda, marks.sponsors, marks.participation, marks.photos);
  return { header: marks.header, full, read, parts: marks };
}

// a reload with the store, sign-in and functions emulators out of reach: the page comes from the saved answers.
// only those hosts are blocked, since the app's own files have no offline copy (there is no service worker)
async function visitSaved(context, appUrl, blocked) {
  const page = await context.newPage();
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(watchMarks);
  await page.goto(appUrl);
  await page.waitForFunction(() => ['header', 'agenda'].every((m) => window.__marks?.[m]), null, {
    timeout: 60000,
    polling: 50,
  });
  const marks = await page.evaluate(() => window.__marks);
  const banner = await page.getByText('Sei offline: stai vedendo i dati salvati').count();
  await page.close();
  return { header: marks.header, agenda: marks.agenda, banner: banner > 0 };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  await ensureInstalled();
  const { appEnvironment, checkStackPrerequisites, exportWeb, stackPorts, startStack, stopEarlierStack } =
    await import('./lib/stack.mjs');
  const { checkPortsFree } = await import('./lib/processes.mjs');
  const { serveFolder } = await import('./lib/files.mjs');
  const { findChromium } = await import('./lib/chromium.mjs');
  const { chromium } = await import('playwright-core');

  const settings = stackSettings();
  const { ports } = checkStackPrerequisites(settings, ['app', ...stackPorts]);
  await stopEarlierStack('npm run bench');
  await checkPortsFree(ports, host);
  const executablePath = findChromium();

  console.log('— web build and local stack');
  const built = exportWeb(appEnvironment(settings));
  // a build that fails while the emulators start is reported once they are up
  built.catch(() => {});
  const stack = await startStack();
  // failed only ever resolves, with the error of a process that died
  void stack.failed.then((error) => leave(1, describe(error)));
  let server;
  let browser;
  try {
    await built;
    server = await serveFolder(path.join(root, 'app', 'dist'), {
      port: settings.ports.app,
      host,
      spaFallback: true,
    });
    browser = await chromium.launch({
      executablePath,
      // the closed network is kept out by the resolver, not by request routing, which would turn the cache off
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    // one browser profile: the warm-up is a first visit, the runs are a returning visitor's, with the
    // photos in the browser's cache; every run starts a fresh page, so all data is read again
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'it-IT' });
    console.log(`— ${runs} runs after one warm-up, ${latencyMs} ms added to every request`);
    const cold = await visit(context, server.url, process.argv.includes('--trace'));
    console.log(
      `  warm-up (first visit, nothing cached): header ${cold.header.toFixed(0)} ms, ` +
        `full page ${cold.full.toFixed(0)} ms, ${((cold.full - cold.header) / latencyMs).toFixed(2)} latencies after the header`,
    );
    const results = [];
    for (let i = 0; i < runs; i++) {
      const r = await visit(context, server.url, process.argv.includes('--trace'));
      results.push(r);
      const p = r.parts;
      console.log(
        `  run ${i + 1}: header ${r.header.toFixed(0)} ms, full page ${r.full.toFixed(0)} ms ` +
          `(agenda ${p.agenda.toFixed(0)}, sponsors ${p.sponsors.toFixed(0)}, participation ${p.participation.toFixed(0)}, ` +
          `photos ${p.photos.toFixed(0)}), one read ${r.read.toFixed(0)} ms`,
      );
    }
    const blocked = new RegExp(
      `//${host.replace(/\./g, '\\.')}:(${[settings.ports.firestore, settings.ports.auth, settings.ports.functions].join('|')})/`,
    );
    const saved = [];
    for (let i = 0; i < runs; i++) {
      const r = await visitSaved(context, server.url, blocked);
      saved.push(r);
      console.log(
        `  offline run ${i + 1}: header ${r.header.toFixed(0)} ms, agenda ${r.agenda.toFixed(0)} ms` +
          (r.banner ? ', offline notice shown' : ', no offline notice'),
      );
    }
    const header = median(results.map((r) => r.header));
    const full = median(results.map((r) => r.full));
    const after = median(results.map((r) => r.full - r.header));
    const read = median(results.map((r) => r.read));
    console.log(`
Medians over ${runs} runs:
  time to the header                  ${header.toFixed(0)} ms
  time to the full page               ${full.toFixed(0)} ms
  after the header                    ${after.toFixed(0)} ms
  one single-document read (About)    ${read.toFixed(0)} ms
  after the header / latency          ${(after / latencyMs).toFixed(2)}  (goal: at most 1.5)
  after the header / one read         ${(after / read).toFixed(2)}
  agenda on screen, network on        ${median(results.map((r) => r.parts.agenda)).toFixed(0)} ms
  agenda on screen, store unreachable ${median(saved.map((r) => r.agenda)).toFixed(0)} ms  (saved answers)`);
  } finally {
    await browser?.close();
    await server?.stop();
    await stack.stop();
  }
}

main().then(
  () => leave(0),
  (error) => leave(1, describe(error)),
);
