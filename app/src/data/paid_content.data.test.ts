import { doc, getDoc, setLogLevel } from 'firebase/firestore/lite';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { wholeAbstractPath } from '@forum/shared/schema/paths';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { participantListOptions, wholeAbstractOptions } from './paid_content';
import { store } from '../models/store';

// as the session and forum pages read them; the address in the key only names whose answer it is
const getWholeAbstract = (forumId: string, sessionId: string) =>
  readLikeScreens(wholeAbstractOptions('', forumId, sessionId));
const getParticipantList = (forumId: string) => readLikeScreens(participantListOptions('', forumId));

const paid = uniqueEmail('paid');
const elsewhere = uniqueEmail('elsewhere');
const unpaid = uniqueEmail('unpaid');
const whole = '<p>Il testo intero, con <a href="https://www.example.com">un link</a>.</p>';
const link = 'https://www.example.com/partecipanti';

beforeAll(async () => {
  // the SDK logs every refused request, and most cases here expect one
  setLogLevel('silent');
  await clearStore();
  // what the functions keep: the index of who paid, the protected documents beside the public ones
  await seed({
    'forums/f1': { id: 'f1', year: '2026', visible: true, partecipantList: '' },
    'forums/f2': { id: 'f2', year: '2025', visible: true },
    'forums/f1/sessions/s1': { visible: true, abstract: '<p>Il testo…</p>' },
    'forums/f1/sessions/s1/private/whole': { abstract: whole },
    'forums/f1/sessions/s2': { visible: true, abstract: '' },
    'forums/f1/private/participants': { partecipantList: link },
    [`paidAccess/${paid}`]: { forums: ['f1'], records: { u1: ['f1'] } },
    [`paidAccess/${elsewhere}`]: { forums: ['f2'], records: { u2: ['f2'] } },
  });
});
afterAll(releaseEmulators);

describe('the paid content against the emulators', () => {
  it('the participant who paid for the edition reads the whole abstract and the participants list', async () => {
    await signInAs(paid);
    await expect(getWholeAbstract('f1', 's1')).resolves.toBe(whole);
    await expect(getParticipantList('f1')).resolves.toBe(link);
    // a session without a protected copy, and ids that would read another path
    await expect(getWholeAbstract('f1', 's2')).resolves.toBeNull();
    await expect(getWholeAbstract('f1', 's1/private/whole')).resolves.toBeNull();
    await expect(getWholeAbstract('', 's1')).resolves.toBeNull();
  });

  it("a visitor's direct read of the protected place is refused, and the model gives none", async () => {
    await signOutUser();
    await expect(getDoc(doc(store(), wholeAbstractPath('f1', 's1')))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getWholeAbstract('f1', 's1')).resolves.toBeNull();
    await expect(getParticipantList('f1')).resolves.toBeNull();
  });

  it.each([
    { name: 'a user who paid for nothing', email: unpaid, verified: true },
    { name: 'a user who paid for another edition', email: elsewhere, verified: true },
    { name: 'the paid address, not confirmed', email: paid, verified: false },
  ])('$name gets none', async ({ email, verified }) => {
    await signInAs(email, { verified });
    await expect(getWholeAbstract('f1', 's1')).resolves.toBeNull();
    await expect(getParticipantList('f1')).resolves.toBeNull();
  });
});
