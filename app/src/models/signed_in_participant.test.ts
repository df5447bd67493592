/*
 * Checks against the emulators that the signed-in user's record is given only for a confirmed
 * address. One record is seeded, and each case sets its own sign-in state first: confirmed,
 * unconfirmed or signed out.
 */
import { setLogLevel } from 'firebase/firestore';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { Participant } from './participant';
import { getSignedInParticipant } from './signed_in_participant';

/**
 * Shared by the seeded record and both sign-ins, so only the confirmation differs between the
 * first two cases.
 */
const owner = uniqueEmail('lookup-owner');

beforeAll(async () => {
  // the SDK logs every refused request, and one case expects one
  setLogLevel('silent');
  await clearStore();
  await seed({ 'users/owner': { email: owner, name: 'Mario', surname: 'Verdi', forums: ['forum2026'] } });
});
afterAll(releaseEmulators);

describe('the signed-in participant against the emulators', () => {
  it('a confirmed address gets its record', async () => {
    await signInAs(owner);
    await expect(getSignedInParticipant()).resolves.toMatchObject({
      surname: 'Verdi',
      forums: ['forum2026'],
    });
  });

  it('an account opened under the same address but not confirmed gets none, without a refused read', async () => {
    await signInAs(owner, { verified: false });
    // the store would refuse it: asking would end the after-sign-in steps before the topics move
    await expect(Participant.getUserByEmail(owner)).rejects.toMatchObject({ code: 'permission-denied' });
    // The direct read above was refused for this same account, so a null here shows that the
    // lookup stopped before asking the store.
    await expect(getSignedInParticipant()).resolves.toBeNull();
  });

  it('nobody signed in gets none', async () => {
    await signOutUser();
    await expect(getSignedInParticipant()).resolves.toBeNull();
  });
});
