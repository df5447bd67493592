// firebase uploads this folder alone, so the shared rules (a workspace package it cannot install) are bundled
// into lib/index.js; every package named in dependencies stays a require, installed by the cloud's npm
import { build } from 'esbuild';
import fs from 'node:fs';

const here = new URL('.', import.meta.url);
const { dependencies } = JSON.parse(fs.readFileSync(new URL('package.json', here), 'utf8'));

fs.rmSync(new URL('lib', here), { recursive: true, force: true });
await build({
  // lib/x.js for each src/x.ts, as tsc laid it out: the functions are index.js, while the local stack runs the
  // passes over loaded data from their own modules
  entryPoints: fs
    .readdirSync(new URL('src', here))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => new URL(`src/${name}`, here).pathname),
  outdir: new URL('lib', here).pathname,
  bundle: true,
  platform: 'node',
  // the syntax of the oldest node that runs it: the local emulator on the machine's node
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: Object.keys(dependencies),
  logLevel: 'warning',
});
