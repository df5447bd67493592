// a small static server: the data set's photos and logos, and the web build in tests
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// where a request leads inside the folder, links resolved: undefined when it leads out or nowhere
async function fileInside(realRoot, full) {
  try {
    const real = await fs.promises.realpath(full);
    const inside = path.relative(realRoot, real);
    if (inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
    return { real, stat: await fs.promises.stat(real) };
  } catch {
    return undefined;
  }
}

// only, when given, is the list of files (relative, with "/") that may be served, and nothing else;
// spaFallback serves index.html for unknown paths, so deep links of the web build load the app.
// no Access-Control-Allow-Origin: <img> needs none, and the app loads its images that way
// cacheSeconds lets browsers keep the files that long, as they would keep a storage bucket's photos;
// files under a prefix of `immutable` carry their content's hash in their name, so browsers keep them for good,
// as any host of a web build does, and check the rest (index.html) again at every visit
// the web build's scripts and assets: Expo names each after a hash of its content
export const webBuildHashed = ['/_expo/', '/assets/'];

export async function serveFolder(
  folder,
  { port, host, only, spaFallback = false, cacheSeconds = 0, immutable = [], uploads },
) {
  const realRoot = await fs.promises.realpath(folder);
  const allowed = only && new Set(only);
  // the console's images, written there while the stack runs: only images, and nothing outside that folder
  const uploadsRoot = uploads && (await fs.promises.realpath(uploads.folder));
  const findUpload = async (relative) => {
    if (!/\.(jpg|png|webp)$/.test(relative)) return undefined;
    const found = await fileInside(
      uploadsRoot,
      path.resolve(uploadsRoot, '.' + relative.slice(uploads.prefix.length - 1)),
    );
    return found?.stat.isFile() ? found.real : undefined;
  };
  const find = async (relative) => {
    if (uploads && relative.startsWith(uploads.prefix)) return findUpload(relative);
    const full = path.resolve(realRoot, '.' + relative);
    const key = path.relative(realRoot, full).split(path.sep).join('/');
    if (allowed && !allowed.has(key)) return undefined;
    let found = await fileInside(realRoot, full);
    if (!allowed && found?.stat.isDirectory())
      found = await fileInside(realRoot, path.join(found.real, 'index.html'));
    return found?.stat.isFile() ? found.real : undefined;
  };
  const answer = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let relative;
    try {
      relative = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = relative.includes('\0') ? undefined : await find(relative);
    const hashed = file !== undefined && immutable.some((prefix) => relative.startsWith(prefix));
    if (!file && spaFallback) file = await find('/index.html');
    // the file may be unreadable, or gone since it was found: either way it is not there
    const handle = file && (await fs.promises.open(file, 'r').catch(() => undefined));
    if (!handle) {
      res.writeHead(404).end();
      return;
    }
    let size;
    try {
      ({ size } = await handle.stat());
    } catch {
      await handle.close().catch(() => {});
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': hashed
        ? 'public, max-age=31536000, immutable'
        : cacheSeconds > 0
          ? `public, max-age=${cacheSeconds}`
          : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      await handle.close();
      res.end();
      return;
    }
    // pipeline destroys the file's stream when the client goes away mid-download, which closes the file;
    // pipe would leave it open until garbage collection
    pipeline(handle.createReadStream(), res, () => {});
  };
  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${port}`,
        stop: () =>
          new Promise((r) => {
            server.close(r);
            server.closeAllConnections();
          }),
      }),
    );
  });
}
