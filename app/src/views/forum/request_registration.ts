import { queryClient } from '../../global/query_client';
import type { Forum } from '../../models/forum';
import { rememberRegistration } from '../../models/queries';
import { currentUser } from '../../utils/commons';
import { showRequestRegistration } from '../../widgets/commons/registration_dialog';

// the dialog, and then the request it stored goes into the kept requests, so the pending notice shows at once
export async function requestRegistration(forum: Forum): Promise<void> {
  const stored = await showRequestRegistration(forum);
  const email = currentUser()?.email;
  if (stored !== null && email) rememberRegistration(queryClient, email, stored);
}
