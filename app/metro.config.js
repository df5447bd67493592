// Metro's settings: Expo's own, a transform cache of this checkout keyed on the inlined settings, and one build
// of each HTML package
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// a production transform inlines the EXPO_PUBLIC_ values (a development one reads them when the bundle is
// served), so a production build keeps its transforms in a folder of those values: a build on other ports or
// another project never reuses one made for the last, and needs no --clear. The folders are this checkout's
// own (app/.expo is git-ignored), not the system's temporary one that every checkout shares
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}\n`)
  .join('');
const cacheDir =
  process.env.NODE_ENV === 'production'
    ? path.join(
        cacheRoot,
        `production-${crypto.createHash('sha256').update(inlined).digest('hex').slice(0, 16)}`,
      )
    : path.join(cacheRoot, 'development');
fs.mkdirSync(cacheDir, { recursive: true });
// marks it as the last used
const now = new Date();
fs.utimesSync(cacheDir, now, now);
config.cacheStores = [new FileStore({ root: cacheDir })];

// each set of values makes a whole copy: the few last used stay, an older one goes once no build can be using it
const keptBuilds = 3;
const idleMs = 60 * 60 * 1000;
// another build may be removing one meanwhile
const lastUsed = (dir) => {
  try {
    return fs.statSync(dir).mtimeMs;
  } catch {
    return now.getTime();
  }
};
fs.readdirSync(cacheRoot)
  .filter((name) => name.startsWith('production-'))
  .map((name) => ({ dir: path.join(cacheRoot, name), used: lastUsed(path.join(cacheRoot, name)) }))
  .sort((a, b) => b.used - a.used)
  .slice(keptBuilds)
  .filter(({ used }) => now.getTime() - used > idleMs)
  .forEach(({ dir }) => fs.rmSync(dir, { recursive: true, force: true }));

// these ship a CommonJS and an ES build; the HTML renderer requires them and the shared HTML reader imports them,
// which put both builds, and both copies of the entity tables, in the bundle
const oneBuild = new Set([
  'entities',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
]);
const packageOf = (name) => name.split('/')[0];

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    oneBuild.has(packageOf(moduleName)) ? { ...context, isESMImport: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
