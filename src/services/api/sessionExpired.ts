import {
  DefaultError,
  InfiniteData,
  QueryClient,
  QueryKey,
  UseInfiniteQueryOptions,
  UseMutationOptions,
  UseQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
} from '@tanstack/react-query';
import { isAxiosError } from 'axios';

/** Marks the queries and mutations whose final 401 ends the session (sign-in's own refusals do not). */
const ENDS_SESSION_ON_401 = 'endsSessionOn401';

function withSessionMeta<T extends { meta?: Record<string, unknown> }>(options: T): T {
  return { ...options, meta: { ...options.meta, [ENDS_SESSION_ON_401]: true } };
}

export function isFinal401(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 401;
}

export function useHandleSessionExpiredQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, DefaultError, TData, TKey>,
) {
  return useQuery(withSessionMeta(options));
}

export function useHandleSessionExpiredInfiniteQuery<TPage, TKey extends QueryKey = QueryKey, TPageParam = number>(
  options: UseInfiniteQueryOptions<TPage, DefaultError, InfiniteData<TPage, TPageParam>, TKey, TPageParam>,
) {
  return useInfiniteQuery(withSessionMeta(options));
}

export function useHandleSessionExpiredMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
) {
  return useMutation(withSessionMeta(options));
}

/**
 * Calls `onSessionExpired` for every failure with a 401 (one the single token refresh could not cure) of a
 * query or mutation made through the wrappers above. A 403, a 5xx or no answer never ends the session.
 */
export function watchFinal401s(queryClient: QueryClient, onSessionExpired: () => void): () => void {
  const endsSession = (meta: Record<string, unknown> | undefined, error: unknown) =>
    meta?.[ENDS_SESSION_ON_401] === true && isFinal401(error);
  // the caches are mid-notification here; the session end (which empties them) runs right after
  const end = () => queueMicrotask(onSessionExpired);
  const stopQueries = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'error' && endsSession(event.query.meta, event.action.error))
      end();
  });
  const stopMutations = queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    if (endsSession(event.mutation.meta, event.action.error)) end();
  });
  return () => {
    stopQueries();
    stopMutations();
  };
}
