// a participant's rating of a session: one document per session and account, which only its author reads;
// one's own rating as a query, a send as a mutation that waits offline and survives a restart
import {
  queryOptions,
  useMutation,
  useMutationState,
  useQuery,
  type MutationKey,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore/lite';
import { feedbackPath } from '@forum/shared/schema/paths';
import { cleanComment, feedbackOf, type Feedback } from '../models/feedback';
import { isLostConnection, setOffline, store } from '../models/store';

// personal: it starts with "user" and the address, so another sign-in or a sign-out drops it
const feedbackKey = (email: string, forumId: string, sessionId: string) =>
  ['user', email, 'feedback', forumId, sessionId] as const;

const usableId = (id: string) => id !== '' && !id.includes('/');

/** One's own rating of the session; none when there is none yet or it cannot be read. */
async function getOwnFeedback(forumId: string, sessionId: string, uid: string): Promise<Feedback | null> {
  if (!usableId(forumId) || !usableId(sessionId) || !usableId(uid)) return null;
  try {
    return feedbackOf((await getDoc(doc(store(), feedbackPath(forumId, sessionId, uid)))).data());
  } catch (error) {
    // refused (an address not confirmed yet): nothing to show; a lost connection passes on
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

/** What a send carries: plain values, so a send waiting offline survives a restart of the app. */
export type FeedbackSend = Feedback & { email: string; uid: string; forumId: string; sessionId: string };

/** Stores the rating; the time of writing is the server's, as the rules ask. */
async function putFeedback({ forumId, sessionId, uid, stars, comment }: FeedbackSend): Promise<void> {
  await setDoc(doc(store(), feedbackPath(forumId, sessionId, uid)), {
    stars,
    comment: cleanComment(comment),
    at: serverTimestamp(),
  });
}

const feedbackMutationKey: MutationKey = ['feedback'];

const sameSession = (a: Pick<FeedbackSend, 'email' | 'forumId' | 'sessionId'>, b: typeof a) =>
  a.email === b.email && a.forumId === b.forumId && a.sessionId === b.sessionId;

/** What the cache runs for a send, by its key; a send kept on the device finds it again after a restart. */
export const feedbackMutation = (client: QueryClient) => ({
  mutationKey: feedbackMutationKey,
  mutationFn: async (send: FeedbackSend): Promise<void> => {
    try {
      await putFeedback(send);
    } catch (error) {
      // a send that finds no network says so as a read does: it waits, and goes once the store answers
      if (isLostConnection(error)) setOffline(true);
      throw error;
    }
  },
  onSuccess: (_data: void, send: FeedbackSend) => {
    client.setQueryData<Feedback | null>(feedbackKey(send.email, send.forumId, send.sessionId), {
      stars: send.stars,
      comment: cleanComment(send.comment),
    });
  },
  retry: (_failures: number, error: Error) => isLostConnection(error),
});

export type Rater = { email: string; uid: string };

/** One's own rating of the session as a query: read once and kept, for this account only. */
export const ownFeedbackOptions = (rater: Rater, forumId: string, sessionId: string) =>
  queryOptions({
    queryKey: feedbackKey(rater.email, forumId, sessionId),
    queryFn: () => getOwnFeedback(forumId, sessionId, rater.uid),
  });

export function useOwnFeedback(
  rater: Rater,
  forumId: string,
  sessionId: string,
): UseQueryResult<Feedback | null> {
  return useQuery(ownFeedbackOptions(rater, forumId, sessionId));
}

/** The sends of this session not yet stored, newest last: waiting for the network, or on their way. */
export function usePendingFeedback(
  rater: Rater | null,
  forumId: string,
  sessionId: string,
): { send: FeedbackSend; paused: boolean } | null {
  const pending = useMutationState({
    filters: { mutationKey: feedbackMutationKey, status: 'pending' },
    select: (m) => ({ send: m.state.variables as FeedbackSend, paused: m.state.isPaused }),
  });
  if (rater === null) return null;
  const mine = pending.filter((p) => sameSession(p.send, { email: rater.email, forumId, sessionId }));
  return mine[mine.length - 1] ?? null;
}

/** The sessions of the edition whose rating by `rater` is on its way. */
export function usePendingFeedbackIds(rater: Rater, forumId: string): string[] {
  const pending = useMutationState({
    filters: { mutationKey: feedbackMutationKey, status: 'pending' },
    select: (m) => m.state.variables as FeedbackSend,
  });
  return pending.filter((s) => s.email === rater.email && s.forumId === forumId).map((s) => s.sessionId);
}

/** Sends a rating; it carries its owner, so a sign-out drops it and another account never sends it. */
export function useSendFeedback(email: string) {
  return useMutation<void, Error, FeedbackSend>({ mutationKey: feedbackMutationKey, meta: { owner: email } });
}
