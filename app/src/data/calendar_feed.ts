// the private address of the account's calendar feed: read once asked for, renewed as a mutation
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { feedToken } from '../utils/calendar_feed';

// personal: the first key parts name its owner, so a sign-out drops it with the other answers
const feedKey = (email: string) => ['user', email, 'calendarFeed'] as const;

const feedOptions = (email: string) =>
  queryOptions({ queryKey: feedKey(email), queryFn: () => feedToken(false), retry: false });

/** The feed's token, read only once `asked` and for a confirmed address. */
export function useFeedToken(email: string, asked: boolean) {
  return useQuery({ ...feedOptions(email), enabled: asked && email !== '' });
}

/** A new token: the old address stops answering, and the cache holds the new one at once. */
export function useRenewFeed(email: string, said: { done: () => void; failed: () => void }) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => feedToken(true),
    onSuccess: (token) => {
      client.setQueryData(feedKey(email), token);
      said.done();
    },
    onError: () => said.failed(),
  });
}
