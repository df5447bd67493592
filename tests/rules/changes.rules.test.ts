import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnvironment } from './environment';

let env: RulesTestEnvironment;

const entry = { sessionId: 's1', title: 'Apertura', changes: { time: { before: '10:30', after: '11:00' } } };

beforeAll(async () => {
  env = await rulesEnvironment('changes-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const docs: Record<string, Record<string, unknown>> = {
      'forums/shown': { id: 'shown', visible: true },
      'forums/hidden': { id: 'hidden', visible: false },
      'forums/shown/changes/c1': entry,
      'forums/hidden/changes/c1': entry,
      // an edition deleted, its entries left behind
      'forums/gone/changes/c1': entry,
      'calendarFeeds/tok': { uid: 'uid-owner' },
      'calendarFeedTokens/uid-owner': { token: 'tok' },
    };
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Who = 'anonymous' | 'owner verified';

function as(who: Who): Firestore {
  const context =
    who === 'anonymous'
      ? env.unauthenticatedContext()
      : env.authenticatedContext('uid-owner', { email: 'owner@example.com', email_verified: true });
  return context.firestore() as unknown as Firestore;
}

const whos: Who[] = ['anonymous', 'owner verified'];

describe('the change log', () => {
  it.each(
    whos.flatMap((who) => [
      { who, edition: 'shown', allowed: true },
      { who, edition: 'hidden', allowed: false },
      { who, edition: 'gone', allowed: false },
    ]),
  )('$who reads the entries of the $edition edition: $allowed', async ({ who, edition, allowed }) => {
    const db = as(who);
    const check = allowed ? assertSucceeds : assertFails;
    await check(getDoc(doc(db, `forums/${edition}/changes/c1`)));
    // as the app lists them, newest first
    await check(getDocs(query(collection(db, `forums/${edition}/changes`), orderBy('at', 'desc'))));
  });

  it.each(whos)('%s writes no entry, not even of a visible edition', async (who) => {
    const db = as(who);
    await assertFails(setDoc(doc(db, 'forums/shown/changes/c2'), entry));
    await assertFails(updateDoc(doc(db, 'forums/shown/changes/c1'), { title: 'Altro' }));
    await assertFails(deleteDoc(doc(db, 'forums/shown/changes/c1')));
  });
});

describe('the calendar addresses', () => {
  it.each(
    whos.flatMap((who) => [
      { who, place: 'calendarFeeds/tok' },
      // the owner's own mapping too: its token is handed over only by the function
      { who, place: 'calendarFeedTokens/uid-owner' },
    ]),
  )('$who neither reads nor writes $place', async ({ who, place }) => {
    const db = as(who);
    await assertFails(getDoc(doc(db, place)));
    await assertFails(getDocs(collection(db, place.split('/')[0])));
    await assertFails(setDoc(doc(db, place), { uid: 'uid-owner', token: 'mine' }));
    await assertFails(deleteDoc(doc(db, place)));
  });
});
