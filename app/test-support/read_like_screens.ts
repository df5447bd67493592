// data tests: a kind's query options read as a screen reads them, the store's answer through the same select
import {
  QueryClient,
  type FetchQueryOptions,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';

const freshClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });

/** What a screen's `useQuery(options)` shows once the store has answered; a failed read rejects. */
export async function readLikeScreens<TQueryFnData, TData, TKey extends QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, TData, TKey>,
  client: QueryClient = freshClient(),
): Promise<TData> {
  const found = await client.fetchQuery(
    options as FetchQueryOptions<TQueryFnData, Error, TQueryFnData, TKey>,
  );
  return options.select ? options.select(found) : (found as unknown as TData);
}
