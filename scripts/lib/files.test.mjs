import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveFolder, webBuildHashed } from './files.mjs';
import { portIsFree } from './processes.mjs';
import { host } from './settings.mjs';

// a port nobody holds right now
async function freePort() {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 30000);
    if (await portIsFree(port, host)) return port;
  }
}

// a raw request, so that "..", "%2e%2e" and the like reach the server as written
function get(url, pathname, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${pathname}`, { method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the files server of the data set', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'files-outside-'));
  const only = ['a b.png', 'images/c.png', 'gone.png', 'folder', 'link.png', 'inner/secret.png', 'pipe.png'];
  let server;

  before(async () => {
    fs.mkdirSync(path.join(dir, 'images'));
    fs.mkdirSync(path.join(dir, 'folder'));
    fs.writeFileSync(path.join(dir, 'a b.png'), 'png-a');
    fs.writeFileSync(path.join(dir, 'images', 'c.png'), 'png-c');
    fs.writeFileSync(path.join(dir, 'images', 'unused.png'), 'not named');
    fs.writeFileSync(path.join(dir, 'seed.json'), '{}');
    fs.writeFileSync(path.join(dir, 'gone.png'), 'soon gone');
    fs.writeFileSync(path.join(outside, 'secret.png'), 'secret');
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(dir, 'link.png'));
    fs.symlinkSync(outside, path.join(dir, 'inner'));
    spawnSync('mkfifo', [path.join(dir, 'pipe.png')]);
    server = await serveFolder(dir, { port: await freePort(), host, only });
    fs.rmSync(path.join(dir, 'gone.png'));
  });
  after(() => server.stop());

  it('serves a named file with its type, and no cross-origin header', async () => {
    const res = await get(server.url, '/a%20b.png');
    assert.equal(res.status, 200);
    assert.equal(res.body, 'png-a');
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    assert.equal((await get(server.url, '/images/c.png', 'HEAD')).status, 200);
  });

  const refused = [
    ['a file of the folder no marker names', '/images/unused.png'],
    ['the seed file itself', '/seed.json'],
    ['the folder', '/'],
    ['a named file that has vanished', '/gone.png'],
    ['a named folder', '/folder'],
    ['a named link out of the folder', '/link.png'],
    ['a named file behind a link out of the folder', '/inner/secret.png'],
    ['a named pipe', '/pipe.png'],
    ['a path out of the folder', '/%2e%2e/' + path.basename(outside) + '/secret.png'],
    ['an encoded slash out of the folder', '/images%2f..%2f..%2f' + path.basename(outside) + '%2fsecret.png'],
    ['a malformed escape', '/%e0%a4%a.png'],
  ];
  for (const [name, pathname] of refused) {
    it(`answers 404 (or 400) for ${name}, and keeps serving`, async () => {
      const res = await get(server.url, pathname);
      assert.ok(res.status === 404 || res.status === 400, `${pathname}: ${res.status}`);
      assert.ok(!res.body.includes('secret'));
      assert.equal((await get(server.url, '/images/c.png')).body, 'png-c');
    });
  }
});

describe(
  'a download the client aborts',
  { skip: process.platform !== 'linux' && 'counts /proc/self/fd' },
  () => {
    it('closes its file: many aborted downloads leave none open, none left to the garbage collector', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'abort-'));
      const file = path.join(dir, 'big.png');
      // larger than the socket buffers, so each download is still reading the file when the client leaves
      fs.writeFileSync(file, Buffer.alloc(8 * 1024 * 1024, 1));
      const server = await serveFolder(dir, { port: await freePort(), host, only: ['big.png'] });
      const openOnFile = () =>
        fs.readdirSync('/proc/self/fd').filter((fd) => {
          try {
            return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
          } catch {
            return false;
          }
        }).length;
      const abortedDownload = () =>
        new Promise((resolve, reject) => {
          const req = http.get(`${server.url}/big.png`, (res) => {
            res.once('data', () => {
              req.destroy();
              resolve();
            });
          });
          req.on('error', (error) => (req.destroyed ? resolve() : reject(error)));
        });
      // a file left open is closed by the garbage collector in the end, with a warning each time
      const warnings = [];
      const onWarning = (warning) => warnings.push(warning.message);
      process.on('warning', onWarning);
      try {
        for (let round = 0; round < 5; round++)
          await Promise.all(Array.from({ length: 20 }, abortedDownload));
        // the server sees each close a moment after the client: a bounded wait, then the count
        for (let i = 0; i < 100 && openOnFile() > 0; i++) await new Promise((r) => setTimeout(r, 50));
        assert.equal(openOnFile(), 0);
        assert.deepEqual(
          warnings.filter((w) => /garbage collection/.test(w)),
          [],
        );
        assert.equal((await get(server.url, '/big.png', 'HEAD')).status, 200);
      } finally {
        process.off('warning', onWarning);
        await server.stop();
      }
    });
  },
);

describe('the server of the web build', () => {
  it('serves index.html for deep links and folders, never a link out of the folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'js');
    fs.symlinkSync('/etc/hostname', path.join(dir, 'assets', 'host.js'));
    const server = await serveFolder(dir, { port: await freePort(), host, spaFallback: true });
    try {
      assert.equal(
        (await get(server.url, '/assets/app.js')).headers['content-type'],
        'text/javascript; charset=utf-8',
      );
      for (const deep of ['/', '/forum/2026', '/assets', '/assets/host.js']) {
        assert.equal((await get(server.url, deep)).body, '<html>app</html>', deep);
      }
    } finally {
      await server.stop();
    }
  });

  it('lets browsers keep the hashed files of a web build for good, and check index.html and fallbacks again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dir, '_expo', 'index-0a1b.js'), 'js');
    const server = await serveFolder(dir, {
      port: await freePort(),
      host,
      spaFallback: true,
      immutable: webBuildHashed,
    });
    try {
      const cases = [
        ['/_expo/index-0a1b.js', 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/sessione/f/s', 'no-cache'],
        // a missing build file falls back to the page, which must not be kept under that name
        ['/_expo/gone.js', 'no-cache'],
      ];
      for (const [url, expected] of cases) {
        assert.equal((await get(server.url, url)).headers['cache-control'], expected, url);
      }
    } finally {
      await server.stop();
    }
  });
});

describe("the console's uploads beside the data set", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-seed-'));
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'files-uploads-'));
  let server;

  before(async () => {
    fs.mkdirSync(path.join(uploads, 'speakers', 'sp1'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'speakers', 'sp1', 'abc.webp'), 'webp');
    fs.writeFileSync(path.join(uploads, 'speakers', 'sp1', 'notes.txt'), 'not an image');
    fs.writeFileSync(path.join(dir, 'secret.png'), 'not named by the data set');
    server = await serveFolder(dir, {
      port: await freePort(),
      host,
      only: [],
      uploads: { prefix: '/uploads/', folder: uploads },
    });
  });

  after(async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  it('serves an uploaded image, as its type, written after the start', async () => {
    fs.writeFileSync(path.join(uploads, 'speakers', 'sp1', 'late.png'), 'png');
    const late = await get(server.url, '/uploads/speakers/sp1/late.png');
    assert.equal(late.status, 200);
    assert.equal(late.body, 'png');
    const webp = await get(server.url, '/uploads/speakers/sp1/abc.webp');
    assert.equal(webp.headers['content-type'], 'image/webp');
  });

  for (const pathname of [
    '/uploads/speakers/sp1/notes.txt',
    '/uploads/../secret.png',
    '/uploads/%2e%2e/secret.png',
    '/secret.png',
  ]) {
    it(`answers 404 for ${pathname}`, async () => {
      assert.equal((await get(server.url, pathname)).status, 404);
    });
  }
});
