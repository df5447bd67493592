// screen tests: a signed-in user with a proved address whose participant record the cache already holds,
// as after the look-up that follows a sign-in
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { keys } from '../src/data/keys';
import type { Participant } from '../src/models/participant';
import { FakeUser, fakeAuth } from './fake_auth';

const participantUser = new FakeUser('u-participant', 'mario.verdi@example.com', true);

/** The record (none: no "users" document) of the signed-in user, signing `user` in when nobody with a proved address is. */
export function setParticipant(
  client: QueryClient,
  participant: Participant | null,
  user: FakeUser = participantUser,
): void {
  act(() => {
    const signedIn = fakeAuth.currentUser;
    const shown = signedIn !== null && signedIn.emailVerified && signedIn.email ? signedIn : user;
    client.setQueryData(
      keys.participant(shown.email ?? ''),
      participant === null ? null : { id: 'participant', data: { ...participant } },
    );
    if (signedIn !== shown) fakeAuth.setUser(shown);
  });
}
