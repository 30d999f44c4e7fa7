import {
  DefaultError,
  InfiniteData,
  QueryFunction,
  QueryKey,
  UseInfiniteQueryOptions,
  UseMutationOptions,
  UseQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
} from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useEffect } from 'react';

import { useStores } from '@/store/RootStoreContext';

/** A failure that the single token refresh could not cure ends the session. */
function useEndSessionOn401(error: unknown) {
  const rootStore = useStores();
  useEffect(() => {
    if (isAxiosError(error) && error.response?.status === 401) rootStore.setSessionExpired(true);
  }, [error, rootStore]);
}

export function useHandleSessionExpiredQuery<TData, TKey extends QueryKey = QueryKey>(
  queryKey: TKey,
  queryFn: QueryFunction<TData, TKey>,
  options?: Omit<UseQueryOptions<TData, DefaultError, TData, TKey>, 'queryKey' | 'queryFn'>,
) {
  const result = useQuery({ ...options, queryKey, queryFn });
  useEndSessionOn401(result.error);
  return result;
}

export function useHandleSessionExpiredInfiniteQuery<TPage, TKey extends QueryKey = QueryKey, TPageParam = number>(
  queryKey: TKey,
  queryFn: QueryFunction<TPage, TKey, TPageParam>,
  options: Omit<
    UseInfiniteQueryOptions<TPage, DefaultError, InfiniteData<TPage, TPageParam>, TKey, TPageParam>,
    'queryKey' | 'queryFn'
  >,
) {
  const result = useInfiniteQuery({ ...options, queryKey, queryFn });
  useEndSessionOn401(result.error);
  return result;
}

export function useHandleSessionExpiredMutation<TData, TVariables = void>(
  mutationKey: QueryKey,
  mutationFn: (variables: TVariables) => Promise<TData>,
  options?: Omit<UseMutationOptions<TData, DefaultError, TVariables>, 'mutationKey' | 'mutationFn'>,
) {
  const result = useMutation({ ...options, mutationKey, mutationFn });
  useEndSessionOn401(result.error);
  return result;
}
