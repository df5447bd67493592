// npm test: static checks, then every test suite against the emulators and the web build; stops it all afterwards
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { runStep as run } from './lib/processes.mjs';
import { host, root, stackSettings } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';

// before anything starts: Ctrl-C at any step stops every child, the emulators included
const { leave, describe } = installShutdown('npm test');

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

// a developer's shorter loop: FORUM_TEST_SKIP=checks,scripts leaves out the static checks, or the stack script
// tests with the phone bundles; CI never sets it
const skipped = new Set((process.env.FORUM_TEST_SKIP || '').split(',').map((step) => step.trim()));

async function main() {
  const started = Date.now();
  await ensureInstalled();
  const {
    appEnvironment,
    checkStackPrerequisites,
    exportNative,
    exportWeb,
    stackPorts,
    startStack,
    stopEarlierStack,
  } = await import('./lib/stack.mjs');
  const { checkPortsFree } = await import('./lib/processes.mjs');
  const { serveFolder, webBuildHashed } = await import('./lib/files.mjs');
  const { findChromium } = await import('./lib/chromium.mjs');

  // everything that can stop the run is checked before the slow steps
  const settings = stackSettings();
  const { ports } = checkStackPrerequisites(settings, ['app', ...stackPorts]);
  await stopEarlierStack('npm test');
  await checkPortsFree(ports, host);
  const chromium = findChromium();

  if (!skipped.has('checks')) {
    console.log('— static checks');
    await run('Prettier', process.execPath, [
      bin('prettier', 'bin/prettier.cjs'),
      '--check',
      '.',
      '--log-level',
      'warn',
    ]);
    await run('ESLint (app)', process.execPath, [bin('eslint', 'bin/eslint.js'), '--max-warnings=0', '.'], {
      cwd: path.join(root, 'app'),
    });
    await run('ESLint (functions, scripts, e2e, tests)', process.execPath, [
      bin('eslint', 'bin/eslint.js'),
      '--max-warnings=0',
      '.',
    ]);
    await run('TypeScript (app)', process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'app']);
    await run('TypeScript (tests)', process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', '.']);
    // offline, in a temporary folder: a config plugin change that would break a store build fails here
    await run('The native projects of the store builds', process.execPath, [
      '--test',
      '--test-reporter=dot',
      'scripts/native/prebuild.test.mjs',
    ]);
  }

  if (!skipped.has('scripts')) {
    console.log('— local stack scripts, with the Android and iOS bundles built meanwhile');
    // the script tests mostly wait on emulators starting, which leaves room for the bundles beside them
    const nativeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'forum-native-'));
    const nativeDone = exportNative(nativeDir).finally(() =>
      fs.rmSync(nativeDir, { recursive: true, force: true }),
    );
    nativeDone.catch(() => {});
    await run('The stack script tests', process.execPath, ['--test', '--test-reporter=spec', 'scripts/lib/']);
    await nativeDone;
  }

  console.log('— web build and local stack');
  const appEnv = appEnvironment(settings);
  const exportDone = exportWeb(appEnv);
  // a build that fails while the emulators start is reported once they are up (or at once, if they fail)
  exportDone.catch(() => {});
  const stack = await startStack();
  // failed only ever resolves, with the error of a process that died
  void stack.failed.then((error) => leave(1, describe(error)));
  let appServer;
  let failed = false;
  try {
    await exportDone;
    appServer = await serveFolder(path.join(root, 'app', 'dist'), {
      port: settings.ports.app,
      host,
      spaFallback: true,
      immutable: webBuildHashed,
    });
    console.log('— tests');
    await run('Jest', process.execPath, [bin('jest', 'bin/jest.js'), ...process.argv.slice(2)], {
      env: {
        ...appEnv,
        FIRESTORE_EMULATOR_HOST: appEnv.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
        FIREBASE_AUTH_EMULATOR_HOST: appEnv.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
        FORUM_APP_URL: appServer.url,
        FORUM_FILES_URL: stack.urls.files,
        FORUM_DEMO_PROJECT_ID: settings.projectId,
        CHROMIUM_PATH: chromium,
        ...stack.mail.testEnvironment,
      },
    });
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await appServer?.stop();
    await stack.stop();
    console.log(
      `— ${failed ? 'failed' : 'done'} in ${((Date.now() - started) / 1000).toFixed(0)} s; the stack is stopped`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error) => leave(1, describe(error)),
);
