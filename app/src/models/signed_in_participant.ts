import { currentUserEmail } from '../utils/commons';
import { currentUserVerified } from '../utils/account';
import { Participant } from './participant';

/**
 * The record of the signed-in user, or none. An address nobody has confirmed yet gets none without asking:
 * anyone can open an account under someone else's address, and the store refuses the read anyway.
 */
export async function getSignedInParticipant(): Promise<Participant | null> {
  if (!currentUserVerified()) return null;
  const email = currentUserEmail();
  return email === '' ? null : Participant.getUserByEmail(email);
}
