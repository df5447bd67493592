// a small static server: the data set's photos and logos, and the web build in tests
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// spaFallback serves index.html for unknown paths, so deep links of the web build load the app
// cacheSeconds lets browsers keep the files that long, as they would keep a storage bucket's photos
export function serveFolder(folder, { port, host, spaFallback = false, cacheSeconds = 0 }) {
  const rootDir = path.resolve(folder);
  const server = http.createServer((req, res) => {
    let relative;
    try {
      relative = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const full = path.resolve(rootDir, '.' + relative);
    if (full !== rootDir && !full.startsWith(rootDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = full;
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (!spaFallback) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(rootDir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': cacheSeconds > 0 ? `public, max-age=${cacheSeconds}` : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({ url: `http://${host}:${port}`, stop: () => new Promise((r) => server.close(r)) }),
    );
  });
}
