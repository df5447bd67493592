// npm start: the local stack with the data set, and the app served for the browser
import path from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { host, root, StackError } from './lib/settings.mjs';
import { installShutdown } from './lib/shutdown.mjs';

// before anything starts: Ctrl-C during start-up stops what has started so far
const { leave, describe } = installShutdown('npm start', { signalCode: () => 0 });

function optionsFromArgs(argv) {
  const known = new Set(['--seed', '--clear']);
  const unknown = argv.find((arg, i) => arg.startsWith('--') && !known.has(arg) && argv[i - 1] !== '--seed');
  if (unknown) throw new StackError(`unknown option ${unknown} (known: --seed FILE, --clear).`);
  const i = argv.indexOf('--seed');
  if (i !== -1) {
    const file = argv[i + 1];
    if (!file) throw new StackError('--seed needs a file: npm start -- --seed FILE');
    process.env.FORUM_SEED = path.resolve(file);
  }
  return { clear: argv.includes('--clear') };
}

// the page names its bundle; asking for it once builds it, so the first visit after "Ready" waits for nothing
async function warmBundle(appUrl) {
  const page = await (await fetch(appUrl, { signal: AbortSignal.timeout(60000) })).text();
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (m) => new URL(m[1].replaceAll('&amp;', '&'), appUrl).href,
  );
  if (scripts.length === 0) return "the app server's page names no script";
  for (const src of scripts) {
    const response = await fetch(src, { signal: AbortSignal.timeout(600000) });
    const body = await response.text();
    if (!response.ok) {
      let reason = body.slice(0, 300);
      try {
        reason = JSON.parse(body).message ?? reason;
      } catch {
        // not Metro's JSON error
      }
      return `HTTP ${response.status}: ${String(reason).split('\n')[0]}`;
    }
  }
  return undefined;
}

async function main() {
  const started = Date.now();
  const { clear } = optionsFromArgs(process.argv.slice(2));
  await ensureInstalled();
  const { startStack, appEnvironment, checkStackPrerequisites, shownLogDir, stopEarlierStack } =
    await import('./lib/stack.mjs');
  const { checkPortsFree, httpOk, startProcess, waitFor } = await import('./lib/processes.mjs');
  const { stackSettings } = await import('./lib/settings.mjs');

  const early = stackSettings();
  const { ports } = checkStackPrerequisites(early, ['app']);
  await stopEarlierStack('npm start');
  await checkPortsFree(ports, host);
  const stack = await startStack();
  const { settings } = stack;
  // failed only ever resolves, with the error of a process that died
  void stack.failed.then((error) => leave(1, describe(error)));
  console.log(`Starting the app server (Metro)${clear ? ', its cache cleared' : ''}…`);
  const expo = startProcess(
    'expo',
    process.execPath,
    [
      // Metro listens on whatever "localhost" resolves to first: 127.0.0.1 with this, never ::1
      '--dns-result-order=ipv4first',
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      // the cache is kept between starts: in development the EXPO_PUBLIC_ settings are not in it (Expo
      // fills them in when it serves the bundle), so new ports need no --clear
      ...(clear ? ['--clear'] : []),
      '--web',
      '--localhost',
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
  const stopped = expo.exited.then(() => {
    throw new StackError(`The app server stopped; last lines of ${expo.logFile}:\n${expo.tail()}`);
  });
  stopped.catch((error) => leave(1, describe(error)));
  console.log(
    "Building the app's first bundle (longer with an empty cache, about a second after, on any ports)…",
  );
  const problem = await Promise.race([warmBundle(appUrl), stopped]);
  if (problem) {
    console.error(
      `npm start: the app's bundle did not build (${problem}); the page shows why, and Metro builds it ` +
        `again at the next change. More in ${expo.logFile}.`,
    );
  }
  console.log(`
Ready in ${((Date.now() - started) / 1000).toFixed(1)} s.
  App (browser):        ${appUrl}
  Firestore emulator:   ${stack.urls.firestore}
  Auth emulator:        ${stack.urls.auth}
  Functions emulator:   ${stack.urls.functions}
  Photos and logos:     ${stack.urls.files}
  Mail page:            ${stack.urls.mail} (SMTP with STARTTLS on ${host}:${stack.mail.smtpPort}; also the
                        Auth emulator's address confirmations and password resets)
Logs are in ${shownLogDir()}. Press Ctrl-C to stop everything.`);
}

main().catch((error) => leave(1, describe(error)));
