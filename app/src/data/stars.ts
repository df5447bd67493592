// the stars of "La mia agenda", in the query cache: the device's set while nobody with a proved address is
// signed in, the account's stored agenda otherwise; each tap is a star mutation, kept on the device until
// the store has it
import {
  useMutationState,
  useQuery,
  useQueryClient,
  type Mutation,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { useMemo } from 'react';
import {
  agendaOf,
  changesSince,
  maxStars,
  starKey,
  starOf,
  storeAgenda,
  type Star,
  type Stars,
} from '../models/agenda';
import type { Session } from '../models/session';
import { isLostConnection } from '../models/store';
import { isVerifiedUser } from '../utils/commons';
import type { MutationDefaults } from '../global/mutations';
import { runMutation } from '../global/mutations';

/** Whose stars: an account with a proved address (the store keeps them), or null for the device. */
export type StarOwner = { uid: string; email: string } | null;

export const starOwnerOf = (user: User | null): StarOwner =>
  isVerifiedUser(user) && user.email ? { uid: user.uid, email: user.email } : null;

/** A stored agenda as the cache holds it: the stars, and the fields the next write takes away. */
export type StarsData = { stars: Record<string, Star>; strays: string[][] };

/** One change: a star set (or taken away, null) in its owner's agenda. */
export type StarChange = { owner: StarOwner; key: string; star: Star | null };

export const starKeys = {
  // the device's set is no one's personal answer: a sign-out empties it instead
  device: ['stars', 'device'] as QueryKey,
  account: (owner: { uid: string; email: string }): QueryKey => ['user', owner.email, 'stars', owner.uid],
  mutation: ['star'] as QueryKey,
};

const emptyData: StarsData = { stars: {}, strays: [] };

function applied(data: StarsData | undefined, change: StarChange): StarsData {
  const stars = { ...data?.stars };
  if (change.star === null) delete stars[change.key];
  else stars[change.key] = change.star;
  return { stars, strays: data?.strays ?? [] };
}

const sameOwner = (a: StarOwner, b: StarOwner) => (a?.uid ?? null) === (b?.uid ?? null);

/**
 * The account's agenda as the store has it, with the changes stored while the read was on its way (its answer
 * may have left before them); the first answer takes the device's stars along, once.
 */
const accountStarsQuery = (client: QueryClient, owner: { uid: string; email: string }) => ({
  queryKey: starKeys.account(owner),
  queryFn: async (): Promise<StarsData> => {
    const since = Date.now();
    const open = new Set(starMutations(client, 'pending'));
    const answer = agendaOf(await storeAgenda.read(owner.uid));
    const landed = starMutations(client, 'success')
      .filter((m) => open.has(m) || m.state.submittedAt >= since)
      .map((m) => m.state.variables as StarChange);
    const found = { ...answer, stars: overlay(owner, answer.stars, landed) };
    client.setQueryData<StarsData>(starKeys.account(owner), found);
    adoptDeviceStars(client, owner, found);
    return found;
  },
});

const deviceStarsQuery = (client: QueryClient) => ({
  queryKey: starKeys.device,
  // nothing to read: the set lives in the cache, which the device keeps (a saved set is newer than this)
  queryFn: () => client.getQueryData<StarsData>(starKeys.device) ?? emptyData,
  initialData: emptyData,
  initialDataUpdatedAt: 0,
  staleTime: Infinity,
  gcTime: Infinity,
});

// stars made signed out join those the account does not hold yet, as far as the agenda has room
function adoptDeviceStars(
  client: QueryClient,
  owner: { uid: string; email: string },
  found: StarsData,
): void {
  const device = client.getQueryData<StarsData>(starKeys.device)?.stars ?? {};
  if (Object.keys(device).length === 0) return;
  client.setQueryData<StarsData>(starKeys.device, emptyData);
  let room = maxStars - Object.keys(pendingOver(client, owner, found.stars)).length;
  for (const [key, star] of Object.entries(device)) {
    if (key in found.stars) continue;
    if (room <= 0) {
      console.warn(`La mia agenda è piena: ${key} non aggiunta`);
      continue;
    }
    room--;
    change(client, { owner, key, star });
  }
}

const scopeOf = (owner: StarOwner) => ({ id: `stars:${owner?.uid ?? 'device'}` });

// one change at a time per agenda, in the order they were made, also when they wait for the network
function change(client: QueryClient, next: StarChange): void {
  void runMutation(client, starKeys.mutation, next, {
    scope: scopeOf(next.owner),
    networkMode: next.owner === null ? 'always' : 'online',
    meta: next.owner === null ? undefined : { owner: next.owner.email },
  }).catch((error: unknown) => console.warn('Stella non salvata:', error));
}

export const starMutation: MutationDefaults = (client) => ({
  mutationKey: starKeys.mutation,
  mutationFn: async (next: StarChange): Promise<void> => {
    if (next.owner === null) {
      client.setQueryData<StarsData>(starKeys.device, (data) => applied(data, next));
      return;
    }
    const key = starKeys.account(next.owner);
    // a read on its way may have left before this write: its query's answer would hide the change; the read
    // still puts its own in the cache, with the changes stored meanwhile over it
    await client.cancelQueries({ queryKey: key });
    const strays = client.getQueryData<StarsData>(key)?.strays ?? [];
    await storeAgenda.write(next.owner.uid, { [next.key]: next.star }, strays);
    // a sign-out meanwhile took the account's answers away: nothing to put back
    if (client.getQueryData(key) !== undefined) {
      client.setQueryData<StarsData>(key, (data) => ({ ...applied(data, next), strays: [] }));
    }
  },
  // a lost connection waits for the network and tries again; anything else gives the change up
  retry: (_failures: number, error: Error) => isLostConnection(error),
});

const isStarChange = (m: Mutation<unknown, Error, unknown>) =>
  m.state.status === 'pending' && m.state.variables !== undefined;

// the changes not yet taken, in the order they were made, over what the owner's agenda holds
function pendingOver(
  client: QueryClient,
  owner: StarOwner,
  stars: Record<string, Star>,
): Record<string, Star> {
  return overlay(owner, stars, pendingChanges(client));
}

function overlay(owner: StarOwner, stars: Record<string, Star>, changes: readonly StarChange[]) {
  let shown: StarsData = { stars, strays: [] };
  for (const next of changes) if (sameOwner(next.owner, owner)) shown = applied(shown, next);
  return shown.stars;
}

// the device's set, and the account's agenda once read, with the changes still on their way over them
function shownOf(
  owner: StarOwner,
  device: StarsData | undefined,
  account: StarsData | undefined,
  changes: readonly StarChange[],
): Stars {
  return overlay(owner, { ...device?.stars, ...(owner === null ? undefined : account?.stars) }, changes);
}

// in the order they were made
const starMutations = (client: QueryClient, status: 'pending' | 'success') =>
  client.getMutationCache().findAll({ mutationKey: starKeys.mutation, status });

const pendingChanges = (client: QueryClient) =>
  starMutations(client, 'pending').map((m) => m.state.variables as StarChange);

/** The stars shown now, outside a screen. */
export function starsShown(client: QueryClient, owner: StarOwner): Stars {
  const account = owner === null ? undefined : client.getQueryData<StarsData>(starKeys.account(owner));
  return shownOf(owner, client.getQueryData<StarsData>(starKeys.device), account, pendingChanges(client));
}

/**
 * Every starred session of whoever the stars belong to now: the stored ones, the device's not yet taken
 * along, and the changes still on their way.
 */
export function useStarsOf(owner: StarOwner): Stars {
  const client = useQueryClient();
  const device = useQuery(deviceStarsQuery(client));
  const account = useQuery({
    ...accountStarsQuery(client, owner ?? { uid: '', email: '' }),
    enabled: owner !== null,
  });
  const changes = useMutationState({
    filters: { mutationKey: starKeys.mutation, status: 'pending', predicate: isStarChange },
    select: (m) => m.state.variables as StarChange,
  });
  const [deviceData, accountData] = [device.data, account.data];
  return useMemo(
    () => shownOf(owner, deviceData, accountData, changes),
    [owner, deviceData, accountData, changes],
  );
}

export type ToggleResult = 'starred' | 'unstarred' | 'full';

/** A star on or off; an agenda of `maxStars` takes no more. */
export function toggleStar(
  client: QueryClient,
  owner: StarOwner,
  shown: Stars,
  forumId: string,
  session: Pick<Session, 'id' | 'date' | 'time' | 'room'>,
): ToggleResult {
  const key = starKey(forumId, session.id);
  if (key in shown) {
    change(client, { owner, key, star: null });
    return 'unstarred';
  }
  if (Object.keys(shown).length >= maxStars) return 'full';
  change(client, { owner, key, star: starOf(session, new Date().toISOString()) });
  return 'starred';
}

/** The session's page was opened: its star takes the present date, time and room, so no change shows. */
export function markOpened(
  client: QueryClient,
  owner: StarOwner,
  shown: Stars,
  forumId: string,
  session: Session,
) {
  const key = starKey(forumId, session.id);
  const star = shown[key];
  if (star === undefined) return;
  const moved = changesSince(star, session);
  if (moved.time || moved.room) change(client, { owner, key, star: starOf(session, star.at) });
}

/** The account's agenda read again (a sign-in, a new token); the device has nothing to read. */
export function readAccountStars(client: QueryClient, owner: StarOwner): Promise<void> {
  if (owner === null) return Promise.resolve();
  return client.prefetchQuery({ ...accountStarsQuery(client, owner), staleTime: 0 });
}

/** A sign-out, or another account: the device keeps none of the account's stars, nor the signed-out ones. */
export function resetStars(client: QueryClient): void {
  client.setQueryData<StarsData>(starKeys.device, emptyData);
}

// where earlier versions kept the stars: the signed-out set, and the account's changes not yet stored
const oldKeys = ['agenda.device', 'agenda.account'];

type OldStorage = {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<unknown>;
};

/** The stars an earlier version kept join the device's set once; the next proved sign-in takes them along. */
export async function takeOldStars(client: QueryClient, storage: OldStorage): Promise<void> {
  const found = await storage.multiGet(oldKeys);
  if (found.every(([, text]) => text === null)) return;
  const taken: Record<string, Star> = {};
  for (const [, text] of found) {
    try {
      const kept = JSON.parse(text ?? 'null') as Record<string, unknown> | null;
      const sets =
        kept !== null && typeof kept.uid === 'string' ? [kept.known, kept.incoming, kept.pending] : [kept];
      for (const set of sets) {
        if (typeof set !== 'object' || set === null) continue;
        for (const [key, star] of Object.entries(set)) {
          if (typeof star === 'object' && star !== null && !Array.isArray(star)) taken[key] = star as Star;
        }
      }
    } catch {
      console.warn('La mia agenda: dati salvati sul dispositivo non leggibili, ignorati');
    }
  }
  client.setQueryData<StarsData>(starKeys.device, (data) => ({
    stars: { ...taken, ...data?.stars },
    strays: [],
  }));
  await storage.multiRemove(oldKeys);
}
