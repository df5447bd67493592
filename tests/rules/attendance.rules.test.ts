import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { rulesEnvironment } from './environment';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('attendance-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const docs: Record<string, Record<string, unknown>> = {
      'forums/f1': { visible: true },
      'forums/f1/attendance/mario': { name: 'Mario', entries: {} },
      'forums/f1/badges/ABCD1234': { uid: 'mario' },
      'certificates/ABCD1234EFGH5678': { forumId: 'f1', uid: 'mario', revoked: false },
    };
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Reader = 'signed out' | 'owner' | 'another' | 'organiser' | 'unverified organiser';
const store = (who: Reader): Firestore => {
  const tokens: Record<Exclude<Reader, 'signed out'>, [string, Record<string, unknown>]> = {
    owner: ['mario', { email: 'mario@example.com', email_verified: true }],
    another: ['anna', { email: 'anna@example.com', email_verified: true }],
    organiser: ['org', { email: 'org@example.com', email_verified: true, organiser: true }],
    'unverified organiser': ['org2', { email: 'org2@example.com', email_verified: false, organiser: true }],
  };
  if (who === 'signed out') return env.unauthenticatedContext().firestore() as unknown as Firestore;
  const [uid, token] = tokens[who];
  return env.authenticatedContext(uid, token).firestore() as unknown as Firestore;
};

const attendance = 'forums/f1/attendance/mario';
const certificate = 'certificates/ABCD1234EFGH5678';

describe('attendance and certificates', () => {
  it.each<[Reader, boolean, boolean]>([
    ['signed out', false, false],
    ['owner', true, false],
    ['another', false, false],
    ['organiser', true, true],
    ['unverified organiser', false, false],
  ])('%s: reads the record %s, lists them %s', async (who, get, list) => {
    const db = store(who);
    await (get ? assertSucceeds : assertFails)(getDoc(doc(db, attendance)));
    await (list ? assertSucceeds : assertFails)(getDocs(collection(db, 'forums/f1/attendance')));
  });

  it.each<Reader>(['signed out', 'owner', 'organiser'])(
    '%s: reads a certificate by its code, lists none',
    async (who) => {
      const db = store(who);
      await assertSucceeds(getDoc(doc(db, certificate)));
      await assertFails(getDocs(collection(db, 'certificates')));
    },
  );

  it.each<Reader>(['owner', 'organiser'])('%s: writes none of them, nor reads the badges', async (who) => {
    const db = store(who);
    await assertFails(setDoc(doc(db, attendance), { name: 'Mario', entries: { ingresso: new Date() } }));
    await assertFails(deleteDoc(doc(db, attendance)));
    await assertFails(setDoc(doc(db, certificate), { revoked: false }));
    await assertFails(setDoc(doc(db, 'certificates/NEW'), { forumId: 'f1' }));
    await assertFails(getDoc(doc(db, 'forums/f1/badges/ABCD1234')));
  });
});
