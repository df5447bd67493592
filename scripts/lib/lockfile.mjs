// the lock file against every package.json of the repository, without the network: what `npm ci` takes on trust
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const kinds = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

// the package that `name` resolves to from the folder `from`, as npm would look it up
function resolved(packages, from, name) {
  for (let dir = from; ; dir = path.posix.dirname(dir)) {
    const key = dir === '.' || dir === '' ? `node_modules/${name}` : `${dir}/node_modules/${name}`;
    if (packages[key]) return packages[key];
    if (dir === '.' || dir === '') return undefined;
  }
}

export function lockProblems(dir) {
  const manifest = readJson(path.join(dir, 'package.json'));
  const lock = readJson(path.join(dir, 'package-lock.json'));
  const packages = lock.packages ?? {};
  const problems = [];
  const folders = ['', ...(manifest.workspaces ?? [])];
  for (const folder of folders) {
    const own = folder === '' ? manifest : readJson(path.join(dir, folder, 'package.json'));
    const entry = packages[folder];
    const label = folder === '' ? 'package.json' : `${folder}/package.json`;
    if (!entry) {
      problems.push(`${label} has no entry in package-lock.json.`);
      continue;
    }
    for (const kind of kinds) {
      const wanted = own[kind] ?? {};
      const locked = entry[kind] ?? {};
      for (const [name, range] of Object.entries(wanted)) {
        if (locked[name] !== range) {
          problems.push(
            `${label} asks for ${name} ${range} in ${kind}, package-lock.json records ${locked[name] ?? 'nothing'}.`,
          );
          continue;
        }
        if (kind === 'peerDependencies') continue;
        const found = resolved(packages, folder, name);
        if (!found) {
          if (kind !== 'optionalDependencies')
            problems.push(`${name} (${label}) is missing from package-lock.json.`);
        } else if (semver.validRange(range) && !found.link && !semver.satisfies(found.version, range)) {
          problems.push(`${name} ${range} (${label}) is locked at ${found.version}.`);
        }
      }
      for (const name of Object.keys(locked)) {
        if (!(name in wanted))
          problems.push(
            `package-lock.json records ${name} in ${kind} of ${label}, which no longer asks for it.`,
          );
      }
    }
  }
  return problems;
}

// locked packages whose engines exclude the oldest Node the project promises to run on; a workspace's own
// engines say where it is deployed (the functions on Google's Node), not what runs it here
export function engineProblems(dir) {
  const manifest = readJson(path.join(dir, 'package.json'));
  const lock = readJson(path.join(dir, 'package-lock.json'));
  const oldest = semver.minVersion(manifest.engines?.node ?? '*');
  return Object.entries(lock.packages ?? {})
    .filter(([key]) => key.includes('node_modules/'))
    .filter(([, entry]) => entry.engines?.node && !semver.satisfies(oldest, entry.engines.node))
    .map(([key, entry]) => `${key}@${entry.version} needs Node ${entry.engines.node}, not ${oldest}.`);
}
