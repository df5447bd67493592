// node scripts/bundle_report.mjs [count]: what the production web build is made of, by package and by module,
// from a build with source maps of its own (the app's dist/ is left alone)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { exportWeb } from './lib/stack.mjs';
import { root } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';

const { leave, describe } = installShutdown('bundle report');
const count = Number(process.argv[2] ?? 30);

async function main() {
  await ensureInstalled();
  // A static import would load bundle.mjs before main starts; this one waits until ensureInstalled
  // has finished.
  const { bundleFiles, moduleSizes, kb } = await import('./lib/bundle.mjs');
  // mkdtempSync adds random characters to the prefix, so two reports running at once never share a
  // folder.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'forum-bundle-'));
  try {
    await exportWeb({}, { outputDir: out, sourceMaps: true });
    const row = (bytes, gzip, name) => `${kb(bytes).padStart(9)} ${kb(gzip).padStart(8)}  ${name}`;
    const files = bundleFiles(out);
    console.log(`${'minified'.padStart(9)} ${'gzip'.padStart(8)}`);
    for (const f of files) console.log(row(f.bytes, f.gzip, `${f.entry ? '(entry) ' : ''}${f.url}`));
    for (const f of files) {
      // A file with no source map beside it stays in the first table but gets no breakdown.
      if (!fs.existsSync(`${f.file}.map`)) continue;
      const { packages, modules } = await moduleSizes(f.file);
      console.log(`\n${path.basename(f.url)}: the ${count} biggest packages (gzip of each alone)`);
      for (const p of packages.slice(0, count)) console.log(row(p.bytes, p.gzip, p.name));
      console.log(`\n${path.basename(f.url)}: the ${count} biggest modules`);
      // The greedy pattern cuts up to the last node_modules/, so
      // a/node_modules/b/node_modules/c/x.js prints as c/x.js; the app's own modules lose the root
      // path instead.
      for (const m of modules.slice(0, count))
        console.log(row(m.bytes, m.gzip, m.source.replace(/^.*node_modules\//, '').replace(root, '')));
    }
  } finally {
    // Runs after a failed build too, and before leave, which waits for main to settle.
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  () => leave(0),
  (error) => leave(1, describe(error)),
);
