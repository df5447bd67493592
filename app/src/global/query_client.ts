import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, type Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { isPersonalKey, ownerOfKey } from '../models/queries';
import { isNetworkFailure } from '../models/store';
import { settings } from '../settings';
import { onUserChanged } from '../utils/commons';

// a week of saved answers: enough for the days of an edition and the trip there
const keptMs = 7 * 24 * 60 * 60 * 1000;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // reads happen on the occasions the pages name (first display, a new choice, pull-to-refresh),
        // never because a screen mounted or the window got the focus again
        staleTime: Infinity,
        gcTime: keptMs,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // only a lost connection is worth another try; while offline the try waits for the network
        retry: (failures, error) => isNetworkFailure(error) && failures < 3,
      },
    },
  });
}

export const queryClient = makeQueryClient();

// the address whose personal answers the device keeps; undefined until the sign-in state is first known
let owner: string | null | undefined;

const notOwners = (query: Query) =>
  isPersonalKey(query.queryKey) && owner !== undefined && ownerOfKey(query.queryKey) !== owner;

/** Personal answers serve only the user they were read for: another sign-in or a sign-out drops them. */
export function followSignIn(client: QueryClient = queryClient): () => void {
  const stopUser = onUserChanged((user) => {
    // personal reads are made only for a confirmed address, which may be confirmed after the sign-in
    owner = user?.email ?? null;
    void client.cancelQueries({ predicate: notOwners });
    client.removeQueries({ predicate: notOwners });
  });
  // an answer that arrives after its owner signed out (a read still on its way) is not kept either
  const stopCache = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && notOwners(event.query)) {
      queueMicrotask(() => client.removeQueries({ queryKey: event.query.queryKey, exact: true }));
    }
  });
  return () => {
    stopUser();
    stopCache();
  };
}

const persister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: 'forum-cache',
  throttleTime: 200,
});

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: keptMs,
  // a new version of the app may read the answers differently
  buster: settings.appVersion,
  dehydrateOptions: {
    shouldDehydrateQuery: (query) => query.state.status === 'success' && !notOwners(query),
  },
};

// what earlier versions kept on the device, personal answers among them
export async function dropOldSavedAnswers(): Promise<void> {
  try {
    const old = (await AsyncStorage.getAllKeys()).filter(
      (key) => key === 'saved-answers' || key.startsWith('saved-answer:'),
    );
    if (old.length > 0) await AsyncStorage.multiRemove(old);
  } catch {
    // nothing to tidy, or a storage that cannot list its keys
  }
}
