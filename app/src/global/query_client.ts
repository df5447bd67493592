import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, hydrate, type Mutation, type Query, type QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistQueryClientOptions,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { Platform } from 'react-native';
import { feedbackMutation } from '../data/feedback';
import { isPersonalKey, ownerOfKey } from '../data/keys';
import { isConsoleKey } from '../models/console_keys';
import { isLostConnection } from '../models/store';
import { settings } from '../settings';
import { currentUser } from '../utils/commons';
import { answerStore } from './answer_store';
import { deviceState } from './device_state';
import { resumeSavedMutations, type MutationDefaults } from './mutations';
import { registrationMutation } from '../data/registration';
import { splitPersister, type SplitPersister } from './persister';
import { starMutation, takeOldStars } from '../data/stars';
import { scanMutation } from './scan_mutation';

// a week of saved answers: enough for the days of an edition and the trip there
const keptMs = 7 * 24 * 60 * 60 * 1000;

// every kind of change a user makes, each with its function; a new kind is added to this list
const mutations: readonly MutationDefaults[] = [
  starMutation,
  feedbackMutation,
  registrationMutation,
  scanMutation,
];

/** Gives a client the functions of every kind of change, so saved changes can run after a restart. */
export function registerMutations(client: QueryClient): QueryClient {
  for (const defaults of mutations) {
    const { mutationKey, ...options } = defaults(client);
    client.setMutationDefaults(mutationKey, options);
  }
  return client;
}

export function makeQueryClient(): QueryClient {
  const client = new QueryClient({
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
        retry: (failures, error) => isLostConnection(error) && failures < 3,
      },
    },
  });
  return registerMutations(client);
}

export const queryClient = makeQueryClient();

// settles once the saved cache is back, or found missing
let markRestored: () => void = () => {};
export const cacheRestored = new Promise<void>((resolve) => (markRestored = resolve));

// personal answers and changes serve only the user they were made for
export const notOwners = (query: Query): boolean =>
  isPersonalKey(query.queryKey) && ownerOfKey(query.queryKey) !== (currentUser()?.email ?? null);

export const notOwnersChange = (mutation: Mutation<unknown, Error, unknown>): boolean => {
  const email = mutation.meta?.owner;
  return typeof email === 'string' && email !== currentUser()?.email;
};

// the stars (the device's and the account's) are the user's own, kept apart from the answers
export const isUserData = (queryKey: QueryKey): boolean =>
  queryKey[0] === 'stars' || (queryKey[0] === 'user' && queryKey[2] === 'stars');

// answers in entries of their own (files on phones), at most about this much together; the oldest go first
const answersBudget = 40 * 1024 * 1024;

// phones: the answers in files, the user's own data beside the sign-in; the web keeps the whole cache as one
// value of localStorage under "forum-cache", where the browser's quota is the limit
const phones = Platform.OS !== 'web';

// answers only other pages show (a session's, a speaker's, the speakers index, the About card) are read back
// once the first screen is drawn, so a long visit's many pages do not hold up the next start
const laterKinds = new Set(['session', 'speaker', 'allSpeakers', 'about']);
export const firstNeeded = (queryKey: QueryKey): boolean => !laterKinds.has(String(queryKey[0]));

const phonePersister = phones
  ? splitPersister({
      answers: answerStore(),
      userStore: AsyncStorage,
      userKey: 'forum-user-data',
      isUserData,
      buster: settings.appVersion,
      maxAge: keptMs,
      budget: answersBudget,
      firstNeeded,
    })
  : undefined;

const webPersister = (throttleTime: number) =>
  createAsyncStoragePersister({ storage: AsyncStorage, key: 'forum-cache', throttleTime });

export const persister: Persister = phonePersister ?? webPersister(200);

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  // on phones the persister drops old answers and those of another version itself, entry by entry, and
  // keeps the user's own data across both
  maxAge: phones ? Infinity : keptMs,
  // a new version of the app may read the answers differently
  buster: settings.appVersion,
  dehydrateOptions: {
    // the console's answers (participants' records among them) stay in memory only
    shouldDehydrateQuery: (query) =>
      query.state.status === 'success' && !notOwners(query) && !isConsoleKey(query.queryKey),
    // changes still waiting for the network, and those on their way (sent again after a restart)
    shouldDehydrateMutation: (mutation) => mutation.state.status === 'pending' && !notOwnersChange(mutation),
  },
};

// the browser may close the page (a reload, a closed tab) before a throttled save has run: the last star
// tapped is saved then by an unthrottled twin of the persister, whose write starts before the page goes
if (!phones && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const atOnce = webPersister(0);
  window.addEventListener('pagehide', () => {
    const { buster, dehydrateOptions } = persistOptions;
    persistQueryClientSave({ queryClient, persister: atOnce, buster, dehydrateOptions }).catch(() => {
      // the throttled save stays the one kept
    });
  });
}

/** Once the saved cache is back (or found missing), the changes it kept go on. */
export async function afterRestore(): Promise<void> {
  // the device's own state is there for the first screen too (the reminder lead among it)
  await deviceState.load();
  // earlier versions kept a copy of the lead in the cache, beside its key
  queryClient.removeQueries({ queryKey: ['device'] });
  await takeOldStars(queryClient, AsyncStorage).catch((error: unknown) =>
    console.warn('La mia agenda: stelle salvate prima non riprese', error),
  );
  markRestored();
  if (phonePersister !== undefined) whenIdle(() => void restoreRest(phonePersister));
  await resumeSavedMutations(queryClient);
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);

/** The answers the restore left for after the first screen, into the cache (an answer read since is newer). */
export async function restoreRest(from: SplitPersister, client = queryClient): Promise<void> {
  try {
    const queries = await from.restoreRest();
    hydrate(client, { queries, mutations: [] });
  } catch (error) {
    console.warn('Risposte salvate non riprese:', error);
  }
}

// what earlier versions kept on the device, personal answers among them (on phones the whole cache was one
// value, which a large edition made too big to read back)
export async function dropOldSavedAnswers(): Promise<void> {
  try {
    const old = (await AsyncStorage.getAllKeys()).filter(
      (key) =>
        key === 'saved-answers' || key.startsWith('saved-answer:') || (phones && key === 'forum-cache'),
    );
    if (old.length > 0) await AsyncStorage.multiRemove(old);
  } catch {
    // nothing to tidy, or a storage that cannot list its keys
  }
}
