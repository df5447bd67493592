// the web build as it is deployed: its service worker, and firebase.json's hosting section served by the
// Hosting emulator
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { host, logDir, root } from './settings.mjs';
import { httpOk, startProcess, waitFor } from './processes.mjs';
import { counted } from './words.mjs';

// expo names scripts name-HASH.js and assets name.HASH.ext: those never change under one address
const hashedName = /[.-][0-9a-f]{32}\./;

// the build's own files precached, so the app starts without network; addresses of the app (/sessione/…)
// answered with the precached index.html. a new build makes a new worker, which waits until the page asks for
// it ("Aggiorna") or every tab has closed: a page and its scripts always come from the same build
export async function buildWorker(distDir) {
  // expo's record of the export: a deploy leaves it out (firebase.json's ignore), which the Hosting emulator
  // does not read, so the preview would serve it
  fs.rmSync(path.join(distDir, 'metadata.json'), { force: true });
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp}',
    ],
    // the organisers' console is fetched when it is opened, never kept ahead on an attendee's device
    globIgnores: ['_expo/static/js/web/console_page-*.js'],
    swDest: path.join(distDir, 'sw.js'),
    // the entry script alone is over workbox's 2 MB default
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedName,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(_expo|assets)\//, /^\/sw\.js$/],
    // the first visit's page is controlled at once, so the photos it shows are kept already
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // only pictures of other hosts (the data set's photos and logos): the store, sign-in and functions
    // requests match no route, so the worker never answers them and never keeps a copy
    runtimeCaching: [
      {
        urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
        handler: 'CacheFirst',
        options: {
          cacheName: 'forum-images',
          // the pictures of one large edition, its sponsors' logos included; <img> fetches are opaque
          // (status 0), which the browser counts large against the quota: past it the cache is dropped whole
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`the service worker: ${warning}`);
  fs.appendFileSync(path.join(distDir, 'sw.js'), keptAgainOnActivate);
  return { count, size };
}

// Chromium compiles every function of a script the worker keeps while it installs, and each page start then
// reads that whole code cache (5 MB for the entry): the entry ran in twice the time (330 against 165 ms with
// the processor 4× slower). kept again once the worker is active, the scripts get the usual cache instead, of
// what ran at start-up, made at their next run
const keptAgainOnActivate = `
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith('.js')) continue;
        const response = await cache.match(request);
        if (response) await cache.put(request, response);
      }
    }
  })());
});
`;

// firebase.json's hosting section for a local build: its public folder, and the local emulators and files
// server allowed by the content security policy beside the cloud hosts
export function hostingSection({ publicDir, connect = [], images = [] }) {
  const { hosting } = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  // the worker fetches the pictures it keeps, under connect-src
  const extra = { 'connect-src': [...connect, ...images], 'img-src': images };
  const widen = (policy) =>
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const name = d.split(/\s+/)[0];
        return extra[name]?.length ? `${d} ${extra[name].join(' ')}` : d;
      })
      .join('; ');
  return {
    ...hosting,
    public: publicDir,
    headers: hosting.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.map((h) =>
        h.key === 'Content-Security-Policy' ? { ...h, value: widen(h.value) } : h,
      ),
    })),
  };
}

// the origins a build made by appEnvironment talks to
export function localOrigins(settings) {
  const at = (port) => `http://${host}:${port}`;
  return {
    connect: [at(settings.ports.firestore), at(settings.ports.auth), at(settings.ports.functions)],
    images: [at(settings.ports.files)],
  };
}

// the Hosting emulator (firebase-tools) on a folder, with its own hub and logging ports
export async function startHosting({ publicDir, port, hubPort, loggingPort, projectId, origins }) {
  fs.mkdirSync(logDir, { recursive: true });
  const config = path.join(logDir, 'firebase.hosting.json');
  fs.writeFileSync(
    config,
    JSON.stringify(
      {
        // the emulator serves a public folder only when given relative to the config's folder
        hosting: hostingSection({ publicDir: path.relative(logDir, path.resolve(publicDir)), ...origins }),
        emulators: {
          hosting: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
        },
      },
      null,
      2,
    ),
  );
  const proc = startProcess(
    'hosting',
    process.execPath,
    [
      path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'hosting',
      '--project',
      projectId,
      '--config',
      config,
    ],
    { env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' }, cwd: logDir },
  );
  const url = `http://${host}:${port}`;
  try {
    await waitFor('The Hosting emulator', () => httpOk(url), { proc, timeoutMs: 120000 });
  } catch (error) {
    await proc.stop();
    throw error;
  }
  return { url, proc, stop: () => proc.stop() };
}

// node scripts/lib/web_app.mjs DIR: the worker for a build exported by hand, before a deploy
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  const { count, size } = await buildWorker(dir);
  console.log(
    `${path.join(dir, 'sw.js')}: ${counted(count, 'file')} precached, ${(size / 1024).toFixed(0)} KB`,
  );
}
