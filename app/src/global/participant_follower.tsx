import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { readerOf, useParticipantRecord, useSignIn } from './data';
import { participantProvider } from './global';

// the participant cell follows the record of the confirmed address that is signed in, and nobody else's
export function ParticipantFollower(): null {
  const { known, user } = useSignIn();
  const { participant, state } = useParticipantRecord(readerOf(user));
  const setParticipant = useSetAtom(participantProvider);
  useEffect(() => {
    if (!known) return;
    // a failed or pending read keeps what the cell holds; a sign-out has already cleared it
    if (user === null || state === 'done') setParticipant(user === null ? null : participant);
  }, [known, user, participant, state, setParticipant]);
  return null;
}
