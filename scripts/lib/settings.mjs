// every port and path of the local stack, each changeable from the environment
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// one per run, so every caller of stackSettings() sees the password the local server was given
const runPassword = crypto.randomBytes(12).toString('hex');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const port = (name, fallback) => {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new StackError(`${name}=${raw} is not a port number (1-65535).`);
  }
  return value;
};

// a port firebase-tools may pick by itself (the first free one from its default) unless set
const optionalPort = (name) => port(name, null);

// the fetch standard's "bad ports", which browsers and Node's fetch refuse to ask: a stack listening on one
// starts, and every request to it fails
export const badPorts = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

// the settings of the ports, by their name in stackSettings().ports
export const portSettingNames = {
  app: 'FORUM_APP_PORT',
  firestore: 'FORUM_FIRESTORE_PORT',
  auth: 'FORUM_AUTH_PORT',
  functions: 'FORUM_FUNCTIONS_PORT',
  files: 'FORUM_FILES_PORT',
  hub: 'FORUM_HUB_PORT',
  logging: 'FORUM_LOGGING_PORT',
  eventarc: 'FORUM_EVENTARC_PORT',
  tasks: 'FORUM_TASKS_PORT',
  smtp: 'FORUM_SMTP_PORT',
  mail: 'FORUM_MAIL_PORT',
  preview: 'FORUM_PREVIEW_PORT',
  previewHub: 'FORUM_PREVIEW_HUB_PORT',
  previewLogging: 'FORUM_PREVIEW_LOGGING_PORT',
};

// only nodemailer and smtp-server speak on the SMTP port, and the list holds SMTP's own ports (25, 465, 587)
// because it is there to keep browsers off such services
const spokenByFetch = (name) => name !== 'smtp';

/**
 * Refuses, before anything starts, a port that cannot work: one that browsers and fetch refuse, or one port
 * given to two settings (each would take it from the other). Ports left to firebase-tools (null) are not checked.
 */
export function checkPortSettings(ports) {
  const byPort = new Map();
  for (const [name, value] of Object.entries(ports)) {
    if (value === null) continue;
    const setting = portSettingNames[name];
    if (spokenByFetch(name) && badPorts.has(value)) {
      throw new StackError(
        `${setting}=${value} is a port that browsers and fetch refuse (the fetch standard's "bad ports"): ` +
          `set ${setting} to another port.`,
      );
    }
    const other = byPort.get(value);
    if (other) {
      throw new StackError(
        `${other} and ${setting} both name port ${value}: set one of them to another port.`,
      );
    }
    byPort.set(value, setting);
  }
  return ports;
}

export class StackError extends Error {}

export const host = '127.0.0.1';

// the logs (and firebase-tools' config) of a run; the stack tests move them with FORUM_STACK_DIR
export const logDir = path.resolve(process.env.FORUM_STACK_DIR || path.join(root, '.stack'));

export function stackSettings() {
  const settings = {
    // the demo- prefix keeps the emulators from ever reaching a real project
    projectId: process.env.FORUM_PROJECT_ID || 'demo-forum',
    ports: {
      // the app in the browser (expo dev server, or the static build in tests)
      app: port('FORUM_APP_PORT', 8081),
      firestore: port('FORUM_FIRESTORE_PORT', 8080),
      auth: port('FORUM_AUTH_PORT', 9099),
      functions: port('FORUM_FUNCTIONS_PORT', 5001),
      // photos and logos of the loaded data set
      files: port('FORUM_FILES_PORT', 8090),
      // firebase-tools' own hub and logging ports
      hub: port('FORUM_HUB_PORT', 4400),
      logging: port('FORUM_LOGGING_PORT', 4500),
      // the Eventarc and Cloud Tasks emulators that come with the Functions one; the first free from 9299 and 9499
      eventarc: optionalPort('FORUM_EVENTARC_PORT'),
      tasks: optionalPort('FORUM_TASKS_PORT'),
      // the local mail server (STARTTLS and a login, like a real submission port) and its page
      smtp: port('FORUM_SMTP_PORT', 2525),
      mail: port('FORUM_MAIL_PORT', 1080),
      // npm run preview: the web build through the Hosting emulator, with firebase-tools' hub and logging of its own
      preview: port('FORUM_PREVIEW_PORT', 8085),
      previewHub: port('FORUM_PREVIEW_HUB_PORT', 4410),
      previewLogging: port('FORUM_PREVIEW_LOGGING_PORT', 4510),
    },
    // the local mail server's login, handed to the Functions emulator as its secret; a new password every run
    smtpUsername: process.env.FORUM_SMTP_USERNAME || 'forum@mail.localhost',
    smtpPassword: process.env.FORUM_SMTP_PASSWORD || runPassword,
    // signs the attendance badges; a new one every run, as the data is loaded afresh
    badgeSecret: process.env.FORUM_BADGE_SECRET || crypto.randomBytes(32).toString('base64url'),
    // the data set loaded at start; the demo one unless told otherwise
    seedFile: path.resolve(process.env.FORUM_SEED || path.join(root, 'demo', 'seed.json')),
    // the Firestore emulator jar; found on the machine when not set
    firestoreJar: process.env.FIRESTORE_EMULATOR_JAR || '',
    java: process.env.JAVA || 'java',
  };
  checkPortSettings(settings.ports);
  return settings;
}

const debianJar = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function findFirestoreJar(setting) {
  if (setting) {
    if (!fs.existsSync(setting)) {
      throw new StackError(`FIRESTORE_EMULATOR_JAR points at ${setting}, which does not exist.`);
    }
    return setting;
  }
  if (fs.existsSync(debianJar)) return debianJar;
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (fs.existsSync(cache)) {
    const jars = fs
      .readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f))
      .sort();
    if (jars.length) return path.join(cache, jars[jars.length - 1]);
  }
  throw new StackError(
    'The Cloud Firestore emulator jar was not found: install the Debian package ' +
      'google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the jar.',
  );
}
