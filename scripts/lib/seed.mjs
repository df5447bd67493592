// loads a data set into the emulators with the Admin SDK (rules do not apply to it)
import fs from 'node:fs';
import path from 'node:path';
import { host, StackError } from './settings.mjs';

const pad = (n) => String(n).padStart(2, '0');

export function localDay(offsetDays, now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const todayMarker = /^@today(?:([+-])(\d{1,5}))?$/;
const seedPrefix = '@seed/';

// resolves a file of the seed folder to its address, refusing any path that leaves the folder
export function seedFileUrl(relative, seedDir, filesBaseUrl) {
  const full = path.resolve(seedDir, relative);
  const inside = path.relative(seedDir, full);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new StackError(`The seed marker "${seedPrefix}${relative}" leaves the seed folder.`);
  }
  const encoded = inside.split(path.sep).map(encodeURIComponent).join('/');
  return `${filesBaseUrl}/${encoded}`;
}

export function resolveMarkers(value, context) {
  if (typeof value === 'string') {
    const today = todayMarker.exec(value);
    if (today) {
      const n = today[2] ? Number(today[2]) * (today[1] === '-' ? -1 : 1) : 0;
      return localDay(n, context.now);
    }
    if (value.startsWith(seedPrefix)) {
      return seedFileUrl(value.slice(seedPrefix.length), context.seedDir, context.filesBaseUrl);
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => resolveMarkers(v, context));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveMarkers(v, context)]));
  }
  return value;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// flattens { collection: { id: { ...fields, __collections: {...} } } } into [path, fields] pairs
export function documentsOf(collections, prefix = '') {
  if (!isObject(collections))
    throw new StackError(`"collections" under "${prefix || '/'}" must be an object.`);
  const docs = [];
  for (const [name, documents] of Object.entries(collections)) {
    if (!isObject(documents)) {
      throw new StackError(`Collection "${prefix}${name}" must map document ids to field maps.`);
    }
    for (const [id, fields] of Object.entries(documents)) {
      if (!isObject(fields)) throw new StackError(`Document "${prefix}${name}/${id}" must be an object.`);
      const { __collections: children, ...data } = fields;
      const docPath = `${prefix}${name}/${id}`;
      docs.push([docPath, data]);
      if (children !== undefined) docs.push(...documentsOf(children, `${docPath}/`));
    }
  }
  return docs;
}

export function readSeed(file, { filesBaseUrl, now = new Date() }) {
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StackError(`The seed file ${file} could not be read as JSON: ${error.message}`);
  }
  if (!isObject(raw)) throw new StackError(`The seed file ${file} must hold a JSON object.`);
  const data = resolveMarkers(raw, { seedDir: path.dirname(file), filesBaseUrl, now });
  const accounts = data.accounts ?? [];
  if (!Array.isArray(accounts)) throw new StackError('"accounts" in the seed file must be a list.');
  for (const account of accounts) {
    if (!isObject(account) || typeof account.email !== 'string' || typeof account.password !== 'string') {
      throw new StackError('Each seed account needs a text "email" and "password".');
    }
  }
  return { documents: documentsOf(data.collections ?? {}), accounts };
}

export async function clearEmulators({ projectId, ports }) {
  const base = `http://${host}`;
  await fetch(`${base}:${ports.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (ports.auth) {
    await fetch(`${base}:${ports.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  }
}

export async function loadSeed(file, { projectId, ports, filesBaseUrl }) {
  const { documents, accounts } = readSeed(file, { filesBaseUrl });
  // no cloud metadata server here; without this the Admin SDK probes for one
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${ports.auth}`;
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getAuth } = await import('firebase-admin/auth');
  const app = initializeApp({ projectId }, `seed-${Date.now()}`);
  try {
    await clearEmulators({ projectId, ports });
    const db = getFirestore(app);
    const writer = db.bulkWriter();
    for (const [docPath, fields] of documents) writer.set(db.doc(docPath), fields);
    await writer.close();
    const auth = getAuth(app);
    for (const { email, password, emailVerified } of accounts) {
      await auth.createUser({ email, password, emailVerified: emailVerified === true });
    }
  } finally {
    await deleteApp(app);
  }
  return { documents: documents.length, accounts: accounts.length };
}
