// installs the packages when node_modules is missing or older than the lock file; never rewrites the lock file
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { root, StackError } from './settings.mjs';

export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs);
  if (stale) {
    // npm install would quietly bring the lock file in step with package.json; npm ci installs what it records
    console.log(
      'Installing the packages with npm ci: a few minutes the first time, done once ' +
        '(and again only when package-lock.json changes)…',
    );
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new StackError('npm ci failed (see above).');
  }
  return checkLock();
}

async function checkLock() {
  const { engineProblems, lockProblems } = await import('./lockfile.mjs');
  const problems = [...lockProblems(root), ...engineProblems(root)];
  if (problems.length) {
    throw new StackError(
      `package-lock.json is out of step with package.json; run npm install at the repository root and commit it:\n  ${problems.join('\n  ')}`,
    );
  }
}
