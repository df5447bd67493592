import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { rulesEnvironment } from './environment';

let env: RulesTestEnvironment;

const record = { uid: 'u1', email: 'o@example.com', path: 'speakers/s1', before: null, after: { name: 'A' } };

beforeAll(async () => {
  env = await rulesEnvironment('console-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'auditLog/a1'), record);
    for (const p of [
      'forums/f1',
      'forums/f1/sessions/s1',
      'speakers/s1',
      'sponsors/p1',
      'about/1',
      'users/u1',
    ]) {
      await setDoc(doc(db, p), { title: 'x', name: 'x', visible: true, active: true });
    }
    await setDoc(doc(db, 'registrations/r1'), { email: 'x@example.com', forumId: 'f1' });
    await setDoc(doc(db, 'forums/f1/announcements/n1'), { title: 'x', body: 'y', audience: 'all' });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const callers = {
  organiser: { email: 'o@example.com', email_verified: true, organiser: true },
  'verified non-organiser': { email: 'n@example.com', email_verified: true },
  'unverified organiser': { email: 'u@example.com', email_verified: false, organiser: true },
  'signed out': null,
} as const;
type Caller = keyof typeof callers;

function as(who: Caller): Firestore {
  const token = callers[who];
  const context =
    token === null ? env.unauthenticatedContext() : env.authenticatedContext(`uid-${who}`, token);
  return context.firestore() as unknown as Firestore;
}

const everyone = Object.keys(callers) as Caller[];

describe('the audit log', () => {
  it.each(everyone.map((who) => ({ who, allowed: who === 'organiser' })))(
    'is read by $who: $allowed',
    async ({ who, allowed }) => {
      const read = getDoc(doc(as(who), 'auditLog/a1'));
      await (allowed ? assertSucceeds(read) : assertFails(read));
    },
  );

  it.each(
    everyone.flatMap((who) => [
      { who, write: 'create', run: (db: Firestore) => setDoc(doc(db, 'auditLog/new'), record) },
      { who, write: 'update', run: (db: Firestore) => updateDoc(doc(db, 'auditLog/a1'), { email: 'x' }) },
      { who, write: 'delete', run: (db: Firestore) => deleteDoc(doc(db, 'auditLog/a1')) },
    ]),
  )('is never written by a client: $write by $who', async ({ who, run }) => {
    await assertFails(run(as(who)));
  });
});

// the console writes through its callables: the attendees' rules let no client, organiser or not, write these
describe("the console's collections stay closed to every client", () => {
  const paths = [
    'forums/f1',
    'forums/f1/sessions/s1',
    'forums/f1/announcements/n1',
    'speakers/s1',
    'sponsors/p1',
    'about/1',
    'users/u1',
    'registrations/r1',
  ];
  it.each(
    everyone.flatMap((who) =>
      paths.flatMap((path) => [
        {
          who,
          path,
          write: 'create',
          run: (db: Firestore) => setDoc(doc(db, `${path}-new`), { title: 'x' }),
        },
        { who, path, write: 'update', run: (db: Firestore) => updateDoc(doc(db, path), { title: 'y' }) },
        { who, path, write: 'delete', run: (db: Firestore) => deleteDoc(doc(db, path)) },
      ]),
    ),
  )('$write of $path by $who is refused', async ({ who, run }) => {
    await assertFails(run(as(who)));
  });
});
