// "logout", in one place
import type { QueryClient } from '@tanstack/react-query';
import { keys } from '../models/queries';
import { signOutUser } from '../utils/account';
import { currentUser } from '../utils/commons';
import { forgetJoinedEdition, logoutTopics } from '../utils/topics';
import { indexBottomNavbarProvider } from './global';
import { queryClient } from './query_client';
import { leaveAccount } from './sign_in';
import { starOwnerOf } from './stars';

/**
 * "logout": the profile empties and the shell goes to tab 0 at once; then the sign-out, waited for; then
 * the account leaves the device, and the signed-in topic gives way to the visitor one (edition topics and
 * "nothing" stay). A failed sign-out or topic request ends the steps there, with no message.
 */
export async function signOut(client: QueryClient = queryClient): Promise<void> {
  const user = currentUser();
  const email = user?.email;
  if (email) client.setQueryData(keys.participant(email), null);
  indexBottomNavbarProvider.set(0);
  forgetJoinedEdition();
  try {
    await signOutUser();
    await leaveAccount(client, starOwnerOf(user));
    await logoutTopics();
  } catch (error) {
    console.warn('Uscita incompleta:', error);
  }
}
