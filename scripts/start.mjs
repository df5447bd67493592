// npm start: the local stack with the data set, and the app served for the browser
import path from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { host, logDir, root, StackError } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';

// before anything starts: Ctrl-C during start-up stops what has started so far
const { leave, describe } = installShutdown('npm start', { signalCode: () => 0 });

function seedFromArgs(argv) {
  const i = argv.indexOf('--seed');
  if (i === -1) return;
  const file = argv[i + 1];
  if (!file) throw new StackError('--seed needs a file: npm start -- --seed FILE');
  process.env.FORUM_SEED = path.resolve(file);
}

const shownLogDir = (dir) => (dir.startsWith(root + path.sep) ? `${path.relative(root, dir)}/` : dir);

async function main() {
  const started = Date.now();
  seedFromArgs(process.argv.slice(2));
  await ensureInstalled();
  const { startStack, appEnvironment, checkStackPrerequisites } = await import('./lib/stack.mjs');
  const { checkPortsFree, httpOk, startProcess, waitFor } = await import('./lib/processes.mjs');
  const { stackSettings } = await import('./lib/settings.mjs');

  const early = stackSettings();
  await checkPortsFree(checkStackPrerequisites(early, ['app']).ports, host);
  const stack = await startStack();
  const { settings } = stack;
  stack.failed.then((error) => leave(1, describe(error)));
  const expo = startProcess(
    'expo',
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--clear',
      '--web',
      '--port',
      String(settings.ports.app),
    ],
    {
      cwd: path.join(root, 'app'),
      env: {
        ...appEnvironment(settings),
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
        // no CI flag: Metro turns file watching off under it, and edits would need a restart to show
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  const appUrl = `http://${host}:${settings.ports.app}`;
  await waitFor('The app server (expo)', () => httpOk(`${appUrl}/status`), {
    proc: expo,
    timeoutMs: 180000,
  });
  expo.exited.then(() =>
    leave(
      1,
      describe(new StackError(`The app server stopped; last lines of ${expo.logFile}:\n${expo.tail()}`)),
    ),
  );
  console.log(`
Ready in ${((Date.now() - started) / 1000).toFixed(1)} s.
  App (browser):        ${appUrl}
  Firestore emulator:   ${stack.urls.firestore}
  Auth emulator:        ${stack.urls.auth}
  Functions emulator:   ${stack.urls.functions}
  Photos and logos:     ${stack.urls.files}
  Mail page:            ${stack.urls.mail} (SMTP with STARTTLS on ${host}:${stack.mail.smtpPort})
Logs are in ${shownLogDir(logDir)}. Press Ctrl-C to stop everything.`);
}

main().catch((error) => leave(1, describe(error)));
