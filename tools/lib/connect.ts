import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { host, StackError, stackSettings } from '../../scripts/lib/settings.mjs';
import { ToolError } from './errors';

// mailPage: the local stack's mail page, which records the pushes the emulators cannot send
// authEmulator: where the local stack's Auth emulator answers, for the tools that change accounts
export type Target = {
  projectId: string;
  local: boolean;
  emulator: string | null;
  mailPage: string | null;
  authEmulator?: string | null;
};

// no option: the emulator of npm start; a demo- project stays on the emulator (that prefix never reaches a
// real project); any other id is a real project, reached with the standard application credentials
export function targetOf(project: string | undefined, env: NodeJS.ProcessEnv = process.env): Target {
  let settings: ReturnType<typeof stackSettings>;
  try {
    settings = stackSettings();
  } catch (error) {
    if (error instanceof StackError) throw new ToolError(error.message);
    throw error;
  }
  const emulator = env.FIRESTORE_EMULATOR_HOST || `${host}:${settings.ports.firestore}`;
  const mailPage = `http://${host}:${settings.ports.mail}`;
  const authEmulator = env.FIREBASE_AUTH_EMULATOR_HOST || `${host}:${settings.ports.auth}`;
  const local = { local: true, emulator, mailPage, authEmulator };
  if (project === undefined) return { projectId: settings.projectId, ...local };
  if (!/^[a-z][a-z0-9-]+$/.test(project)) throw new ToolError(`--project ${project}: not a project id`);
  if (project.startsWith('demo-')) return { projectId: project, ...local };
  return { projectId: project, local: false, emulator: null, mailPage: null, authEmulator: null };
}

// where the Google client libraries look for application credentials, in their order
export function findCredentials(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string | null {
  const named = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (named) {
    if (!fs.existsSync(named)) {
      throw new ToolError(`GOOGLE_APPLICATION_CREDENTIALS points at ${named}, which does not exist`);
    }
    return named;
  }
  const configDir =
    env.CLOUDSDK_CONFIG ||
    (process.platform === 'win32' && env.APPDATA
      ? path.join(env.APPDATA, 'gcloud')
      : path.join(home, '.config', 'gcloud'));
  const wellKnown = path.join(configDir, 'application_default_credentials.json');
  return fs.existsSync(wellKnown) ? wellKnown : null;
}

function reachable(address: string): Promise<boolean> {
  const [hostname, port] = [address.slice(0, address.lastIndexOf(':')), Number(address.split(':').pop())];
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port, timeout: 2000 });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

export type Store = { db: Firestore; app: App; target: Target; close: () => Promise<void> };

export async function openStore(target: Target): Promise<Store> {
  // no cloud metadata server here; without this the Admin SDK probes for one
  process.env.METADATA_SERVER_DETECTION = 'none';
  let app: App;
  if (target.local) {
    const emulator = target.emulator ?? '';
    if (!(await reachable(emulator))) {
      throw new ToolError(
        `no Firestore emulator answers at ${emulator}: start the local stack with npm start, or pass --project ID`,
      );
    }
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    if (target.authEmulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = target.authEmulator;
    app = initializeApp({ projectId: target.projectId }, `tools-${process.pid}-${Date.now()}`);
  } else {
    // a real project: an emulator address left in the environment would send everything there
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (findCredentials() === null) {
      throw new ToolError(
        `no application credentials for project ${target.projectId}: set GOOGLE_APPLICATION_CREDENTIALS ` +
          'to a service account key file, or run gcloud auth application-default login',
      );
    }
    app = initializeApp(
      { credential: applicationDefault(), projectId: target.projectId },
      `tools-${process.pid}-${Date.now()}`,
    );
  }
  return { db: getFirestore(app), app, target, close: () => deleteApp(app) };
}

export const describeTarget = (target: Target) =>
  target.local
    ? `the emulator at ${target.emulator} (project ${target.projectId})`
    : `project ${target.projectId}`;
