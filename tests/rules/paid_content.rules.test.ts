/*
 * Tests that the paid parts of an edition, the whole abstracts and the participants list, open
 * only to a verified address whose index entry names that edition. The documents are seeded once
 * with the rules off, and the cases then read or write them as different readers through as(). The
 * second half expects client writes to the index, the protected texts and the public preview to be
 * refused, so the seeded data stays the same throughout.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnvironment } from './environment';

const whole = 'forums/f1/sessions/s1/private/whole';
const participants = 'forums/f1/private/participants';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('paid-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // Path to document. The bracketed keys take their paths from the constants above, so the seed
    // and the cases cannot drift apart.
    const docs: Record<string, Record<string, unknown>> = {
      'forums/f1': { id: 'f1', year: '2026', visible: true, partecipantList: '' },
      'forums/f2': { id: 'f2', year: '2025', visible: true },
      'forums/f1/sessions/s1': { id: 's1', visible: true, abstract: '<p>Anteprima…</p>' },
      [whole]: { abstract: '<p>Il testo intero.</p>' },
      [participants]: { partecipantList: 'https://www.example.com/partecipanti' },
      // an edition the index names but that has no document: its protected children exist all the same
      'forums/ghost/private/participants': { partecipantList: 'https://www.example.com/ghost' },
      'forums/ghost/sessions/s1/private/whole': { abstract: '<p>Fantasma.</p>' },
      'paidAccess/paid@example.com': { forums: ['f1'], records: { u1: ['f1'] } },
      'paidAccess/elsewhere@example.com': { forums: ['f2'], records: { u2: ['f2'] } },
      'paidAccess/ghost@example.com': { forums: ['ghost'], records: { u3: ['ghost'] } },
    };
    // Firestore does not need a parent document for a child to exist, so writing the two ghost
    // paths leaves 'forums/ghost' itself absent.
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Reader = { email?: string; verified?: boolean; claims?: Record<string, unknown> };

/**
 * The extra claims are spread last, over the ordinary token fields. The forged-claim case uses
 * them to put forums and paid into the token, and its refusal shows that payment is not read from
 * there.
 */
function as(reader: Reader | null): Firestore {
  const context =
    reader === null
      ? env.unauthenticatedContext()
      : env.authenticatedContext(`uid-${reader.email}`, {
          email: reader.email,
          email_verified: reader.verified ?? true,
          ...reader.claims,
        });
  return context.firestore() as unknown as Firestore;
}

const paid: Reader = { email: 'paid@example.com' };

describe('the protected places', () => {
  it.each([
    { name: 'a visitor, the whole abstract', reader: null, path: whole, allowed: false },
    { name: 'a visitor, the participants list', reader: null, path: participants, allowed: false },
    {
      name: 'a verified user who paid for nothing',
      reader: { email: 'unpaid@example.com' },
      path: whole,
      allowed: false,
    },
    {
      name: 'the paid address, not verified',
      reader: { ...paid, verified: false },
      path: whole,
      allowed: false,
    },
    {
      name: 'a user who paid for another edition',
      reader: { email: 'elsewhere@example.com' },
      path: whole,
      allowed: false,
    },
    { name: 'the paid participant, the whole abstract', reader: paid, path: whole, allowed: true },
    { name: 'the paid participant, the participants list', reader: paid, path: participants, allowed: true },
    {
      name: 'a participant record naming an edition that does not exist',
      reader: { email: 'ghost@example.com' },
      path: 'forums/ghost/sessions/s1/private/whole',
      allowed: false,
    },
    {
      name: 'a forged claim in the token of a user who paid for nothing',
      reader: { email: 'unpaid@example.com', claims: { forums: ['f1'], paid: true } },
      path: participants,
      allowed: false,
    },
    {
      name: 'the paid participant, its own index entry',
      reader: paid,
      path: 'paidAccess/paid@example.com',
      allowed: false,
    },
  ])('$name: allowed $allowed', async ({ reader, path: p, allowed }) => {
    // Each protected path in the table was seeded, the ghost's included, so a refusal comes from
    // the reader's standing or the absent edition and not from a missing text.
    const attempt = getDoc(doc(as(reader), p));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it('refuse listing them, even to the paid participant', async () => {
    await assertFails(getDocs(collection(as(paid), 'forums/f1/sessions/s1/private')));
    // "private" is a collection name shared by editions and sessions, so this one query would
    // gather the protected texts of both; it needs refusing apart from the listing above.
    await assertFails(getDocs(collectionGroup(as(paid), 'private')));
  });
});

describe('organiser-side writes by a client', () => {
  const unpaid = { email: 'unpaid@example.com' };
  // Each write is wrapped in a function because as() needs env, which is still unset when this
  // table is built; called directly here, it would throw before any test ran.
  it.each([
    {
      name: 'a forged index entry for oneself',
      write: () => setDoc(doc(as(unpaid), 'paidAccess/unpaid@example.com'), { forums: ['f1'] }),
    },
    {
      name: 'the paid participant adding an edition to its index',
      // The entry exists and belongs to the caller, which makes this an update; if it were
      // accepted, the participant would gain f2 without paying for it.
      write: () => updateDoc(doc(as(paid), 'paidAccess/paid@example.com'), { forums: ['f1', 'f2'] }),
    },
    {
      name: 'the paid participant changing a whole abstract',
      write: () => setDoc(doc(as(paid), whole), { abstract: '<p>Altro.</p>' }),
    },
    {
      name: 'a whole abstract for a new session',
      // Neither this document nor its session s2 is seeded, so the refusal covers creating, where
      // the case above covers overwriting.
      write: () => setDoc(doc(as(paid), 'forums/f1/sessions/s2/private/whole'), { abstract: 'x' }),
    },
    {
      name: 'the paid participant deleting the participants list',
      write: () => deleteDoc(doc(as(paid), participants)),
    },
    {
      name: 'a visitor writing the public preview',
      write: () => updateDoc(doc(as(null), 'forums/f1/sessions/s1'), { abstract: 'x' }),
    },
  ])('refuse $name', async ({ write }) => {
    await assertFails(write());
  });
});
