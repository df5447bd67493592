import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getAuth } from 'firebase-admin/auth';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { repoRoot, runTool, testProjectId } from './test_support';

const portOf = (variable: string) => Number(process.env[variable]!.split(':').pop());

let projectId: string;
let app: App;

beforeAll(() => {
  projectId = testProjectId('organiser');
  app = initializeApp({ projectId }, projectId);
});

afterAll(async () => {
  await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${projectId}/accounts`,
    {
      method: 'DELETE',
    },
  );
  await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await deleteApp(app);
});

const claimsOf = async (email: string) => (await getAuth(app).getUserByEmail(email)).customClaims ?? {};

describe('npm run organiser', () => {
  it('grants the claim, keeping the others, takes it back, and keeps both changes in the audit log', async () => {
    const email = 'nuova.organizzatrice@example.com';
    const user = await getAuth(app).createUser({ email, password: 'secret-1', emailVerified: true });
    await getAuth(app).setCustomUserClaims(user.uid, { tester: true });

    const granted = runTool('organiser.ts', ['--grant', email, '--project', projectId]);
    expect(granted).toMatchObject({ code: 0, stderr: [] });
    expect(await claimsOf(email)).toEqual({ tester: true, organiser: true });
    expect(runTool('organiser.ts', ['--grant', email, '--project', projectId]).stdout.join('\n')).toMatch(
      /already/,
    );

    expect(runTool('organiser.ts', ['--revoke', email, '--project', projectId])).toMatchObject({ code: 0 });
    expect(await claimsOf(email)).toEqual({ tester: true });

    const log = (await getFirestore(app).collection('auditLog').get()).docs.map((d) => d.data());
    expect(log.map((e) => [e.uid, e.path, e.before.organiser, e.after.organiser]).sort()).toEqual([
      ['tool:organiser', `accounts/${user.uid}`, false, true],
      ['tool:organiser', `accounts/${user.uid}`, true, false],
    ]);
    expect(log.every((e) => typeof e.email === 'string' && e.email !== '')).toBe(true);
  });

  it.each([
    { name: 'no option', args: [] },
    { name: 'both options', args: ['--grant', 'a@example.com', '--revoke', 'a@example.com'] },
    { name: 'an address without account', args: ['--grant', 'nessuno@example.com'] },
    { name: 'no address', args: ['--grant', 'nessuno'] },
  ])('refuses $name in one line', ({ args }) => {
    const run = runTool('organiser.ts', [...args, '--project', projectId]);
    expect(run.code).toBe(1);
    expect(run.stderr).toHaveLength(1);
    expect(run.stderr[0]).toMatch(/^organiser: /);
  });
});

describe("a data set's organiser account", () => {
  const demoFile = path.join(repoRoot, 'demo', 'seed.json');

  it('the demo data has one, with a verified address', () => {
    const { accounts } = JSON.parse(fs.readFileSync(demoFile, 'utf8')) as {
      accounts: { organiser?: boolean; emailVerified?: boolean }[];
    };
    const organisers = accounts.filter((a) => a.organiser === true);
    expect(organisers).toHaveLength(1);
    expect(organisers[0].emailVerified).toBe(true);
  });

  it('the loader sets the claim on it and on no other account', async () => {
    const seeded = testProjectId('organiser-seed');
    const accounts = [
      { email: 'org@example.com', password: 'secret-1', emailVerified: true, organiser: true },
      { email: 'altro@example.com', password: 'secret-2', emailVerified: true },
    ];
    const target = {
      projectId: seeded,
      ports: { firestore: portOf('FIRESTORE_EMULATOR_HOST'), auth: portOf('FIREBASE_AUTH_EMULATOR_HOST') },
    };
    // the loader is an ES module of the stack, run as the stack runs it
    const loader = `import('./scripts/lib/seed.mjs').then(({ loadSeed }) => loadSeed(${JSON.stringify({ documents: [], accounts })}, ${JSON.stringify(target)}))`;
    const loaded = spawnSync(process.execPath, ['--input-type=module', '-e', loader], {
      cwd: repoRoot,
      encoding: 'utf8',
      timeout: 60000,
    });
    expect(loaded.stderr).toBe('');
    expect(loaded.status).toBe(0);
    const other = initializeApp({ projectId: seeded }, seeded);
    try {
      expect((await getAuth(other).getUserByEmail('org@example.com')).customClaims).toEqual({
        organiser: true,
      });
      expect((await getAuth(other).getUserByEmail('altro@example.com')).customClaims ?? {}).toEqual({});
    } finally {
      await fetch(
        `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${seeded}/accounts`,
        {
          method: 'DELETE',
        },
      );
      await deleteApp(other);
    }
  });
});
