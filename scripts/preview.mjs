// npm run preview: the production web app against the local stack, with its service worker, served by the
// Hosting emulator with firebase.json's hosting section, until Ctrl-C. With no stack running on its ports it
// starts one of its own, and Ctrl-C stops that too. --serve DIR serves a build already made (the browser tests
// use it)
import path from 'node:path';

// logs and the record of what runs in a folder of their own, beside a running npm start's
process.env.FORUM_STACK_DIR = path.join(
  path.resolve(process.env.FORUM_STACK_DIR || path.join(import.meta.dirname, '..', '.stack')),
  'preview',
);

// the stack this run started, if any: a running npm start's is not this run's to stop
let ownStack = false;
const { installShutdown } = await import('./lib/shutdown.mjs');
const { leave, describe } = installShutdown('npm run preview', {
  signalCode: () => 0,
  stopping: () =>
    ownStack ? 'stopping the preview and the local stack it started…' : 'stopping the preview…',
});

function optionsFromArgs(argv, StackError) {
  const unknown = argv.find(
    (arg, i) => arg.startsWith('--') && arg !== '--serve' && argv[i - 1] !== '--serve',
  );
  if (unknown) throw new StackError(`unknown option ${unknown} (known: --serve DIR).`);
  const i = argv.indexOf('--serve');
  if (i === -1) return { serve: undefined };
  if (!argv[i + 1])
    throw new StackError('--serve needs the folder of a web build: npm run preview -- --serve DIR');
  return { serve: path.resolve(argv[i + 1]) };
}

async function main() {
  const { ensureInstalled } = await import('./lib/install.mjs');
  await ensureInstalled();
  const { host, root, stackSettings, StackError } = await import('./lib/settings.mjs');
  const { checkPortsFree, httpOk } = await import('./lib/processes.mjs');
  const { appEnvironment, exportWeb, portEntries, previewPorts, startStack, stopEarlierStack } =
    await import('./lib/stack.mjs');
  const { localOrigins, startHosting } = await import('./lib/web_app.mjs');

  const { serve } = optionsFromArgs(process.argv.slice(2), StackError);
  const settings = stackSettings();
  await stopEarlierStack('npm run preview');
  await checkPortsFree(portEntries(settings, ['preview', ...previewPorts]), host);
  const url = `http://${host}:${settings.ports.preview}`;

  let dist = serve;
  if (!dist) {
    const firestore = `http://${host}:${settings.ports.firestore}`;
    if (!(await httpOk(firestore).catch(() => false))) {
      console.log(
        `Nothing answers at ${firestore}: starting a local stack for the preview, stopped with it…`,
      );
      ownStack = true;
      // the calendar feed links the preview
      const stack = await startStack({ webUrl: url });
      // failed only ever resolves, with the error of a process that died
      void stack.failed.then((error) => leave(1, describe(error)));
    }
    console.log('Building the web app against the local stack, and its service worker…');
    // shared links and calendar files point at the preview
    await exportWeb({ ...appEnvironment(settings), EXPO_PUBLIC_WEB_URL: url });
    dist = path.join(root, 'app', 'dist');
  }
  console.log('Starting the Hosting emulator…');
  const hosting = await startHosting({
    publicDir: dist,
    port: settings.ports.preview,
    hubPort: settings.ports.previewHub,
    loggingPort: settings.ports.previewLogging,
    projectId: settings.projectId,
    origins: localOrigins(settings),
  });
  void hosting.proc.exited.then(() =>
    leave(
      1,
      describe(
        new StackError(
          `The Hosting emulator stopped; last lines of ${hosting.proc.logFile}:\n${hosting.proc.tail()}`,
        ),
      ),
    ),
  );
  console.log(`
Preview ready: ${url}
  serving ${path.relative(root, dist) || dist} with firebase.json's hosting section; logs in ${hosting.proc.logFile}.
  Press Ctrl-C to stop it${ownStack ? ' and the local stack it started' : ''}.`);
}

main().catch((error) => leave(1, describe(error)));
