// firebase uploads this folder alone, so the shared rules (a workspace package it cannot install) are bundled
// into lib/index.js; every package named in dependencies stays a require, installed by the cloud's npm
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const here = new URL('.', import.meta.url);
const { dependencies } = JSON.parse(fs.readFileSync(new URL('package.json', here), 'utf8'));
const lib = new URL('lib', here).pathname;

const { outputFiles } = await build({
  // lib/x.js for each src/x.ts, as tsc laid it out: the functions are index.js, while the local stack runs the
  // passes over loaded data from their own modules
  entryPoints: fs
    .readdirSync(new URL('src', here))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => new URL(`src/${name}`, here).pathname),
  outdir: lib,
  bundle: true,
  platform: 'node',
  // the syntax of the oldest node that runs it: the local emulator on the machine's node
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: Object.keys(dependencies),
  logLevel: 'warning',
  write: false,
});

// another start in this checkout may be loading lib/ right now (and its emulator reloads on any change there):
// only a file that changed is written, whole, by a rename; what no longer comes out is removed
fs.mkdirSync(lib, { recursive: true });
const written = new Set();
for (const { path: file, contents } of outputFiles) {
  written.add(file);
  let same = false;
  try {
    same = fs.readFileSync(file).equals(contents);
  } catch {
    // a new file
  }
  if (same) continue;
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
}
for (const name of fs.readdirSync(lib)) {
  const file = path.join(lib, name);
  if (!written.has(file) && !name.endsWith('.tmp')) fs.rmSync(file, { recursive: true, force: true });
}
