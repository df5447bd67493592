// the trigger logic with plain calls against the Firestore emulator, in a project of its own (no triggers there)
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import { abstractPreview, protectedAbstract } from './abstract_split';
import {
  moveParticipantList,
  participantListPath,
  keepParticipantKey,
  splitExistingData,
  splitSessionAbstract,
  syncPaidAccess,
  wholeAbstractPath,
} from './paid_content';

let db: Firestore;

const longAbstract =
  '<p>' +
  Array.from({ length: 40 }, (_, i) => `Parola${i} della <b>sessione</b> numero ${i}.`).join(' ') +
  '</p>';

const data = async (path: string) => (await db.doc(path).get()).data();
const updated = async (path: string) => (await db.doc(path).get()).updateTime?.toMillis();

beforeAll(() => {
  db = adminStore(adminApp(`fn-paid-${runTag}`));
});

afterAll(closeAdminApps);

describe('splitting a session abstract', () => {
  it('a long abstract: the preview stays public, the whole text goes to the protected place; again, nothing', async () => {
    await db.doc('forums/f1/sessions/long').set({ title: 'Lunga', abstract: longAbstract, visible: true });
    await expect(splitSessionAbstract(db, 'f1', 'long')).resolves.toBe('split');
    const shown = await data('forums/f1/sessions/long');
    expect(shown).toEqual({ title: 'Lunga', abstract: abstractPreview(longAbstract), visible: true });
    expect(shown?.abstract.length).toBeLessThan(longAbstract.length);
    expect(await data(wholeAbstractPath('f1', 'long'))).toEqual(protectedAbstract(longAbstract));

    const before = [await updated('forums/f1/sessions/long'), await updated(wholeAbstractPath('f1', 'long'))];
    await expect(splitSessionAbstract(db, 'f1', 'long')).resolves.toBe('unchanged');
    const after = [await updated('forums/f1/sessions/long'), await updated(wholeAbstractPath('f1', 'long'))];
    expect(after).toEqual(before);
  });

  it('a short abstract: public as it is, a protected copy beside it, and no write to the session', async () => {
    const abstract = '<p>Saluti istituzionali.</p>';
    await db.doc('forums/f1/sessions/short').set({ abstract });
    const written = await updated('forums/f1/sessions/short');
    await expect(splitSessionAbstract(db, 'f1', 'short')).resolves.toBe('split');
    expect(await updated('forums/f1/sessions/short')).toBe(written);
    expect(await data(wholeAbstractPath('f1', 'short'))).toEqual({ abstract, preview: abstract });
  });

  it('a new whole text written over the preview replaces the protected one', async () => {
    await db.doc('forums/f1/sessions/edit').set({ abstract: longAbstract });
    await splitSessionAbstract(db, 'f1', 'edit');
    const rewritten = longAbstract.replace('Parola0', 'Inizio');
    await db.doc('forums/f1/sessions/edit').update({ abstract: rewritten });
    await expect(splitSessionAbstract(db, 'f1', 'edit')).resolves.toBe('split');
    expect(await data(wholeAbstractPath('f1', 'edit'))).toEqual(protectedAbstract(rewritten));
    expect((await data('forums/f1/sessions/edit'))?.abstract).toBe(abstractPreview(rewritten));
  });

  it('another cut makes the preview again from the protected text, which it never loses', async () => {
    await db.doc('forums/f1/sessions/cut').set({ abstract: longAbstract });
    await splitSessionAbstract(db, 'f1', 'cut');
    await expect(splitSessionAbstract(db, 'f1', 'cut', 200)).resolves.toBe('split');
    expect(await data(wholeAbstractPath('f1', 'cut'))).toEqual(protectedAbstract(longAbstract, 200));
    expect((await data('forums/f1/sessions/cut'))?.abstract).toBe(abstractPreview(longAbstract, 200));
    await expect(splitSessionAbstract(db, 'f1', 'cut', 200)).resolves.toBe('unchanged');
    await expect(splitSessionAbstract(db, 'f1', 'cut')).resolves.toBe('split');
    expect(await data(wholeAbstractPath('f1', 'cut'))).toEqual(protectedAbstract(longAbstract));
  });

  it('the two halves written together, as an import tool would, leave nothing to do', async () => {
    const stored = protectedAbstract(longAbstract);
    const batch = db.batch();
    batch.set(db.doc('forums/f1/sessions/imported'), { abstract: stored.preview });
    batch.set(db.doc(wholeAbstractPath('f1', 'imported')), stored);
    await batch.commit();
    await expect(splitSessionAbstract(db, 'f1', 'imported')).resolves.toBe('unchanged');
  });

  it('a session deleted loses its protected copy', async () => {
    await db.doc('forums/f1/sessions/gone').set({ abstract: longAbstract });
    await splitSessionAbstract(db, 'f1', 'gone');
    await db.doc('forums/f1/sessions/gone').delete();
    await expect(splitSessionAbstract(db, 'f1', 'gone')).resolves.toBe('removed');
    expect(await data(wholeAbstractPath('f1', 'gone'))).toBeUndefined();
  });

  it('an abstract that is not a text is left as it is', async () => {
    await db.doc('forums/f1/sessions/bad').set({ abstract: 42 });
    await expect(splitSessionAbstract(db, 'f1', 'bad')).resolves.toBe('unreadable');
    expect(await data('forums/f1/sessions/bad')).toEqual({ abstract: 42 });
    expect(await data(wholeAbstractPath('f1', 'bad'))).toBeUndefined();
  });
});

describe('the participants list', () => {
  it('moves out of the edition, leaving the public field empty; again, or with it empty, nothing', async () => {
    const link = 'https://www.example.com/partecipanti';
    await db.doc('forums/f2').set({ year: '2026', partecipantList: link });
    await expect(moveParticipantList(db, 'f2')).resolves.toBe('moved');
    expect(await data('forums/f2')).toEqual({ year: '2026', partecipantList: '' });
    expect(await data(participantListPath('f2'))).toEqual({ partecipantList: link });
    await expect(moveParticipantList(db, 'f2')).resolves.toBe('unchanged');
    // a re-imported edition carries the field empty: the protected link stays
    await db.doc('forums/f2').set({ year: '2026', partecipantList: '' });
    await expect(moveParticipantList(db, 'f2')).resolves.toBe('unchanged');
    expect(await data(participantListPath('f2'))).toEqual({ partecipantList: link });
  });
});

describe('the paid-access index', () => {
  const index = (email: string) => data(`paidAccess/${email}`);

  it('follows a record: its editions under its address in lower case, moved when the address changes', async () => {
    await db.doc('users/u1').set({ email: 'Mario.Verdi@Example.com', forums: ['f2', 'f1', 'f1', 7, ''] });
    await expect(syncPaidAccess(db, 'u1')).resolves.toBe(1);
    expect(await index('mario.verdi@example.com')).toEqual({
      forums: ['f1', 'f2'],
      records: { u1: ['f1', 'f2'] },
    });
    await expect(syncPaidAccess(db, 'u1')).resolves.toBe(0);

    await db.doc('users/u1').set({ email: 'mario@example.com', forums: ['f1'] });
    await syncPaidAccess(db, 'u1', ['Mario.Verdi@Example.com', 'mario@example.com']);
    expect(await index('mario.verdi@example.com')).toBeUndefined();
    expect(await index('mario@example.com')).toEqual({ forums: ['f1'], records: { u1: ['f1'] } });

    await db.doc('users/u1').delete();
    await syncPaidAccess(db, 'u1', ['mario@example.com']);
    expect(await index('mario@example.com')).toBeUndefined();
  });

  it('joins two records of one address, and keeps the other when one goes', async () => {
    await db.doc('users/a').set({ email: 'anna@example.com', forums: ['f1'] });
    await db.doc('users/b').set({ email: 'ANNA@example.com', forums: ['f2'] });
    await syncPaidAccess(db, 'a');
    await syncPaidAccess(db, 'b');
    expect((await index('anna@example.com'))?.forums).toEqual(['f1', 'f2']);
    await db.doc('users/b').update({ forums: [] });
    await syncPaidAccess(db, 'b');
    // a record that paid for nothing needs no entry
    expect(await index('anna@example.com')).toEqual({ forums: ['f1'], records: { a: ['f1'] } });
  });

  it.each([
    { name: 'longer than the store takes', email: `${'x'.repeat(1600)}@example.com` },
    { name: 'a reserved id', email: '__x__' },
    { name: 'a path', email: 'a/b@example.com' },
  ])('leaves out an address that cannot name an entry ($name), without failing', async ({ email }) => {
    await db.doc('users/odd').set({ email, forums: ['f1'] });
    await expect(syncPaidAccess(db, 'odd')).resolves.toBe(0);
  });
});

describe('the participant key', () => {
  it.each([
    {
      name: 'an address with capitals',
      email: ' Ghost1@Example.com',
      kept: undefined,
      key: 'ghost1@example.com',
    },
    {
      name: 'a key left by an older address',
      email: 'anna@example.com',
      kept: 'mario@example.com',
      key: 'anna@example.com',
    },
    { name: 'a record without an address', email: undefined, kept: 'mario@example.com', key: undefined },
    { name: 'an address that is not a text', email: 42, kept: undefined, key: undefined },
  ])('$name: the key is $key, the address stays as typed', async ({ email, kept, key }) => {
    const record = {
      surname: 'Prova',
      ...(email === undefined ? {} : { email }),
      ...(kept === undefined ? {} : { emailKey: kept }),
    };
    await db.doc('users/k1').set(record);
    await keepParticipantKey(db, 'k1');
    expect(await data('users/k1')).toEqual({ ...record, emailKey: key });
    // the write comes back to the trigger, which then changes nothing
    await expect(keepParticipantKey(db, 'k1')).resolves.toBe(false);
  });
});

describe('the one-off pass over existing data', () => {
  it('splits everything the first time, fixes a hand-made index entry, and changes nothing the second time', async () => {
    const other = adminStore(adminApp(`fn-pass-${runTag}`));
    const batch = other.batch();
    batch.set(other.doc('forums/e1'), { year: '2026', partecipantList: 'https://www.example.com/p' });
    batch.set(other.doc('forums/e1/sessions/s1'), { abstract: longAbstract });
    batch.set(other.doc('forums/e1/sessions/s2'), { abstract: '<p>Breve.</p>' });
    batch.set(other.doc('forums/e1/sessions/s3'), { abstract: ['non', 'testo'] });
    batch.set(other.doc('users/u1'), { email: 'luca@example.com', forums: ['e1'] });
    batch.set(other.doc('paidAccess/intruso@example.com'), { forums: ['e1'] });
    await batch.commit();

    const first = await splitExistingData(other);
    expect(first).toEqual({
      sessions: { split: 2, unchanged: 0, removed: 0, unreadable: 1 },
      participantLists: { moved: 1, unchanged: 0, removed: 0, unreadable: 0 },
      paidAccess: { written: 2, unchanged: 0 },
      participantKeys: 1,
      unreadable: ['forums/e1/sessions/s3 (abstract)'],
    });
    expect((await other.doc('paidAccess/intruso@example.com').get()).exists).toBe(false);
    expect((await other.doc(wholeAbstractPath('e1', 's1')).get()).get('abstract')).toBe(longAbstract);

    const second = await splitExistingData(other);
    expect(second).toEqual({
      sessions: { split: 0, unchanged: 2, removed: 0, unreadable: 1 },
      participantLists: { moved: 0, unchanged: 1, removed: 0, unreadable: 0 },
      paidAccess: { written: 0, unchanged: 1 },
      participantKeys: 0,
      unreadable: ['forums/e1/sessions/s3 (abstract)'],
    });
  });
});

describe('npm run split-paid-content', () => {
  const root = path.join(__dirname, '..', '..');
  const run = (projectId: string) =>
    promisify(execFile)(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/split_paid_content.ts'],
      { cwd: root, env: { ...process.env, FORUM_PROJECT_ID: projectId } },
    );

  it('reports what it split, and the second run changes nothing', async () => {
    const projectId = `fn-command-${runTag}`;
    const other = adminStore(adminApp(projectId));
    await other.doc('forums/e1/sessions/s1').set({ abstract: longAbstract });
    await other.doc('users/u1').set({ email: 'sara@example.com', forums: ['e1'] });

    const first = await run(projectId);
    expect(first.stdout).toContain(`Project ${projectId} on the Firestore emulator`);
    expect(first.stdout).toContain('Session abstracts: 1 split');
    expect(first.stdout).toContain('Paid-access index: 1 entry written or removed');
    expect((await other.doc('forums/e1/sessions/s1').get()).get('abstract')).toBe(
      abstractPreview(longAbstract),
    );

    const second = await run(projectId);
    expect(second.stdout).toContain(
      'Session abstracts: 0 split (whole text protected, preview public), 1 already split',
    );
    expect(second.stdout).toContain('Nothing changed.');
  });
});
