// every change a user makes is a mutation of the query cache, its function registered by key (in
// query_client.ts), so a change kept on the device (offline, or the app closed while it waited) finds it again
import {
  MutationObserver,
  type MutationKey,
  type MutationObserverOptions,
  type QueryClient,
} from '@tanstack/react-query';

// each kind has its own data and variables
type AnyOptions = MutationObserverOptions<any, Error, any, any>;

/** A kind of change: its key and what `setMutationDefaults` takes for it, the function above all. */
export type MutationDefaults = (client: QueryClient) => AnyOptions & { mutationKey: MutationKey };

/**
 * Runs a registered mutation from outside a screen; screens call `useMutation({ mutationKey })`. A change
 * of a signed-in user's carries `meta: { owner: email }`: a sign-out drops it, and another user never sends it.
 */
export function runMutation<TVariables>(
  client: QueryClient,
  mutationKey: MutationKey,
  variables: TVariables,
  options: Pick<MutationObserverOptions, 'scope' | 'networkMode' | 'meta'> = {},
): Promise<unknown> {
  return new MutationObserver<unknown, Error, TVariables>(client, { mutationKey, ...options }).mutate(
    variables,
  );
}

/**
 * After the saved cache is back: the changes it held go on, those that were waiting for the network and
 * those that were on their way when the app closed (a star written twice is still one star).
 */
export function resumeSavedMutations(client: QueryClient): Promise<unknown> {
  const saved = client
    .getMutationCache()
    .getAll()
    .filter((m) => m.state.status === 'pending');
  return Promise.all(saved.map((m) => m.continue().catch(() => undefined)));
}
