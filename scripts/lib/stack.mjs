// the local Firebase stack: the Firestore emulator jar, firebase-tools for Auth and Functions, the files server
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { host, root, findFirestoreJar, stackSettings, StackError } from './settings.mjs';
import { checkPortsFree, httpOk, javaMajor, startProcess, waitFor } from './processes.mjs';
import { serveFolder } from './files.mjs';
import { loadSeed } from './seed.mjs';

const portSettings = {
  app: ['the app', 'FORUM_APP_PORT'],
  firestore: ['the Firestore emulator', 'FORUM_FIRESTORE_PORT'],
  auth: ['the Auth emulator', 'FORUM_AUTH_PORT'],
  functions: ['the Functions emulator', 'FORUM_FUNCTIONS_PORT'],
  files: ['the files server', 'FORUM_FILES_PORT'],
  hub: ['the emulator hub', 'FORUM_HUB_PORT'],
  logging: ['the emulator logging', 'FORUM_LOGGING_PORT'],
};

// the ports the stack itself listens on; the app's port belongs to whoever serves the app
export const stackPorts = ['firestore', 'auth', 'functions', 'files', 'hub', 'logging'];

export function checkStackPrerequisites(settings, portNames) {
  javaMajor(settings.java);
  const jar = findFirestoreJar(settings.firestoreJar);
  return {
    jar,
    ports: portNames.map((name) => ({
      port: settings.ports[name],
      label: portSettings[name][0],
      setting: portSettings[name][1],
    })),
  };
}

export function buildFunctions() {
  const result = spawnSync('npm', ['run', 'build', '-w', 'functions'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new StackError('The functions package did not build (see above).');
}

// firebase-tools reads its ports only from a config file, so each run writes one beside firebase.json
function writeEmulatorConfig(settings) {
  const base = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const { ports } = settings;
  base.emulators = {
    ...base.emulators,
    auth: { host, port: ports.auth },
    functions: { host, port: ports.functions },
    firestore: { host, port: ports.firestore },
    hub: { host, port: ports.hub },
    logging: { host, port: ports.logging },
    ui: { enabled: false },
  };
  const file = path.join(root, 'firebase.local.json');
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

export async function startStack({ seed = true, log = console.log } = {}) {
  const settings = stackSettings();
  const { jar, ports } = checkStackPrerequisites(settings, stackPorts);
  await checkPortsFree(ports, host);
  buildFunctions();

  const running = [];
  const stop = async () => {
    await Promise.all(running.reverse().map((p) => p.stop()));
  };
  try {
    const firestore = startProcess('firestore', settings.java, [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${settings.ports.firestore}`,
      `--rules=${path.join(root, 'firestore.rules')}`,
    ]);
    running.push(firestore);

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
          FIRESTORE_EMULATOR_HOST: `${host}:${settings.ports.firestore}`,
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        },
      },
    );
    running.push(tools);

    const files = await serveFolder(path.dirname(settings.seedFile), {
      port: settings.ports.files,
      host,
      // the data set's images do not change while the stack runs
      cacheSeconds: 600,
    });
    running.push({ stop: files.stop });

    const firestoreUrl = `http://${host}:${settings.ports.firestore}`;
    await waitFor('The Firestore emulator', () => httpOk(firestoreUrl), { proc: firestore });
    const authUrl = `http://${host}:${settings.ports.auth}`;
    const healthUrl = `http://${host}:${settings.ports.functions}/${settings.projectId}/us-central1/health`;
    await waitFor('The Auth emulator', () => httpOk(authUrl), { proc: tools, timeoutMs: 180000 });
    await waitFor(
      'The Functions emulator',
      async () => (await fetch(healthUrl, { signal: AbortSignal.timeout(2000) })).ok,
      { proc: tools, timeoutMs: 180000 },
    );

    if (seed) {
      const counts = await loadSeed(settings.seedFile, {
        projectId: settings.projectId,
        ports: settings.ports,
        filesBaseUrl: files.url,
      });
      log(`Loaded ${counts.documents} documents and ${counts.accounts} accounts from ${settings.seedFile}`);
    }
    return {
      settings,
      urls: {
        firestore: firestoreUrl,
        auth: authUrl,
        functions: `http://${host}:${settings.ports.functions}`,
        files: files.url,
      },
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
  };
}
