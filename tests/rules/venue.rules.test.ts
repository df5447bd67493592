import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { paidMaterialsPath, roomsCollection } from '@forum/shared/schema';
import { rulesEnvironment } from './environment';

const plan = { image: 'https://example.com/plan.svg', width: 800, height: 500 };
const room = { name: 'Sala Verde', x: 0.5, y: 0.5 };
const materials = { items: [{ label: 'Registrazione', url: 'https://example.com/video' }] };

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('venue-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const docs: Record<string, Record<string, unknown>> = {
      'forums/f1': { id: 'f1', year: '2026', visible: true, venueMap: plan },
      'forums/f1/sessions/s1': {
        id: 's1',
        visible: true,
        materials: [{ label: 'Slide', url: 'https://x.it' }],
      },
      [`${roomsCollection('f1')}/verde`]: room,
      [paidMaterialsPath('f1', 's1')]: materials,
      'paidAccess/paid@example.com': { forums: ['f1'], records: { u1: ['f1'] } },
      'paidAccess/elsewhere@example.com': { forums: ['f2'], records: { u2: ['f2'] } },
    };
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Who = 'visitor' | 'unpaid' | 'unverified payer' | 'payer of another edition' | 'payer';

const tokens: Record<Exclude<Who, 'visitor'>, { email: string; email_verified: boolean }> = {
  unpaid: { email: 'unpaid@example.com', email_verified: true },
  'unverified payer': { email: 'paid@example.com', email_verified: false },
  'payer of another edition': { email: 'elsewhere@example.com', email_verified: true },
  payer: { email: 'paid@example.com', email_verified: true },
};

function as(who: Who): Firestore {
  const context =
    who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(`uid-${who}`, tokens[who]);
  return context.firestore() as unknown as Firestore;
}

const everyone: Who[] = ['visitor', 'unpaid', 'unverified payer', 'payer of another edition', 'payer'];

describe('the venue and the materials, read', () => {
  it.each(
    everyone.flatMap((who) => [
      {
        who,
        what: 'the edition with its floor plan',
        read: (db: Firestore) => getDoc(doc(db, 'forums/f1')),
        allowed: true,
      },
      {
        who,
        what: 'a room',
        read: (db: Firestore) => getDoc(doc(db, `${roomsCollection('f1')}/verde`)),
        allowed: true,
      },
      {
        who,
        what: 'the rooms listed',
        read: (db: Firestore) => getDocs(collection(db, roomsCollection('f1'))),
        allowed: true,
      },
      {
        who,
        what: 'the paid materials',
        read: (db: Firestore) => getDoc(doc(db, paidMaterialsPath('f1', 's1'))),
        allowed: who === 'payer',
      },
    ]),
  )('$who, $what: allowed $allowed', async ({ who, read, allowed }) => {
    const attempt: Promise<unknown> = read(as(who));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it('the paid materials are read one document at a time, never listed', async () => {
    await assertFails(getDocs(collection(as('payer'), 'forums/f1/sessions/s1/private')));
  });
});

describe('the venue and the materials, written by a client', () => {
  it.each(
    (['visitor', 'payer'] as const).flatMap((who) => [
      {
        who,
        what: 'a new room',
        write: (db: Firestore) => setDoc(doc(db, `${roomsCollection('f1')}/rossa`), room),
      },
      {
        who,
        what: 'a room moved',
        write: (db: Firestore) => updateDoc(doc(db, `${roomsCollection('f1')}/verde`), { x: 0.1 }),
      },
      {
        who,
        what: 'a room removed',
        write: (db: Firestore) => deleteDoc(doc(db, `${roomsCollection('f1')}/verde`)),
      },
      {
        who,
        what: 'the floor plan',
        write: (db: Firestore) => updateDoc(doc(db, 'forums/f1'), { venueMap: { ...plan, width: 1 } }),
      },
      {
        who,
        what: 'the public materials',
        write: (db: Firestore) => updateDoc(doc(db, 'forums/f1/sessions/s1'), { materials: [] }),
      },
      {
        who,
        what: 'the paid materials',
        write: (db: Firestore) => setDoc(doc(db, paidMaterialsPath('f1', 's1')), { items: [] }),
      },
      {
        who,
        what: 'paid materials of a new session',
        write: (db: Firestore) => setDoc(doc(db, paidMaterialsPath('f1', 's2')), materials),
      },
    ]),
  )('$who: refused, $what', async ({ who, write }) => {
    await assertFails(write(as(who)));
  });
});
