// who is signed in: one listener of the sign-in service feeds the one hook screens follow and keeps the
// cache to the user's own data
import type { QueryClient } from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { useSyncExternalStore } from 'react';
import { isPersonalKey } from '../data/keys';
import { currentUser, onUserTokenChanged } from '../utils/commons';
import { reminders } from '../utils/reminders';
import { deviceState } from './device_state';
import { cacheRestored, notOwners, notOwnersChange, queryClient } from './query_client';
import { readAccountStars, resetStars, starOwnerOf } from '../data/stars';

export type SignIn = { known: boolean; user: User | null };

const hookListeners = new Set<() => void>();
// whether the service has reported once, and a count of its reports, so a confirmed address (the same
// user object, a new token) draws the screens again too
let reported = false;
let reports = 0;
const following = new Map<QueryClient, () => void>();
// what follows each report for a cache besides the screens (the push topics)
const reportFollowers = new Set<(client: QueryClient) => void>();

/** Called with the cache at each report of the sign-in listener, until the returned stop. */
export function onSignInReport(listener: (client: QueryClient) => void): () => void {
  reportFollowers.add(listener);
  return () => reportFollowers.delete(listener);
}

/**
 * The one listener of the sign-in service for a cache (the app's, from start-up): every sign-in, sign-out
 * and new token. Another user's answers and changes go, the account's stars are read again once the
 * saved cache is back, and the screens following `useSignIn` draw again.
 */
export function followSignIn(
  client: QueryClient = queryClient,
  restored: Promise<unknown> = cacheRestored,
): () => void {
  const running = following.get(client);
  if (running) return running;
  let uid: string | null | undefined;
  const stopAuth = onUserTokenChanged((user) => {
    const next = user?.uid ?? null;
    // a sign-out the user did not ask for (an expired account, another tab) leaves the account all the same
    if (uid !== undefined && uid !== null && uid !== next) void leaveAccount(client);
    else dropOthers(client);
    uid = next;
    void restored.then(() => readAccountStars(client, starOwnerOf(user))).catch(() => {});
    reported = true;
    reports++;
    reportFollowers.forEach((follower) => follower(client));
    hookListeners.forEach((listener) => listener());
  });
  // an answer that arrives after its owner signed out (a read still on its way) is not kept either
  const stopCache = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && notOwners(event.query)) {
      queueMicrotask(() => client.removeQueries({ queryKey: event.query.queryKey, exact: true }));
    }
  });
  const stop = () => {
    stopAuth();
    stopCache();
    following.delete(client);
  };
  following.set(client, stop);
  return stop;
}

function dropOthers(client: QueryClient): void {
  void client.cancelQueries({ predicate: notOwners });
  client.removeQueries({ predicate: notOwners });
  const mutations = client.getMutationCache();
  mutations.findAll({ predicate: notOwnersChange }).forEach((m) => mutations.remove(m));
}

/**
 * What leaving an account takes off the device: every personal answer and change, every planned reminder
 * (they belong to the account's stars), the account's stars and those made signed out before it; the
 * stars' session topics follow the cache (`topic_plan`).
 */
export async function leaveAccount(client: QueryClient): Promise<void> {
  const personal = { predicate: (q: { queryKey: readonly unknown[] }) => isPersonalKey(q.queryKey) };
  await client.cancelQueries(personal).catch(() => {});
  client.removeQueries(personal);
  const mutations = client.getMutationCache();
  mutations
    .findAll({ predicate: (m) => typeof m.meta?.owner === 'string' })
    .forEach((m) => mutations.remove(m));
  resetStars(client);
  await reminders.cancelAll().catch((error: unknown) => console.warn('Promemoria non tolti:', error));
  // and what the device keeps for the account (the reminders closed on the web)
  await deviceState.leaveAccount();
}

function subscribe(listener: () => void): () => void {
  followSignIn();
  hookListeners.add(listener);
  return () => hookListeners.delete(listener);
}

let snapshot: SignIn & { reports: number } = { known: false, user: null, reports: -1 };
function current(): SignIn {
  const user = currentUser();
  // the kept sign-in is restored before the shell shows, so a user already there is known
  const known = reported || user !== null;
  if (snapshot.user !== user || snapshot.known !== known || snapshot.reports !== reports) {
    snapshot = { known, user, reports };
  }
  return snapshot;
}

/** For code that acts on each report (the login page's after-sign-in steps): now, then at every report. */
export function watchSignIn(listener: (state: SignIn) => void): () => void {
  const report = () => listener(current());
  const stop = subscribe(report);
  report();
  return stop;
}

/** The signed-in user and whether the sign-in state is known yet; follows every sign-in, sign-out and token. */
export function useSignIn(): SignIn {
  return useSyncExternalStore(subscribe, current);
}
