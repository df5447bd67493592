// npm run bench: the forum page's round trips on the demo data and on a large data set made from it, with 100 ms
// added to every request, side by side, and the size of the web build; the build is served as deployed (the
// Hosting emulator, its service worker), and returning visits are timed with and without the worker. with
// FORUM_BENCH_CPU=N the same figures are taken again with the page's processor N times slower, beside the 1× ones
import path from 'node:path';
import { bundleFiles, kb, otherFiles } from './lib/bundle.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { host, logDir, root, stackSettings } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';
import { counted } from './lib/words.mjs';

// before anything starts: Ctrl-C or a failure at any step stops every child, the emulators included
const { leave, describe } = installShutdown('npm run bench');

const latencyMs = 100;
const runs = Number(process.env.FORUM_BENCH_RUNS ?? 5);
const trace = process.argv.includes('--trace');
// the processor's slowdowns measured, 1× always among them: FORUM_BENCH_CPU=4 gives 1× and 4× side by side
const cpuRates = [
  ...new Set([1, ...(process.env.FORUM_BENCH_CPU ?? '1').split(',').filter(Boolean).map(Number)]),
].sort((a, b) => a - b);
if (cpuRates.some((r) => !Number.isFinite(r) || r < 1))
  throw new Error(`FORUM_BENCH_CPU is ${process.env.FORUM_BENCH_CPU}: give slowdowns of 1 or more, e.g. 4`);
// the slowdown of the pass being measured; every page the bench opens is throttled by it
let cpuRate = 1;
// a main-thread task longer than this holds up input and drawing (the browser's own long-task line)
const longTaskMs = 50;
// the launch screen's fixed wait, which no loading can shorten
const splashMs = 800;

// what the bench waits for, as a visitor sees it: texts of the shown edition taken from the data set, and the
// first portraits of its strip drawn (a photo, or the build's placeholder for a speaker without one). the first
// screen is what a 412 × 915 phone shows before a scroll, with the agenda's first cards. the one place to change
// when the page's layout changes
function pageLooks(seed, placeholderUrl) {
  const docs = new Map(seed.documents);
  const today = new Date().toLocaleDateString('sv-SE');
  const [editionPath, edition] = [...docs]
    .filter(([p, d]) => /^forums\/[^/]+$/.test(p) && d.visible === true)
    .sort(([, a], [, b]) => String(b.year).localeCompare(String(a.year)))[0];
  const editionId = edition.id ?? editionPath.split('/')[1];
  const sessions = [...docs]
    .filter(([p, d]) => p.startsWith(`${editionPath}/sessions/`) && d.visible === true && d.title)
    .map(([, d]) => d)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  // the strip lists them in the store's order, by document id; three portraits fit across a phone
  const speakers = [...docs]
    .filter(([p, d]) => /^speakers\//.test(p) && (d.forums ?? []).includes(editionId))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, d]) => d);
  const firstSpeakers = speakers.slice(0, 3);
  const photos = firstSpeakers.filter((d) => d.cover).map((d) => new URL(d.cover).href);
  if (firstSpeakers.some((d) => !d.cover)) {
    if (!placeholderUrl)
      throw new Error('the build holds no noimage placeholder for a speaker without a photo');
    photos.push(placeholderUrl);
  }
  return {
    sizes: {
      sessions: sessions.length,
      speakers: speakers.length,
      sponsors: (edition.sponsors ?? []).length,
    },
    // texts that are all on the page, anywhere in it
    header: [edition.title],
    venue: [edition.location].filter(Boolean),
    agenda: ['Programma', ...sessions.slice(0, 3).map((d) => d.title)],
    // labels that stand alone in an element: a visitor who is not signed in is asked to take part while it is open
    participation: edition.dateEnd >= today ? ['Partecipa'] : [],
    // images whose address is one of these, drawn
    photos,
    lastSession: sessions.at(-1)?.title ?? '',
    aboutTab: '[aria-label="Informazioni"]',
    aboutText: 'KX Eventi S.r.l.',
    offlineNotice: 'Sei offline: stai vedendo i dati salvati',
  };
}

// the first screen's parts; the first screen is there once the last of them is
const markNames = ['header', 'venue', 'agenda', 'participation', 'photos'];

// runs in the page: notes when each part of the forum page is first on screen
function watchMarks(looks) {
  const marks = {};
  window.__marks = marks;
  // main-thread work that holds the page up (over 50 ms), from the page's start
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const textsShown = (texts) => {
    const all = document.body?.textContent ?? '';
    return texts.every((t) => all.includes(t));
  };
  const labelsShown = (labels) => {
    if (labels.length === 0) return true;
    const found = new Set();
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) found.add(n.nodeValue.trim());
    return labels.every((l) => found.has(l));
  };
  const imagesShown = (addresses) => {
    const drawn = new Set();
    for (const img of document.images) {
      if (img.complete && img.naturalWidth > 0)
        drawn.add(new URL(img.currentSrc || img.src, location.href).href);
    }
    return addresses.every((a) => drawn.has(a));
  };
  const checks = {
    header: () => textsShown(looks.header),
    venue: () => textsShown(looks.venue),
    agenda: () => textsShown(looks.agenda),
    participation: () => labelsShown(looks.participation),
    photos: () => looks.photos.length > 0 && imagesShown(looks.photos),
    // timed here too, not from the test's side, where each look costs a round trip to the page
    ...(looks.watchNotice && { notice: () => textsShown([looks.offlineNotice]) }),
  };
  const timer = setInterval(() => {
    // the page is drawn under the splash before it hands over: nothing counts as seen while it covers the page
    if (!document.body || document.querySelector('[data-testid="splash"]')) return;
    for (const [name, check] of Object.entries(checks)) {
      if (marks[name] === undefined && check()) marks[name] = performance.now();
    }
    if (Object.keys(checks).every((name) => marks[name] !== undefined)) clearInterval(timer);
  }, 4);
}

// waits for the named marks, saying which never came
async function waitForMarks(page, names) {
  try {
    await page.waitForFunction((wanted) => wanted.every((m) => window.__marks?.[m]), names, {
      timeout: 60000,
      polling: 50,
    });
  } catch (error) {
    const marks = await page.evaluate(() => window.__marks ?? {}).catch(() => ({}));
    const missing = names.filter((m) => marks[m] === undefined);
    throw new Error(`the forum page never showed: ${missing.join(', ')} (${error.message.split('\n')[0]})`);
  }
  return page.evaluate(() => window.__marks);
}

// a page of the context with the processor slowed as the pass asks (Chromium's own emulation, the page's
// renderer only: a service worker's thread is not slowed)
async function openPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp };
}

async function slowedPage(context) {
  const { page, cdp } = await openPage(context);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { page, cdp };
}

// the app's own files the page fetched, each with the moment its last byte came
const appFilesFetched = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).origin === location.origin)
      .map((e) => ({
        path: decodeURIComponent(new URL(e.name).pathname),
        start: e.startTime,
        end: e.responseEnd,
      })),
  );

async function printTrace(page, cdpRequests, marks) {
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
  for (const r of cdpRequests.sort((a, b) => a.start - b.start)) {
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

function recordRequests(cdp) {
  const requests = [];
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
  return requests;
}

// one visit, every request slowed; the About tab's single read timed in the same page
async function visit(context, appUrl, looks, { withTrace = false } = {}) {
  const { page, cdp } = await slowedPage(context);
  const requests = withTrace ? recordRequests(cdp) : [];
  await page.addInitScript(watchMarks, looks);
  await page.goto(appUrl);
  const marks = await waitForMarks(page, markNames);
  const files = await appFilesFetched(page);
  const kept = await keptBytes(page);
  const readBack = await keptReadBack(page);
  if (withTrace) {
    await printTrace(page, requests, marks);
    console.log("  the app's own files (start → end after the header):");
    for (const f of files)
      console.log(
        `    ${Math.round(f.start - marks.header)} → ${Math.round(f.end - marks.header)}  ${f.path}`,
      );
  }
  const tasks = await page.evaluate(() => window.__longTasks);
  const read = await page.evaluate(
    ({ aboutTab, aboutText }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        document.querySelector(aboutTab).click();
        const timer = setInterval(() => {
          if (document.body.textContent.includes(aboutText)) {
            clearInterval(timer);
            resolve(performance.now() - start);
          } else if (performance.now() - start > 30000) {
            clearInterval(timer);
            reject(new Error('the About card did not show'));
          }
        }, 2);
      }),
    looks,
  );
  await page.close();
  const first = Math.max(...markNames.map((m) => marks[m]));
  return {
    header: marks.header,
    first,
    read,
    parts: marks,
    files,
    kept,
    readBack,
    longTasks: longTasksBy(tasks, first),
  };
}

// a reload with the store, sign-in and functions emulators out of reach: the page comes from the saved answers,
// the app's own files from the host (or the worker's copy)
async function visitSaved(context, appUrl, looks, blocked) {
  const { page } = await openPage(context);
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(watchMarks, looks);
  await page.goto(appUrl);
  const marks = await waitForMarks(page, ['header', 'agenda']);
  const banner = await page.getByText(looks.offlineNotice).count();
  await page.close();
  return { header: marks.header, agenda: marks.agenda, banner: banner > 0 };
}

// a reload with no network at all: the app's files from the worker's copy, the page from the saved answers
async function visitOffline(context, appUrl, looks) {
  await context.setOffline(true);
  try {
    const { page } = await openPage(context);
    await page.addInitScript(watchMarks, { ...looks, watchNotice: true });
    await page.goto(appUrl);
    const marks = await waitForMarks(page, ['header', 'agenda', 'notice']);
    await page.close();
    return { header: marks.header, agenda: marks.agenda, notice: marks.notice };
  } finally {
    await context.setOffline(false);
  }
}

// the worker installed and in charge of the next page: every file of the build is in its copy
async function workerReady(context, appUrl) {
  const { page } = await openPage(context);
  await page.goto(appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

// returning visits of one profile, the warm-up its first visit
async function returningRuns(context, appUrl, looks, { label = '', worker = true } = {}) {
  const cold = await visit(context, appUrl, looks, { withTrace: trace });
  console.log(
    `  ${label}warm-up (first visit, nothing cached): header ${cold.header.toFixed(0)} ms, ` +
      `first screen ${cold.first.toFixed(0)} ms, ${lat(cold.first - cold.header)} latencies after the header`,
  );
  if (worker) await workerReady(context, appUrl);
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await visit(context, appUrl, looks, { withTrace: trace });
    results.push(r);
    const p = r.parts;
    console.log(
      `  ${label}run ${i + 1}: header ${r.header.toFixed(0)} ms (${lat(r.header - splashMs)} latencies after the splash), ` +
        `first screen ${r.first.toFixed(0)} ms, ${lat(r.first - r.header)} latencies after the header ` +
        `(venue ${p.venue.toFixed(0)}, agenda ${p.agenda.toFixed(0)}, participation ${p.participation.toFixed(0)}, ` +
        `photos ${p.photos.toFixed(0)}), one read ${r.read.toFixed(0)} ms, kept ${kb(r.kept)}; ` +
        `before the first screen ${tasksNote(r.longTasks)}`,
    );
  }
  return results;
}

// the long tasks that started before the first screen was complete: how many, their total and the longest
function longTasksBy(tasks, by) {
  const before = tasks.filter(([start, length]) => start < by && length > longTaskMs);
  return {
    count: before.length,
    total: before.reduce((sum, [, length]) => sum + length, 0),
    longest: Math.max(0, ...before.map(([, length]) => length)),
  };
}

const tasksNote = (t) => `${t.count} long tasks, ${t.total} ms (longest ${t.longest})`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const lat = (ms) => (ms / latencyMs).toFixed(2);

const workerScript = '/sw.js';

const sizes = (files) =>
  files.reduce((a, f) => ({ bytes: a.bytes + f.bytes, gzip: a.gzip + f.gzip }), { bytes: 0, gzip: 0 });

// every script of the build, the entry apart, and what a first visit fetched of the build by its header and
// by its first screen
function printBundle(scripts, others, first) {
  const line = (label, { bytes, gzip }, note = '') =>
    `  ${label.padEnd(52)} ${kb(bytes).padStart(8)} ${kb(gzip).padStart(8)} gzip${note}`;
  console.log(`\nWeb build, minified and gzip (${scripts.length} script files):`);
  // the worker's own script is no part of the page
  const role = (f) => (f.entry ? '(entry) ' : f.url === workerScript ? '(worker) ' : '(when needed) ');
  for (const f of scripts) console.log(line(`${role(f)}${path.basename(f.url)}`, f));
  const entry = sizes(scripts.filter((f) => f.entry));
  const entryGoalKb = 550;
  console.log(
    line(
      'the entry file',
      entry,
      `  (goal: at most ${entryGoalKb} KB gzip: ${entry.gzip <= entryGoalKb * 1024 ? 'met' : 'MISSED'})`,
    ),
  );
  console.log(
    line(
      'the files loaded when first needed',
      sizes(scripts.filter((f) => !f.entry && f.url !== workerScript)),
    ),
  );
  console.log(line('all script files', sizes(scripts)));
  const known = new Map([...scripts, ...others].map((f) => [f.url, f]));
  const fetched = (by) =>
    first.files.filter((f) => f.end <= by && known.has(f.path)).map((f) => known.get(f.path));
  for (const [when, by] of [
    ['header', first.header],
    ['first screen', first.first],
  ]) {
    const all = fetched(by);
    const js = all.filter((f) => f.url.endsWith('.js'));
    console.log(line(`first visit, by its ${when}: ${js.length} script files`, sizes(js)));
    const rest = all.filter((f) => !js.includes(f));
    console.log(line(`  and ${rest.length} other files of the build`, sizes(rest)));
    if (when === 'first screen') {
      for (const f of rest)
        console.log(line(`    ${path.basename(f.url).replace(/\.[0-9a-f]{32}\./, '.')}`, f));
    }
  }
}

// what the app keeps on the device in the browser (AsyncStorage is the page's localStorage), as UTF-8 bytes
const keptBytes = (page) =>
  page.evaluate(() => {
    let text = '';
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      text += key + (localStorage.getItem(key) ?? '');
    }
    return new Blob([text]).size;
  });

// what reading back what is kept costs before the first screen: every value read and parsed, the best of five
const keptReadBack = (page) =>
  page.evaluate(() => {
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      for (let i = 0; i < localStorage.length; i++) {
        const value = localStorage.getItem(localStorage.key(i)) ?? '';
        try {
          JSON.parse(value);
        } catch {
          // a value that is not JSON is read all the same
        }
      }
      best = Math.min(best, performance.now() - start);
    }
    return best;
  });

// the whole agenda scrolled at a reader's pace (one screen a quarter second), timing every frame drawn meanwhile
async function scrollFrames(context, appUrl, looks) {
  const { page } = await openPage(context);
  await page.addInitScript(watchMarks, looks);
  await page.goto(appUrl);
  await waitForMarks(page, markNames);
  const frames = await page.evaluate(
    (last) =>
      new Promise((resolve, reject) => {
        // the page's own scroll box: the one the agenda's title sits in
        let box = [...document.querySelectorAll('*')].find(
          (e) => e.textContent === 'Programma' && e.children.length === 0,
        );
        while (
          box &&
          !(box.scrollHeight > box.clientHeight + 10 && getComputedStyle(box).overflowY !== 'visible')
        )
          box = box.parentElement;
        if (!box) return reject(new Error('no scroll box around the agenda'));
        const gaps = [];
        let before = performance.now();
        const started = before;
        const step = box.clientHeight / 15;
        const frame = (now) => {
          gaps.push(now - before);
          before = now;
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
          if (atEnd && document.body.textContent.includes(last)) return resolve(gaps);
          if (now - started > 120000) return reject(new Error('the agenda never reached its end'));
          box.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    looks.lastSession,
  );
  await page.close();
  // a frame longer than two of a 60 Hz screen's is a frame dropped
  return {
    longest: Math.max(...frames),
    dropped: frames.filter((f) => f > 2 * (1000 / 60) + 1).length,
    frames: frames.length,
  };
}

// returning visits, offline reloads and first visits on the data set the stack holds now
async function measure(browser, appUrl, looks, blocked) {
  const contextOptions = { viewport: { width: 412, height: 915 }, locale: 'it-IT' };
  // a returning visitor: one browser profile, the warm-up its first visit; every run starts a fresh page,
  // with the photos in the browser's cache and whatever the app kept on the device
  const context = await browser.newContext(contextOptions);
  console.log(
    `— returning visitor, with the service worker: ${counted(runs, 'run')} after one warm-up, ${latencyMs} ms added to every request`,
  );
  const results = await returningRuns(context, appUrl, looks);
  const saved = [];
  for (let i = 0; i < runs; i++) {
    const r = await visitSaved(context, appUrl, looks, blocked);
    saved.push(r);
    console.log(
      `  offline run ${i + 1}: header ${r.header.toFixed(0)} ms, agenda ${r.agenda.toFixed(0)} ms` +
        (r.banner ? ', offline notice shown' : ', no offline notice'),
    );
  }
  const offline = [];
  for (let i = 0; i < runs; i++) {
    const r = await visitOffline(context, appUrl, looks);
    offline.push(r);
    console.log(
      `  no network run ${i + 1}: header ${r.header.toFixed(0)} ms, agenda ${r.agenda.toFixed(0)} ms, ` +
        `offline notice ${r.notice.toFixed(0)} ms`,
    );
  }
  const scroll = await scrollFrames(context, appUrl, looks);
  console.log(
    `  the whole agenda scrolled: ${scroll.frames} frames, longest ${scroll.longest.toFixed(0)} ms, ${scroll.dropped} dropped`,
  );
  await context.close();

  // the same visitor as before the worker: the browser's own cache only
  console.log(
    `— returning visitor, no service worker (the browser's cache only): ${counted(runs, 'run')} after one warm-up`,
  );
  const noWorker = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  const cacheOnly = await returningRuns(noWorker, appUrl, looks, { label: 'no worker, ', worker: false });
  await noWorker.close();

  // first visits: a fresh profile each, nothing cached, nothing kept; and the same with the worker blocked
  const firstRuns = async (label, options) => {
    const list = [];
    for (let i = 0; i < runs; i++) {
      const fresh = await browser.newContext({ ...contextOptions, ...options });
      const r = await visit(fresh, appUrl, looks);
      await fresh.close();
      list.push(r);
      const p = r.parts;
      const after = (t) => lat(t - r.header);
      console.log(
        `  ${label}run ${i + 1}: header ${r.header.toFixed(0)} ms; after it, in latencies: first screen ${after(r.first)} ` +
          `(venue ${after(p.venue)}, agenda ${after(p.agenda)}, participation ${after(p.participation)}, ` +
          `photos ${after(p.photos)}); ${r.files.filter((f) => f.path.endsWith('.js') && f.end <= r.header).length} script files by the header; ` +
          `before the first screen ${tasksNote(r.longTasks)}`,
      );
    }
    return list;
  };
  console.log(
    `— first visit: ${counted(runs, 'run')}, each in a fresh browser profile, with the worker and without it`,
  );
  const firsts = await firstRuns('', {});
  const firstsNoWorker = await firstRuns('no worker, ', { serviceWorkers: 'block' });
  const m = (list, f) => median(list.map(f));
  return {
    figures: {
      returningHeader: m(results, (r) => r.header),
      returningHeaderAfterSplash: m(results, (r) => r.header - splashMs),
      returningFirstAfterHeader: m(results, (r) => r.first - r.header),
      returningPhotosAfterHeader: m(results, (r) => r.parts.photos - r.header),
      cacheOnlyHeaderAfterSplash: m(cacheOnly, (r) => r.header - splashMs),
      cacheOnlyPhotosAfterHeader: m(cacheOnly, (r) => r.parts.photos - r.header),
      offlineHeaderAfterSplash: m(offline, (r) => r.header - splashMs),
      offlineNoticeAfterSplash: m(offline, (r) => Math.max(r.agenda, r.notice) - splashMs),
      read: m(results, (r) => r.read),
      returningAgenda: m(results, (r) => r.parts.agenda),
      savedAgenda: m(saved, (r) => r.agenda),
      firstHeader: m(firsts, (r) => r.header),
      firstFirstAfterHeader: m(firsts, (r) => r.first - r.header),
      firstPhotosAfterHeader: m(firsts, (r) => r.parts.photos - r.header),
      cacheOnlyFirstHeader: m(firstsNoWorker, (r) => r.header),
      cacheOnlyFirstFirstAfterHeader: m(firstsNoWorker, (r) => r.first - r.header),
      cacheOnlyFirstPhotosAfterHeader: m(firstsNoWorker, (r) => r.parts.photos - r.header),
      returningLongTasks: m(results, (r) => r.longTasks.count),
      returningLongTotal: m(results, (r) => r.longTasks.total),
      cacheOnlyLongTasks: m(cacheOnly, (r) => r.longTasks.count),
      cacheOnlyLongTotal: m(cacheOnly, (r) => r.longTasks.total),
      firstLongTasks: m(firsts, (r) => r.longTasks.count),
      firstLongTotal: m(firsts, (r) => r.longTasks.total),
      firstLongest: m(firsts, (r) => r.longTasks.longest),
      kept: m(results, (r) => r.kept),
      readBack: m(results, (r) => r.readBack),
      longestFrame: scroll.longest,
      droppedFrames: scroll.dropped,
    },
    // the median first visit's fetches stand for what the first screen loads
    typical: [...firsts].sort((a, b) => a.header - b.header)[Math.floor(firsts.length / 2)],
  };
}

// the goals at every slowdown, on the figures in latencies: [label, key, most allowed]; and every large figure in
// latencies within half a latency of the small one
const goals = [
  ['returning: header after the splash', 'returningHeaderAfterSplash', 2],
  ['returning without the worker: header after the splash', 'cacheOnlyHeaderAfterSplash', 2],
  ['returning: first screen with the header', 'returningFirstAfterHeader', 0.1],
  ['first visit: first screen after the header', 'firstFirstAfterHeader', 1.5],
];
const largeWithin = 0.5;

// the small and the large figures side by side, at each slowdown, each against its goal
function printSideBySide(measured) {
  const names = Object.keys(measured);
  const ms = (v) => `${v.toFixed(0)} ms`;
  const rows = [
    ['returning: time to the header', 'returningHeader', ms],
    [
      'returning: header after the splash / latency',
      'returningHeaderAfterSplash',
      lat,
      'at most 2; large within 0.5 of small',
    ],
    [
      '  the same without the worker (browser cache only)',
      'cacheOnlyHeaderAfterSplash',
      lat,
      'at most 2; large within 0.5 of small',
    ],
    ['returning: first screen after the header / latency', 'returningFirstAfterHeader', lat, 'at once'],
    [
      "returning: the strip's first photos after the header / latency",
      'returningPhotosAfterHeader',
      lat,
      'at most 0.2',
    ],
    ['  the same without the worker (browser cache only)', 'cacheOnlyPhotosAfterHeader', lat],
    ['returning: long tasks before the first screen', 'returningLongTasks', String],
    ['  their total', 'returningLongTotal', ms],
    ['  the same without the worker: long tasks', 'cacheOnlyLongTasks', String],
    ['  their total', 'cacheOnlyLongTotal', ms],
    ['returning, no network: header after the splash / latency', 'offlineHeaderAfterSplash', lat],
    [
      'returning, no network: agenda and notice after the splash / latency',
      'offlineNoticeAfterSplash',
      lat,
      'at most 2',
    ],
    ['returning: one single-document read (About)', 'read', ms],
    ['returning: agenda on screen, network on', 'returningAgenda', ms],
    ['returning: agenda on screen, store unreachable', 'savedAgenda', ms],
    ['first visit: time to the header', 'firstHeader', ms],
    ['  the same without the worker', 'cacheOnlyFirstHeader', ms],
    [
      'first visit: first screen after the header / latency',
      'firstFirstAfterHeader',
      lat,
      'at most 1.5; large within 0.5 of small',
    ],
    ['  the same without the worker', 'cacheOnlyFirstFirstAfterHeader', lat],
    [
      "first visit: the strip's first photos after the header / latency",
      'firstPhotosAfterHeader',
      lat,
      'at most 2.5',
    ],
    ['  the same without the worker', 'cacheOnlyFirstPhotosAfterHeader', lat],
    ['first visit: long tasks before the first screen', 'firstLongTasks', String],
    ['  their total', 'firstLongTotal', ms],
    ['  the longest', 'firstLongest', ms],
    ['kept on the device after a visit', 'kept', kb],
    ['  read back and parsed', 'readBack', (v) => `${v.toFixed(1)} ms`],
    ['scrolling the whole agenda: longest frame', 'longestFrame', ms],
    ['scrolling the whole agenda: frames dropped', 'droppedFrames', String, 'large no more than small'],
  ];
  const width = 66;
  const cell = 14;
  console.log(
    `\nMedians over ${counted(runs, 'run')}, ${latencyMs} ms added to every request, 412 × 915, ` +
      `the processor at ${cpuRates.map((r) => `${r}×`).join(' and ')}:`,
  );
  console.log(`  ${''.padEnd(width)}${names.map((n) => n.padStart(cell)).join('')}`);
  const size = (n) => Object.values(measured[n].sizes).join(', ').padStart(cell);
  console.log(
    `  ${'sessions, speakers and sponsors of the edition shown'.padEnd(width)}${names.map(size).join('')}`,
  );
  for (const [label, key, show, goal] of rows) {
    const cells = names.map((n) => show(measured[n].figures[key]).padStart(cell)).join('');
    console.log(`  ${label.padEnd(width)}${cells}${goal ? `  (goal: ${goal})` : ''}`);
  }

  // the goals, checked on the medians and printed, met or not
  console.log('\nGoals:');
  const latency = (v) => v / latencyMs;
  for (const rate of cpuRates) {
    const at = names.filter((n) => measured[n].rate === rate);
    for (const [label, key, most] of goals) {
      for (const n of at) {
        const v = latency(measured[n].figures[key]);
        console.log(
          `  ${v <= most ? 'met   ' : 'MISSED'} ${n}: ${label} ${v.toFixed(2)} latencies (at most ${most})`,
        );
      }
    }
    const small = at.find((n) => measured[n].data === 'small');
    const large = at.find((n) => measured[n].data === 'large');
    if (!small || !large) continue;
    let above = '';
    for (const [label, key, show] of rows) {
      if (!label.startsWith(' ')) above = label.replace(/ \/ latency$/, '');
      if (show !== lat) continue;
      const named = label.startsWith(' ') ? `${above}, ${label.trim()}` : above;
      const gap = latency(measured[large].figures[key] - measured[small].figures[key]);
      console.log(
        `  ${gap <= largeWithin ? 'met   ' : 'MISSED'} ${rate}×: large ${gap >= 0 ? '+' : ''}${gap.toFixed(2)} ` +
          `latencies beside small (at most +${largeWithin}): ${named.replace(/ \/ latency$/, '')}`,
      );
    }
  }
}

async function main() {
  await ensureInstalled();
  const {
    appEnvironment,
    checkStackPrerequisites,
    exportWeb,
    previewPorts,
    stackPorts,
    startStack,
    stopEarlierStack,
  } = await import('./lib/stack.mjs');
  const { checkPortsFree } = await import('./lib/processes.mjs');
  const { localOrigins, startHosting } = await import('./lib/web_app.mjs');
  const { findChromium } = await import('./lib/chromium.mjs');
  const { writeLargeData } = await import('./large_data.mjs');
  const { chromium } = await import('playwright-core');

  // the demo data set (or FORUM_SEED's) and the large one made from it; FORUM_BENCH_DATA picks one of them
  const dataSets = {
    small: () => stackSettings().seedFile,
    large: () => writeLargeData(path.join(logDir, 'large-data')),
  };
  const wanted = (process.env.FORUM_BENCH_DATA ?? 'small,large').split(',').filter(Boolean);
  const unknown = wanted.find((n) => !(n in dataSets));
  if (unknown)
    throw new Error(`FORUM_BENCH_DATA names ${unknown}; known: ${Object.keys(dataSets).join(', ')}`);

  const settings = stackSettings();
  const { ports } = checkStackPrerequisites(settings, ['app', ...stackPorts, ...previewPorts]);
  await stopEarlierStack('npm run bench');
  await checkPortsFree(ports, host);
  const executablePath = findChromium();

  console.log('— web build, while the first stack starts');
  const dist = path.join(root, 'app', 'dist');
  const built = exportWeb(appEnvironment(settings));
  // a build that fails while the emulators start is reported once they are up
  built.catch(() => {});
  const measured = {};
  let scripts;
  let others;
  let server;
  let browser;
  let stack;
  try {
    // one stack per data set, the same build and browser for all; the first starts while the build runs
    const startOn = async (name) => {
      process.env.FORUM_SEED = dataSets[name]();
      console.log(`— the ${name} data set (${process.env.FORUM_SEED}): local stack`);
      stack = await startStack();
      // failed only ever resolves, with the error of a process that died
      void stack.failed.then((error) => leave(1, describe(error)));
    };
    await startOn(wanted[0]);
    await built;
    scripts = bundleFiles(dist);
    others = otherFiles(dist);
    // served as npm run preview serves it: the Hosting emulator with firebase.json's hosting section
    server = await startHosting({
      publicDir: dist,
      port: settings.ports.app,
      hubPort: settings.ports.previewHub,
      loggingPort: settings.ports.previewLogging,
      projectId: settings.projectId,
      origins: localOrigins(settings),
    });
    const placeholder = others.find((f) => /\/noimage(\.[0-9a-f]+)?\.png$/.test(f.url));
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
    const blocked = new RegExp(
      `//${host.replace(/\./g, '\\.')}:(${[settings.ports.firestore, settings.ports.auth, settings.ports.functions].join('|')})/`,
    );
    for (const name of wanted) {
      if (stack === undefined) await startOn(name);
      const { seed } = checkStackPrerequisites(stackSettings(), []);
      const looks = pageLooks(seed, placeholder && new URL(placeholder.url, server.url).href);
      // every slowdown on the same stack, the data set's columns side by side
      for (const rate of cpuRates) {
        cpuRate = rate;
        console.log(`— the ${name} data set, the processor at ${rate}×`);
        measured[`${name} ${rate}×`] = {
          data: name,
          rate,
          sizes: looks.sizes,
          ...(await measure(browser, server.url, looks, blocked)),
        };
      }
      await stack.stop();
      stack = undefined;
    }
    // the columns by slowdown, then by data set
    const ordered = Object.fromEntries(Object.entries(measured).sort(([, a], [, b]) => a.rate - b.rate));
    printSideBySide(ordered);
    printBundle(scripts, others, measured[`${wanted[0]} 1×`].typical);
  } finally {
    await browser?.close();
    await server?.stop();
    await stack?.stop();
  }
}

main().then(
  () => leave(0),
  (error) => leave(1, describe(error)),
);
