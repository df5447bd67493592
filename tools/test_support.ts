// a project of its own on the shared emulator for each test file, so nothing here touches the demo data
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export const repoRoot = path.resolve(__dirname, '..');

// documents as the seed files hold them: collection → id → fields, sub-collections under "__collections"
export type Nested = Record<string, Record<string, Record<string, unknown>>>;

export function flatten(collections: Nested, prefix = ''): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = [];
  for (const [name, docs] of Object.entries(collections)) {
    for (const [id, { __collections, ...fields }] of Object.entries(docs)) {
      const docPath = `${prefix}${name}/${id}`;
      // a document holding only sub-collections stays missing, as one deleted from the console
      if (Object.keys(fields).length > 0 || __collections === undefined) out.push([docPath, fields]);
      if (__collections) out.push(...flatten(__collections as Nested, `${docPath}/`));
    }
  }
  return out;
}

export type TestStore = {
  db: Firestore;
  projectId: string;
  load: (data: Nested) => Promise<void>;
  end: () => Promise<void>;
};

let count = 0;

export function testProjectId(name: string): string {
  return `demo-tools-${name}-${process.env.JEST_WORKER_ID}-${Date.now().toString(36)}-${count++}`;
}

function emulatorHost(): string {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator) throw new Error('The tools tests need the emulators: run them with npm test.');
  return emulator;
}

// the demo data, which the browser journeys read too: only ever read here
export function openDemoStore(): { db: Firestore; close: () => Promise<void> } {
  emulatorHost();
  const projectId = process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';
  const app: App = initializeApp({ projectId }, `${projectId}-${testProjectId('read')}`);
  return { db: getFirestore(app), close: () => deleteApp(app) };
}

export function openTestStore(projectId: string): TestStore {
  const emulator = emulatorHost();
  // its end empties the project: never one that other suites read
  if (!projectId.startsWith('demo-tools-')) throw new Error(`${projectId} is not a tools test project`);
  const app: App = initializeApp({ projectId }, projectId);
  const db = getFirestore(app);
  return {
    db,
    projectId,
    load: async (data) => {
      const batch = db.batch();
      for (const [docPath, fields] of flatten(data)) batch.set(db.doc(docPath), fields);
      await batch.commit();
    },
    end: async () => {
      await fetch(`http://${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      await deleteApp(app);
    },
  };
}

// one of the npm run tools, as an organiser runs it
export function runTool(script: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [path.join('tools', script), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 60000,
    },
  );
  const lines = (text: string) => text.split('\n').filter((l) => l !== '');
  return { code: result.status, stdout: lines(result.stdout), stderr: lines(result.stderr) };
}
