// "logout", in one place
import type { QueryClient } from '@tanstack/react-query';
import { keys } from '../data/keys';
import { signOutUser } from '../utils/account';
import { currentUser } from '../utils/commons';
import { indexBottomNavbarProvider } from './global';
import { queryClient } from './query_client';
import { leaveAccount } from './sign_in';

/**
 * "logout": the profile empties and the shell goes to tab 0 at once; then the sign-out, waited for; then
 * the account leaves the device. The topics follow the sign-out by themselves (`topic_plan`). A failed
 * sign-out ends the steps there, with no message.
 */
export async function signOut(client: QueryClient = queryClient): Promise<void> {
  const user = currentUser();
  const email = user?.email;
  if (email) client.setQueryData(keys.participant(email), null);
  indexBottomNavbarProvider.set(0);
  try {
    await signOutUser();
    await leaveAccount(client);
  } catch (error) {
    console.warn('Uscita incompleta:', error);
  }
}
