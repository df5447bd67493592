// the user's registration requests: the last one for an edition (asked only while its registrations are
// open), and a new request as a kind of change, which the server mails and stores
import {
  queryOptions,
  useQuery,
  type Mutation,
  type MutationKey,
  type QueryClient,
} from '@tanstack/react-query';
import type { MutationDefaults } from '../global/mutations';
import type { Forum } from '../models/forum';
import { Registration, registrationOf } from '../models/registration';
import type { StoredDocument } from '../models/store';
import { currentUser, forumIsOpen } from '../utils/commons';
import { newRequestId, sendRegistrationMail, unknownOutcome } from '../utils/registration_mail';
import { usePart, type PartStatus, type Reader } from './query_state';
import { storeReads } from './store_reads';

export const registrationKeys = {
  registration: (email: string, forumId: string) => ['user', email, 'registration', forumId] as const,
};

export const registrationOptions = (email: string, forumId: string) =>
  queryOptions({
    queryKey: registrationKeys.registration(email, forumId),
    queryFn: () => storeReads.registration(email, forumId),
    select: registrationOf,
  });

/** Whether the user asked to register for an open edition; asked only for a confirmed address. */
export function useRegistration(
  forum: Forum | null,
  reader: Reader,
): { pending: boolean; state: PartStatus } {
  const open = forum !== null && forum.id !== '' && forumIsOpen(forum);
  const enabled = open && reader.email !== null;
  const query = useQuery({ ...registrationOptions(reader.email ?? '', forum?.id ?? ''), enabled });
  return { pending: (query.data ?? null) !== null, state: usePart(query, enabled) };
}

/** A request the server has just stored: the user's kept requests hold it at once, without a read. */
function rememberRegistration(client: QueryClient, email: string, stored: Registration): void {
  client.setQueryData<StoredDocument | null>(registrationKeys.registration(email, stored.forumId), {
    id: stored.id,
    data: { ...stored },
  });
}

// ---- a new request

export const registrationMutationKey: MutationKey = ['registration'];

/** What a request carries: plain values, so one on its way when the app closed goes again after it. */
export type RegistrationSend = { email: string; forumId: string; kind: string; requestId: string };

/** What the cache runs for a request; once the mail has gone the stored request is the user's to see. */
export const registrationMutation: MutationDefaults = (client) => ({
  mutationKey: registrationMutationKey,
  // a request never waits for the network: the dialog says at once that nothing went
  networkMode: 'always',
  retry: false,
  // an unanswered request keeps its id for the next try as long as the app runs
  gcTime: Infinity,
  mutationFn: ({ forumId, kind, requestId }: RegistrationSend) =>
    sendRegistrationMail({ forumId, kind, requestId }),
  // an answer that comes after its user signed out is kept for nobody
  onSuccess: (stored: Registration, { email }: RegistrationSend) => {
    if (email !== '' && currentUser()?.email === email) rememberRegistration(client, email, stored);
  },
  // a request whose mail may have gone is pending too: the page then offers the new request on purpose
  onError: (error: Error, { email }: RegistrationSend) => {
    const stored = unknownOutcome(error);
    if (typeof stored === 'object' && stored !== null && email !== '' && currentUser()?.email === email) {
      rememberRegistration(client, email, stored);
    }
  },
});

type RequestMutation = Mutation<unknown, Error, RegistrationSend>;

/**
 * The id of a new request: the one of the same request whose answer did not come (it failed, or is still
 * on its way), so the server answers it from the first and mails once; a new one after an answer.
 */
export function requestIdFor(client: QueryClient, request: Omit<RegistrationSend, 'requestId'>): string {
  const same = (
    client.getMutationCache().findAll({ mutationKey: registrationMutationKey }) as RequestMutation[]
  )
    .filter(
      ({ state: { variables: sent } }) =>
        sent !== undefined &&
        sent.email === request.email &&
        sent.forumId === request.forumId &&
        sent.kind === request.kind,
    )
    .sort((a, b) => a.mutationId - b.mutationId);
  const last = same[same.length - 1];
  return last?.state.variables !== undefined && last.state.status !== 'success'
    ? last.state.variables.requestId
    : newRequestId();
}

/** Whether a request is on its way, so its dialog stays open until the answer. */
export const requestSending = (client: QueryClient): boolean =>
  client.isMutating({ mutationKey: registrationMutationKey }) > 0;
