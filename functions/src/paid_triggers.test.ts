// the deployed shape: documents written into the stack's project, the triggers run by the Functions emulator
import type { Firestore } from 'firebase-admin/firestore';
import {
  adminApp,
  adminStore,
  closeAdminApps,
  eventually,
  runTag,
  stackProjectId,
} from '../test-support/stack';
import { abstractPreview, protectedAbstract } from './abstract_split';
import { participantListPath, wholeAbstractPath } from './paid_content';

// the first event loads the functions in a fresh runtime
jest.setTimeout(60000);

let db: Firestore;
// no "year": editions without one never appear in the app's lists, so the other suites do not see this one;
// its session is complete, so the data check running beside it finds no fault in it
const forumId = `fn${runTag}paid`;
/**
 * The index tests read `paidAccess/${email}` directly, so this address must already equal its own
 * lower-cased key.
 */
const email = `fn-paid-${runTag}@example.com`;

/**
 * A missing document gives undefined, which the polls below use both ways: to wait for a document
 * to appear and to wait for one to go.
 */
const data = async (path: string) => (await db.doc(path).get()).data();

beforeAll(() => {
  db = adminStore(adminApp(stackProjectId()));
});

// The deletes finish before the apps close, since they still need the connection. They name just
// the source documents: the steps in paid_content drop a protected or index document when they run
// for a source that is gone.
afterAll(async () => {
  await Promise.all(
    [`forums/${forumId}/sessions/s1`, `forums/${forumId}`, `users/${forumId}`, `users/${forumId}-ghost`].map(
      (p) => db.doc(p).delete(),
    ),
  );
  await closeAdminApps();
});

describe('the triggers in the local stack', () => {
  it('a session written with a long abstract keeps the preview public and the whole text protected', async () => {
    // 40 repeats of a 36-character phrase give 1,440 characters of text. The abstract must be long
    // enough to be cut, or the second wait, for a public text that differs from this one, would
    // never end.
    const abstract = `<p>${'Una frase della sessione, ripetuta. '.repeat(40)}</p>`;
    await db
      .doc(`forums/${forumId}/sessions/s1`)
      .set({ title: 'Sessione', abstract, visible: true, order: 1 });
    const whole = await eventually(
      () => data(wholeAbstractPath(forumId, 's1')),
      (d) => d !== undefined,
    );
    expect(whole).toEqual(protectedAbstract(abstract));
    const shown = await eventually(
      () => data(`forums/${forumId}/sessions/s1`),
      (d) => d?.abstract !== abstract,
    );
    // Comparing the entire document also shows that the trigger's update left the title, flag and
    // order as they were.
    expect(shown).toEqual({
      title: 'Sessione',
      abstract: abstractPreview(abstract),
      visible: true,
      order: 1,
    });
  });

  it('an edition written with its participants list keeps the address protected', async () => {
    const link = 'https://www.example.com/partecipanti';
    await db.doc(`forums/${forumId}`).set({ title: 'Prova', partecipantList: link });
    const list = await eventually(
      () => data(participantListPath(forumId)),
      (d) => d !== undefined,
    );
    expect(list).toEqual({ partecipantList: link });
    // The field is emptied, not deleted, so the wait is for '' and a document without the field
    // would not satisfy it.
    const shown = await eventually(
      () => data(`forums/${forumId}`),
      (d) => d?.partecipantList === '',
    );
    expect(shown).toEqual({ title: 'Prova', partecipantList: '' });
  });

  it('a participant record recorded as paid shows in the index, and leaves it when the address changes', async () => {
    await db.doc(`users/${forumId}`).set({ email, surname: 'Prova', forums: [forumId] });
    const entry = await eventually(
      () => data(`paidAccess/${email}`),
      (d) => d !== undefined,
    );
    expect(entry?.forums).toEqual([forumId]);
    // After this update the record no longer holds the old address, so the old index can be
    // cleared only if that address is passed to the sync separately. This record was its one
    // entry, so the index document goes altogether.
    await db.doc(`users/${forumId}`).update({ email: `altro-${email}` });
    await expect(
      eventually(
        () => data(`paidAccess/${email}`),
        (d) => d === undefined,
      ),
    ).resolves.toBeUndefined();
    await expect(
      eventually(
        () => data(`paidAccess/altro-${email}`),
        (d) => d !== undefined,
      ),
    ).resolves.toMatchObject({ forums: [forumId] });
  });

  it('a participant record typed with capitals gets its lower-cased key and its paid index, its address as typed', async () => {
    const typed = `Ghost-${runTag}@Example.com`;
    await db.doc(`users/${forumId}-ghost`).set({ email: typed, surname: 'Prova', forums: [forumId] });
    // The key arrives in a later write than the record itself, so the poll waits for the field and
    // not for the document.
    const record = await eventually(
      () => data(`users/${forumId}-ghost`),
      (d) => d?.emailKey !== undefined,
    );
    expect(record).toEqual({
      email: typed,
      emailKey: typed.toLowerCase(),
      surname: 'Prova',
      forums: [forumId],
    });
    // The index id is the lower-cased address, although the record keeps its capitals.
    await expect(
      eventually(
        () => data(`paidAccess/${typed.toLowerCase()}`),
        (d) => d !== undefined,
      ),
    ).resolves.toMatchObject({ forums: [forumId] });
  });
});
