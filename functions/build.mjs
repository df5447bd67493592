// firebase uploads this folder alone, so the shared rules (a workspace package it cannot install) are bundled
// into lib/index.js; every package named in dependencies stays a require, installed by the cloud's npm
import { build } from 'esbuild';
import fs from 'node:fs';

const here = new URL('.', import.meta.url);
const { dependencies } = JSON.parse(fs.readFileSync(new URL('package.json', here), 'utf8'));

fs.rmSync(new URL('lib', here), { recursive: true, force: true });
await build({
  // the functions, and the pass over loaded data that the local stack runs as the triggers would
  entryPoints: ['index', 'paid_content'].map((name) => new URL(`src/${name}.ts`, here).pathname),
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
