// the local Firebase stack: the Firestore emulator jar, firebase-tools for Auth and Functions, the files server
import fs from 'node:fs';
import path from 'node:path';
import {
  host,
  logDir,
  root,
  findFirestoreJar,
  portSettingNames,
  stackSettings,
  StackError,
} from './settings.mjs';
import {
  checkPortsFree,
  httpOk,
  javaMajor,
  runStep,
  startProcess,
  stopLeftovers,
  waitFor,
} from './processes.mjs';
import { serveFolder } from './files.mjs';
import { loadSeed, readSeed } from './seed.mjs';
import { functionsConfigDir, removeSharedFunctionsFiles, startLocalMail, uploadsOf } from './mail.mjs';
import { registerFirestoreTriggers, splitLoadedData } from './triggers.mjs';
import { buildWorker } from './web_app.mjs';
import { counted } from './words.mjs';

const portLabels = {
  app: 'the app',
  firestore: 'the Firestore emulator',
  auth: 'the Auth emulator',
  functions: 'the Functions emulator',
  files: 'the files server',
  hub: 'the emulator hub',
  logging: 'the emulator logging',
  eventarc: 'the Eventarc emulator',
  tasks: 'the Cloud Tasks emulator',
  smtp: 'the local SMTP server',
  mail: 'the mail page',
  preview: 'the web preview',
  previewHub: "the web preview's emulator hub",
  previewLogging: "the web preview's emulator logging",
};

// what the Hosting emulator of the web build listens on
export const previewPorts = ['previewHub', 'previewLogging'];

// the ports the stack itself listens on; the app's port belongs to whoever serves the app
export const stackPorts = [
  'firestore',
  'auth',
  'functions',
  'files',
  'hub',
  'logging',
  'eventarc',
  'tasks',
  'smtp',
  'mail',
];

const filesUrl = (settings) => `http://${host}:${settings.ports.files}`;

// everything that can refuse a run, checked in about a second and before anything starts: the seed file included
export function checkStackPrerequisites(settings, portNames) {
  javaMajor(settings.java);
  const jar = findFirestoreJar(settings.firestoreJar);
  return {
    jar,
    seed: readSeed(settings.seedFile, { filesBaseUrl: filesUrl(settings) }),
    ports: portEntries(settings, portNames),
  };
}

// the ports to check free, each with its name and setting; a port left unset is firebase-tools' to pick,
// so there is nothing to check beforehand
export const portEntries = (settings, portNames) =>
  portNames
    .filter((name) => settings.ports[name] !== null)
    .map((name) => ({
      port: settings.ports[name],
      label: portLabels[name],
      setting: portSettingNames[name],
    }));

// the logs folder as a user would type it
export const shownLogDir = (dir = logDir) =>
  dir.startsWith(root + path.sep) ? `${path.relative(root, dir)}/` : dir;

// what an earlier run left behind (killed with SIGKILL, its children live on in groups of their own) is
// stopped before the ports are checked, or they would all be "in use"
export async function stopEarlierStack(label) {
  const stopped = await stopLeftovers(logDir);
  if (stopped.length) {
    console.log(`${label}: stopped what an earlier run left running (${stopped.join(', ')}).`);
  }
}

// one expo export of the app, offline and quiet but for its errors
function expoExport(label, args, env = {}) {
  return runStep(
    label,
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', ...args],
    {
      cwd: path.join(root, 'app'),
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// the app built for the browser into app/dist (or outputDir), pointed at the stack by appEnv, with its
// service worker
export async function exportWeb(appEnv, { outputDir = 'dist', sourceMaps = false } = {}) {
  await expoExport(
    'The web build',
    // no --clear: the transform cache keys on the EXPO_PUBLIC_ values the bundle inlines (app/metro.config.js)
    ['-p', 'web', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outputDir],
    appEnv,
  );
  await buildWorker(path.resolve(root, 'app', outputDir));
}

// the app bundled for Android and iOS into dir, Hermes bytecode included: no phone SDK is needed, and a break on
// the phone side (a .native.ts file, a module missing there) fails as it would in a phone build
export function exportNative(dir) {
  return expoExport('The Android and iOS bundles', [
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    dir,
  ]);
}

// in its own group like the rest, so Ctrl-C during the build stops it too
export function buildFunctions() {
  return runStep('The functions build', 'npm', ['run', '--silent', 'build', '-w', 'functions']);
}

// firebase-tools reads its ports only from a config file, so each run writes one in its log folder;
// paths in it are relative to that folder
function writeEmulatorConfig(settings) {
  const base = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const { ports } = settings;
  fs.mkdirSync(logDir, { recursive: true });
  const fromConfig = (file) => path.relative(logDir, path.join(root, file));
  const { rules, indexes } = base.firestore;
  base.firestore = { ...base.firestore, rules: fromConfig(rules), indexes: fromConfig(indexes) };
  // the .env files come from this run's own folder, never from the checkout's shared one
  base.functions = base.functions.map((f) => ({
    ...f,
    source: fromConfig(f.source),
    configDir: path.relative(logDir, functionsConfigDir()),
  }));
  base.emulators = {
    ...base.emulators,
    auth: { host, port: ports.auth },
    functions: { host, port: ports.functions },
    firestore: { host, port: ports.firestore },
    hub: { host, port: ports.hub },
    logging: { host, port: ports.logging },
    // started with the Functions emulator; without a host they would listen on every address of localhost
    eventarc: { host, ...(ports.eventarc !== null && { port: ports.eventarc }) },
    tasks: { host, ...(ports.tasks !== null && { port: ports.tasks }) },
    ui: { enabled: false },
  };
  const file = path.join(logDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

// webUrl: where the app this stack serves is, for the links the functions write (the app's port unless told)
export async function startStack({ seed = true, log = console.log, webUrl } = {}) {
  const settings = stackSettings();
  const { jar, ports, seed: data } = checkStackPrerequisites(settings, stackPorts);
  await checkPortsFree(ports, host);
  log('Building the functions…');
  await buildFunctions();

  const running = [];
  let stopping = false;
  const stop = async () => {
    stopping = true;
    await Promise.all(running.map((p) => p.stop()));
  };
  try {
    log(
      'Starting the Firestore emulator, the mail server and firebase-tools (the Auth and Functions emulators)…',
    );
    const firestore = startProcess('firestore', settings.java, [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${settings.ports.firestore}`,
      `--rules=${path.join(root, 'firestore.rules')}`,
      // where it sends the events of the Firestore triggers registered below
      `--functions_emulator=${host}:${settings.ports.functions}`,
    ]);
    running.push(firestore);

    const removed = removeSharedFunctionsFiles(path.join(root, 'functions'));
    if (removed.length) log(`Removed what older starts shared in functions/ (${removed.join(', ')}).`);
    // before the emulator starts: it reads the mail settings when it loads the functions
    const mail = await startLocalMail(settings, { webUrl });
    running.push(mail);

    const config = writeEmulatorConfig(settings);
    const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    const tools = startProcess(
      'firebase-tools',
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        'auth,functions',
        '--project',
        settings.projectId,
        '--config',
        config,
      ],
      {
        env: {
          // the mail password, which the emulator hands on to the functions
          ...mail.functionsEnvironment,
          FIRESTORE_EMULATOR_HOST: `${host}:${settings.ports.firestore}`,
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          // seconds for loading the functions' code to learn what they are: the default 10 s runs out on a busy
          // machine, and then no function is ever served
          FUNCTIONS_DISCOVERY_TIMEOUT: '120',
        },
        // its firebase-debug.log goes beside the other logs
        cwd: logDir,
      },
    );
    running.push(tools);

    // a child that dies, during start-up or later: reported at once, with its log's last lines
    const failed = new Promise((resolve) => {
      for (const [proc, label] of [
        [firestore, 'The Firestore emulator'],
        [tools, 'firebase-tools (the Auth and Functions emulators)'],
      ]) {
        proc.exited.then(({ code, signal }) => {
          if (stopping) return;
          const how = signal ? `on ${signal}` : `with exit code ${code}`;
          resolve(new StackError(`${label} stopped ${how}; last lines of ${proc.logFile}:\n${proc.tail()}`));
        });
      }
    });
    const unlessFailed = (step) => Promise.race([step, failed.then((error) => Promise.reject(error))]);

    // only what the seed's markers name: the seed file's folder may hold anything
    // the console's uploads start empty, as the data set does
    const uploads = uploadsOf(settings);
    fs.rmSync(uploads.folder, { recursive: true, force: true });
    fs.mkdirSync(uploads.folder, { recursive: true });
    const files = await serveFolder(path.dirname(settings.seedFile), {
      port: settings.ports.files,
      host,
      only: data.files,
      uploads: { prefix: '/uploads/', folder: uploads.folder },
      // the data set's images do not change while the stack runs
      cacheSeconds: 600,
    });
    running.push({ stop: files.stop });

    const firestoreUrl = `http://${host}:${settings.ports.firestore}`;
    log('Waiting for the Firestore emulator…');
    await unlessFailed(waitFor('The Firestore emulator', () => httpOk(firestoreUrl), { proc: firestore }));
    const authUrl = `http://${host}:${settings.ports.auth}`;
    const healthUrl = `http://${host}:${settings.ports.functions}/${settings.projectId}/us-central1/health`;
    log(
      'Waiting for the Auth and Functions emulators (offline, firebase-tools first waits about 20 s on a fetch)…',
    );
    await unlessFailed(
      waitFor('The Auth emulator', () => httpOk(authUrl), { proc: tools, timeoutMs: 180000 }),
    );
    await unlessFailed(
      waitFor(
        'The Functions emulator',
        async () => (await fetch(healthUrl, { signal: AbortSignal.timeout(2000) })).ok,
        { proc: tools, timeoutMs: 180000 },
      ),
    );

    if (seed) {
      log('Loading the data set…');
      const counts = await unlessFailed(
        loadSeed(data, { projectId: settings.projectId, ports: settings.ports }),
      );
      log(
        `Loaded ${counted(counts.documents, 'document')} and ${counted(counts.accounts, 'account')} ` +
          `from ${settings.seedFile}`,
      );
      const split = await unlessFailed(
        splitLoadedData({ projectId: settings.projectId, ports: settings.ports }),
      );
      log(
        `Split ${counted(split.sessions.split, 'session abstract')}, ` +
          `moved ${counted(split.participantLists.moved, 'participants list')} ` +
          `and wrote ${counted(split.paidAccess.written, 'paid-access entry', 'paid-access entries')}`,
      );
    }
    // after the load: the data set is already stored as the triggers would leave it
    await unlessFailed(registerFirestoreTriggers({ projectId: settings.projectId, ports: settings.ports }));
    return {
      settings,
      failed,
      urls: {
        firestore: firestoreUrl,
        auth: authUrl,
        functions: `http://${host}:${settings.ports.functions}`,
        files: files.url,
        mail: mail.url,
      },
      mail,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// what the app needs to reach the stack; inlined into the bundle at build time
export function appEnvironment(settings) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: settings.projectId,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${settings.ports.firestore}`,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `${host}:${settings.ports.auth}`,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: `${host}:${settings.ports.functions}`,
    // session addresses in calendars and shared links point at the app this stack serves
    EXPO_PUBLIC_WEB_URL: `http://${host}:${settings.ports.app}`,
  };
}
