/*
 * Checks who may write and read the star ratings kept under a session, by sending client requests
 * to the Firestore emulator. One beforeAll seeds editions, sessions, windows and payments with the
 * rules switched off; the cases then sign in through as() and expect the rules to accept or
 * refuse. Nothing is reset between cases, so a rating accepted in one case is still stored when
 * the next one runs.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnvironment } from './environment';

const hourMs = 60 * 60 * 1000;
/**
 * Counted from the moment of the call. The windows below are fixed when the module loads, and
 * their nearest edge is an hour away, so a run would have to last that long before "before" turned
 * into "open".
 */
const at = (fromNowMs: number) => Timestamp.fromMillis(Date.now() + fromNowMs);

// sessions by where the server's clock stands in their window; "untimed" has none, as the function leaves it
const windows: Record<string, { opens: Timestamp; closes: Timestamp } | null> = {
  open: { opens: at(-hourMs), closes: at(24 * hourMs) },
  before: { opens: at(hourMs), closes: at(24 * hourMs) },
  after: { opens: at(-48 * hourMs), closes: at(-hourMs) },
  untimed: null,
};

/**
 * Unset until beforeAll has run, so as() can be called inside a test but not while the case tables
 * are being built.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('feedback-rules');
  // The seed has to bypass the rules: it writes feedback windows, which a test below expects to be
  // refused even to a paying participant.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'forums/f1'), { id: 'f1', year: '2026', visible: true });
    await setDoc(doc(db, 'forums/f2'), { id: 'f2', year: '2025', visible: true });
    // The key of each window becomes the session id, so a case chooses its moment by naming the
    // session, as in session: 'before'.
    for (const [id, window] of Object.entries(windows)) {
      await setDoc(doc(db, `forums/f1/sessions/${id}`), { id, visible: true, order: 1 });
      if (window) await setDoc(doc(db, `forums/f1/sessions/${id}/private/feedbackWindow`), window);
    }
    await setDoc(doc(db, 'paidAccess/paid@example.com'), { forums: ['f1'], records: { r1: ['f1'] } });
    // This address has an entry, but for f2: its refusal on f1 tests the edition paid for and not
    // a mere lack of an entry.
    await setDoc(doc(db, 'paidAccess/elsewhere@example.com'), { forums: ['f2'], records: { r2: ['f2'] } });
    // ratings already given, by the paid participant and by someone else
    const given = { stars: 3, comment: 'Buona.', at: at(-hourMs / 2) };
    // A rating's document id is the uid of its author. As this one exists, a write by paid is an
    // update, while "other" is there to be refused to paid.
    await setDoc(doc(db, 'forums/f1/sessions/open/feedback/paid'), given);
    await setDoc(doc(db, 'forums/f1/sessions/open/feedback/other'), given);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Account = { uid: string; email: string; verified?: boolean };

const paid: Account = { uid: 'paid', email: 'paid@example.com' };
// a second account of the same paying address, with no rating yet: its first write is a create
const paidNew: Account = { uid: 'paid-new', email: 'Paid@Example.com' };

/**
 * Leaving verified out means a verified address; null gives a client with no sign-in at all.
 */
function as(account: Account | null): Firestore {
  const context =
    account === null
      ? env.unauthenticatedContext()
      : env.authenticatedContext(account.uid, {
          email: account.email,
          email_verified: account.verified ?? true,
        });
  // The testing library types this as the older namespaced Firestore, while doc() and setDoc()
  // want the modular type, hence the cast.
  return context.firestore() as unknown as Firestore;
}

/**
 * The given fields are spread last and replace the sound defaults, so a case spoils one thing at a
 * time: rating({ stars: 6 }) keeps a valid comment and the server's time, and a refusal can be put
 * down to the stars.
 */
const rating = (fields: Record<string, unknown> = {}) => ({
  stars: 4,
  comment: 'Chiara e utile.',
  at: serverTimestamp(),
  ...fields,
});

describe('writing a rating', () => {
  it.each([
    { name: 'the paying verified user inside the window, a new rating', who: paidNew, allowed: true },
    { name: 'the paying verified user inside the window, a changed rating', who: paid, allowed: true },
    {
      name: 'a comment of 1,000 characters',
      who: paidNew,
      data: rating({ comment: 'a'.repeat(1000) }),
      allowed: true,
    },
    { name: 'an empty comment', who: paidNew, data: rating({ comment: '' }), allowed: true },
    { name: 'before the window opens', who: paidNew, session: 'before', allowed: false },
    { name: 'after the window closed', who: paidNew, session: 'after', allowed: false },
    { name: 'a session without a window', who: paidNew, session: 'untimed', allowed: false },
    { name: 'a session that does not exist', who: paidNew, session: 'nowhere', allowed: false },
    { name: 'a user who paid for another edition', who: { uid: 'el', email: 'elsewhere@example.com' } },
    { name: 'a verified user who paid for nothing', who: { uid: 'no', email: 'unpaid@example.com' } },
    { name: 'the paying address, not verified', who: { ...paidNew, verified: false } },
    { name: 'signed out', who: null, owner: 'paid-new' },
    { name: "another user's document", who: paid, owner: 'other' },
    { name: 'no stars', who: paidNew, data: rating({ stars: 0 }) },
    { name: 'six stars', who: paidNew, data: rating({ stars: 6 }) },
    { name: 'half a star', who: paidNew, data: rating({ stars: 3.5 }) },
    { name: 'stars as a text', who: paidNew, data: rating({ stars: '5' }) },
    { name: 'an extra field', who: paidNew, data: rating({ email: 'paid@example.com' }) },
    { name: 'a missing comment', who: paidNew, data: { stars: 4, at: serverTimestamp() } },
    { name: 'a comment that is not a text', who: paidNew, data: rating({ comment: ['x'] }) },
    { name: 'a comment of 1,001 characters', who: paidNew, data: rating({ comment: 'a'.repeat(1001) }) },
    { name: 'a time of writing of its own', who: paidNew, data: rating({ at: at(-24 * hourMs) }) },
  ])(
    '$name: allowed $allowed',
    async ({ who, session = 'open', owner, data = rating(), allowed = false }) => {
      // The rating goes under the writer's own uid unless the case names an owner. A signed-out
      // writer has no uid, so that case must name one, or the path would end in "undefined".
      const write = setDoc(doc(as(who), `forums/f1/sessions/${session}/feedback/${owner ?? who?.uid}`), data);
      // assertFails passes on a permission error and not on a write that succeeds, so a case
      // without allowed is a firm expectation of refusal.
      await (allowed ? assertSucceeds(write) : assertFails(write));
    },
  );

  it('refuses moving the window, even to the paying participant', async () => {
    // This window would be open now; if the write went through, the participant could rate a
    // session that has not opened yet.
    const window = { opens: at(-hourMs), closes: at(hourMs) };
    await assertFails(setDoc(doc(as(paid), 'forums/f1/sessions/before/private/feedbackWindow'), window));
  });
});

describe('reading ratings', () => {
  it.each([
    { name: 'one’s own', who: paid, owner: 'paid', allowed: true },
    { name: "another's", who: paid, owner: 'other', allowed: false },
    { name: "another's, signed out", who: null, owner: 'paid', allowed: false },
    { name: 'one’s own, the address not verified', who: { ...paid, verified: false }, owner: 'paid' },
  ])('$name: allowed $allowed', async ({ who, owner, allowed = false }) => {
    // Both owners used here were seeded, so a refusal concerns the reader and not a missing
    // document.
    const read = getDoc(doc(as(who), `forums/f1/sessions/open/feedback/${owner}`));
    await (allowed ? assertSucceeds(read) : assertFails(read));
  });

  it('refuses listing them, even to a participant who rated', async () => {
    await assertFails(getDocs(collection(as(paid), 'forums/f1/sessions/open/feedback')));
    // A collection group query reaches feedback under any parent and is matched by rules of its
    // own, so refusing the plain listing above does not cover it.
    await assertFails(getDocs(collectionGroup(as(paid), 'feedback')));
  });
});
