import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { announcementsCollection } from '@forum/shared/schema';
import { rulesEnvironment } from './environment';

const notice = (audience: string) => ({ title: 'Avviso', body: 'Testo', audience, at: new Date(0) });

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment('announcement-rules');
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const docs: Record<string, Record<string, unknown>> = {
      'forums/shown': { id: 'shown', visible: true },
      'forums/hidden': { id: 'hidden', visible: false },
      'paidAccess/paid@example.com': { forums: ['shown', 'hidden'], records: { u1: ['shown', 'hidden'] } },
    };
    for (const edition of ['shown', 'hidden']) {
      for (const audience of ['all', 'participants', 'guests']) {
        docs[`${announcementsCollection(edition)}/${audience}`] = notice(audience);
      }
    }
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
});

afterAll(async () => {
  await env?.cleanup();
});

type Who = 'visitor' | 'unpaid' | 'unverified payer' | 'payer';

function as(who: Who): Firestore {
  const tokens = {
    unpaid: { email: 'unpaid@example.com', email_verified: true },
    'unverified payer': { email: 'paid@example.com', email_verified: false },
    payer: { email: 'paid@example.com', email_verified: true },
  };
  const context =
    who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(`uid-${who}`, tokens[who]);
  return context.firestore() as unknown as Firestore;
}

// what each reader may read of a visible edition; none of a hidden one
const readable: Record<Who, string[]> = {
  visitor: ['all', 'guests'],
  unpaid: ['all', 'guests'],
  'unverified payer': ['all', 'guests'],
  payer: ['all', 'participants'],
};

describe('the announcements, by audience and reader', () => {
  it.each(
    (Object.keys(readable) as Who[]).flatMap((who) =>
      ['all', 'participants', 'guests'].flatMap((audience) =>
        ['shown', 'hidden'].map((edition) => ({
          who,
          audience,
          edition,
          allowed: edition === 'shown' && readable[who].includes(audience),
        })),
      ),
    ),
  )(
    '$who, one for $audience of the $edition edition: allowed $allowed',
    async ({ who, audience, edition, allowed }) => {
      const attempt = getDoc(doc(as(who), `${announcementsCollection(edition)}/${audience}`));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );

  it.each(Object.keys(readable) as Who[])('%s lists its own audiences, and no wider', async (who) => {
    const list = (audiences: string[]) =>
      getDocs(
        query(collection(as(who), announcementsCollection('shown')), where('audience', 'in', audiences)),
      );
    const answer = await assertSucceeds(list(readable[who]));
    expect(answer.docs.map((d) => d.id).sort()).toEqual([...readable[who]].sort());
    await assertFails(list(['all', 'participants', 'guests']));
    await assertFails(getDocs(collection(as(who), announcementsCollection('shown'))));
  });

  it.each(['visitor', 'payer'] as const)('%s writes none', async (who) => {
    const db = as(who);
    await assertFails(setDoc(doc(db, `${announcementsCollection('shown')}/new`), notice('all')));
    await assertFails(updateDoc(doc(db, `${announcementsCollection('shown')}/all`), { title: 'Altro' }));
    await assertFails(deleteDoc(doc(db, `${announcementsCollection('shown')}/all`)));
  });
});
