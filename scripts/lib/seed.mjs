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
// the year of such a day, so an edition's year moves with its dates
const yearMarker = /^@year:today(?:([+-])(\d{1,5}))?$/;

const offsetOf = (match) => (match[2] ? Number(match[2]) * (match[1] === '-' ? -1 : 1) : 0);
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

// "Document "forums/f1", field speakers[0].photo": the place of a value, for refusals
const placeOf = (context, where) =>
  [context.place, where && `field ${where}`].filter(Boolean).join(', ') || 'The seed file';

// replaces the markers at any depth; context.files, when given, collects each file named, with the first place naming it
export function resolveMarkers(value, context, where = '') {
  if (typeof value === 'string') {
    const today = todayMarker.exec(value);
    if (today) return localDay(offsetOf(today), context.now);
    const year = yearMarker.exec(value);
    if (year) return localDay(offsetOf(year), context.now).slice(0, 4);
    if (value.startsWith(seedPrefix)) {
      const relative = value.slice(seedPrefix.length);
      let url;
      try {
        url = seedFileUrl(relative, context.seedDir, context.filesBaseUrl);
      } catch (error) {
        throw context.place || where ? new StackError(`${placeOf(context, where)}: ${error.message}`) : error;
      }
      const inside = path.relative(context.seedDir, path.resolve(context.seedDir, relative));
      if (context.files && !context.files.has(inside)) context.files.set(inside, placeOf(context, where));
      return url;
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      if (Array.isArray(v))
        throw new StackError(`${placeOf(context, where)}: Firestore holds no list directly inside a list.`);
      return resolveMarkers(v, context, `${where}[${i}]`);
    });
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => {
        if (k === '') throw new StackError(`${placeOf(context, where)}: a field name cannot be empty.`);
        return [k, resolveMarkers(v, context, where ? `${where}.${k}` : k)];
      }),
    );
  }
  return value;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// what Firestore refuses as a collection name or document id, said before any emulator starts
function idProblem(id) {
  if (id === '') return 'is empty';
  if (id.includes('/')) return 'contains "/", which Firestore reads as a deeper path';
  if (id === '.' || id === '..') return 'cannot be "." or ".."';
  if (/^__.*__$/.test(id)) return 'is reserved by Firestore (__…__)';
  return undefined;
}

// flattens { collection: { id: { ...fields, __collections: {...} } } } into [path, fields] pairs
export function documentsOf(collections, prefix = '') {
  if (!isObject(collections))
    throw new StackError(`"collections" under "${prefix || '/'}" must be an object.`);
  const docs = [];
  for (const [name, documents] of Object.entries(collections)) {
    const nameProblem = idProblem(name);
    if (nameProblem) throw new StackError(`Collection "${prefix}${name}": its name ${nameProblem}.`);
    if (!isObject(documents)) {
      throw new StackError(`Collection "${prefix}${name}" must map document ids to field maps.`);
    }
    for (const [id, fields] of Object.entries(documents)) {
      const problem = idProblem(id);
      if (problem) throw new StackError(`Document "${prefix}${name}/${id}": its id ${problem}.`);
      if (!isObject(fields)) throw new StackError(`Document "${prefix}${name}/${id}" must be an object.`);
      const { __collections: children, ...data } = fields;
      const docPath = `${prefix}${name}/${id}`;
      docs.push([docPath, data]);
      if (children !== undefined) docs.push(...documentsOf(children, `${docPath}/`));
    }
  }
  return docs;
}

// where JSON.parse gave up, as an offset (Node 20 does not always say); -1 when the text is valid
export function jsonErrorOffset(text) {
  let i = 0;
  const fail = () => {
    throw i;
  };
  const number = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const literal = (word) => {
    for (const c of word) {
      if (text[i] !== c) fail();
      i++;
    }
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length || text[i] < ' ') fail();
      if (text[i] === '"') return void i++;
      if (text[i] !== '\\') {
        i++;
        continue;
      }
      i++;
      if (text[i] === 'u') {
        for (let k = 0; k < 4; k++) {
          i++;
          if (!/[0-9a-fA-F]/.test(text[i] ?? '')) fail();
        }
        i++;
      } else if (i < text.length && '"\\/bfnrt'.includes(text[i])) i++;
      else fail();
    }
  };
  const list = (close, item) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      item();
      space();
      if (text[i] === ',') i++;
      else if (text[i] === close) return void i++;
      else fail();
    }
  };
  const value = () => {
    space();
    const c = text[i];
    if (c === '{') {
      list('}', () => {
        space();
        if (text[i] !== '"') fail();
        string();
        space();
        if (text[i] !== ':') fail();
        i++;
        value();
      });
    } else if (c === '[') list(']', value);
    else if (c === '"') string();
    else if (c === 't') literal('true');
    else if (c === 'f') literal('false');
    else if (c === 'n') literal('null');
    else {
      number.lastIndex = i;
      if (!number.test(text)) fail();
      i = number.lastIndex;
    }
  };
  try {
    value();
    space();
    if (i < text.length) fail();
    return -1;
  } catch (at) {
    if (typeof at === 'number') return at;
    throw at;
  }
}

// deeper JSON than any data set needs; the checks below walk it by recursion, so it is refused first
export const maxJsonNesting = 512;

// where the text's lists and objects first nest deeper than limit, as an offset; -1 when they never do
export function jsonNestingOffset(text, limit = maxJsonNesting) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > limit) return i;
    } else if (c === '}' || c === ']') depth--;
  }
  return -1;
}

const lineAndColumn = (text, at) => {
  const before = text.slice(0, at);
  return { line: before.split('\n').length, column: at - before.lastIndexOf('\n') };
};

function parseJson(text, file) {
  const deep = jsonNestingOffset(text);
  if (deep >= 0) {
    const { line, column } = lineAndColumn(text, deep);
    throw new StackError(
      `The seed file ${file} could not be read as JSON: line ${line}, column ${column}: ` +
        `lists and objects nested deeper than ${maxJsonNesting} levels.`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const at = jsonErrorOffset(text);
    if (at < 0) throw new StackError(`The seed file ${file} could not be read as JSON: ${error.message}`);
    const { line, column } = lineAndColumn(text, at);
    const what = at >= text.length ? 'the text ends too early' : `unexpected ${JSON.stringify(text[at])}`;
    throw new StackError(
      `The seed file ${file} could not be read as JSON: line ${line}, column ${column}: ${what}.`,
    );
  }
}

// Firestore's limits: maps and lists nested 20 deep in a field, 1 MiB for a document, 1 MiB less 89 bytes for
// one field's value; the emulator refuses more only once everything has started, with a stack trace
const maxNesting = 20;
const maxDocumentBytes = 1024 * 1024;
const maxFieldBytes = maxDocumentBytes - 89;

const bytes = (n) => n.toLocaleString('en-US');

// the first place, below a field, where maps and lists nest deeper than Firestore allows
function tooDeep(value, where, level) {
  if (value === null || typeof value !== 'object') return undefined;
  if (level > maxNesting) return where;
  const entries = Array.isArray(value)
    ? value.map((v, i) => [`${where}[${i}]`, v])
    : Object.entries(value).map(([k, v]) => [`${where}.${k}`, v]);
  for (const [place, v] of entries) {
    const found = tooDeep(v, place, level + 1);
    if (found) return found;
  }
  return undefined;
}

// a text counts its UTF-8 bytes and one more, a number 8, true, false and null 1, lists and maps their content
const textSize = (text) => Buffer.byteLength(text, 'utf8') + 1;
function valueSize(value) {
  if (typeof value === 'string') return textSize(value);
  if (typeof value === 'number') return 8;
  if (value === null || typeof value !== 'object') return 1;
  if (Array.isArray(value)) return value.reduce((n, v) => n + valueSize(v), 0);
  return Object.entries(value).reduce((n, [k, v]) => n + textSize(k) + valueSize(v), 0);
}

// what Firestore would refuse of one document, said with its place before anything starts
export function checkDocumentLimits(docPath, fields) {
  const place = `Document "${docPath}"`;
  for (const [name, value] of Object.entries(fields)) {
    const deep = tooDeep(value, name, 1);
    if (deep) {
      throw new StackError(
        `${place}, field ${deep}: maps and lists nested more than ${maxNesting} deep, which Firestore refuses.`,
      );
    }
    // the store measures a text value by its bytes alone
    const size = typeof value === 'string' ? Buffer.byteLength(value, 'utf8') : valueSize(value);
    if (size > maxFieldBytes) {
      throw new StackError(
        `${place}, field ${name}: a value of ${bytes(size)} bytes, over Firestore's limit of ` +
          `${bytes(maxFieldBytes)} bytes for one field.`,
      );
    }
  }
  const nameSize = docPath.split('/').reduce((n, part) => n + textSize(part), 16);
  const size = nameSize + valueSize(fields) + 32;
  if (size > maxDocumentBytes) {
    throw new StackError(
      `${place}: ${bytes(size)} bytes, over Firestore's limit of 1 MiB (${bytes(maxDocumentBytes)} bytes) for a document.`,
    );
  }
}

const accountKeys = new Set(['email', 'password', 'emailVerified', 'organiser']);
const looksLikeAddress = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkAccounts(accounts) {
  if (!Array.isArray(accounts)) throw new StackError('"accounts" in the seed file must be a list.');
  const seen = new Map();
  accounts.forEach((account, i) => {
    const place = `Seed account ${i + 1}` + (typeof account?.email === 'string' ? ` (${account.email})` : '');
    if (!isObject(account) || typeof account.email !== 'string' || typeof account.password !== 'string') {
      throw new StackError(`${place}: each seed account needs a text "email" and "password".`);
    }
    if (!looksLikeAddress.test(account.email))
      throw new StackError(`${place}: "email" is not an e-mail address.`);
    // the Auth emulator refuses shorter ones, but only once everything is up
    if (account.password.length < 6)
      throw new StackError(`${place}: "password" needs at least 6 characters.`);
    if (account.emailVerified !== undefined && typeof account.emailVerified !== 'boolean') {
      throw new StackError(`${place}: "emailVerified" must be true or false.`);
    }
    if (account.organiser !== undefined && typeof account.organiser !== 'boolean') {
      throw new StackError(`${place}: "organiser" must be true or false.`);
    }
    const unknown = Object.keys(account).filter((k) => !accountKeys.has(k));
    if (unknown.length) {
      throw new StackError(
        `${place}: unknown key "${unknown[0]}" (expected email, password, emailVerified, organiser).`,
      );
    }
    // Auth keeps addresses in lower case, so these two would be the same account
    const key = account.email.toLowerCase();
    if (seen.has(key)) throw new StackError(`${place}: the same address as seed account ${seen.get(key)}.`);
    seen.set(key, i + 1);
  });
}

// a file named by a marker must be a file of the seed folder, not a link out of it
function checkSeedFile(seedDir, relative, where) {
  const place = `${where}: the file "${seedPrefix}${relative.split(path.sep).join('/')}"`;
  let real;
  try {
    real = fs.realpathSync(path.join(seedDir, relative));
  } catch {
    throw new StackError(`${place} does not exist.`);
  }
  const inside = path.relative(fs.realpathSync(seedDir), real);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new StackError(`${place} is a link that leaves the seed folder.`);
  }
  if (!fs.statSync(real).isFile()) throw new StackError(`${place} is not a file.`);
}

// reads and checks the whole data set without touching an emulator; files lists what the files server may serve
export function readSeed(file, { filesBaseUrl, now = new Date() }) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new StackError(`The seed file ${file} could not be read: ${error.message}`);
  }
  // an editor's byte order mark is no reason to refuse the file
  const raw = parseJson(text.replace(/^\uFEFF/, ''), file);
  if (!isObject(raw)) throw new StackError(`The seed file ${file} must hold a JSON object.`);
  const unknown = Object.keys(raw).filter((k) => k !== 'collections' && k !== 'accounts');
  if (unknown.length) {
    throw new StackError(
      `The seed file ${file}: unknown key "${unknown[0]}" (expected "collections" and "accounts").`,
    );
  }
  const seedDir = path.dirname(file);
  const context = { seedDir, filesBaseUrl, now, files: new Map() };
  const documents = documentsOf(raw.collections ?? {}).map(([docPath, data]) => [
    docPath,
    resolveMarkers(data, { ...context, place: `Document "${docPath}"` }),
  ]);
  for (const [docPath, fields] of documents) checkDocumentLimits(docPath, fields);
  checkAccounts(raw.accounts ?? []);
  const accounts = (raw.accounts ?? []).map((a, i) =>
    resolveMarkers(a, { ...context, place: `Seed account ${i + 1}` }),
  );
  for (const [relative, where] of context.files) checkSeedFile(seedDir, relative, where);
  const files = [...context.files.keys()].map((relative) => relative.split(path.sep).join('/'));
  return { documents, accounts, files };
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

// loads a data set read by readSeed
export async function loadSeed({ documents, accounts }, { projectId, ports }) {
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
    // each write answers for itself: a refusal would otherwise surface later as a stray stack trace
    const writes = Promise.allSettled(
      documents.map(([docPath, fields]) => writer.set(db.doc(docPath), fields)),
    );
    await writer.close();
    const results = await writes;
    const refused = results.findIndex((w) => w.status === 'rejected');
    if (refused !== -1) {
      const { reason } = results[refused];
      throw new StackError(
        `Document "${documents[refused][0]}" could not be loaded: ${reason?.message ?? reason}`,
      );
    }
    const auth = getAuth(app);
    for (const { email, password, emailVerified, organiser } of accounts) {
      const user = await auth.createUser({ email, password, emailVerified: emailVerified === true });
      // the console's role, as npm run organiser grants it
      if (organiser === true) await auth.setCustomUserClaims(user.uid, { organiser: true });
    }
  } finally {
    await deleteApp(app);
  }
  return { documents: documents.length, accounts: accounts.length };
}
