/*
 * Turns the dashboard answer into the lists screens show and lets a screen change its favourites.
 * Fetched data passes through dashboardLists, and the id lists are then copied into local state so
 * that a change shows before the service answers. The four add and remove functions all go through
 * one change function, which updates the ids, sends the request and then either refetches on
 * demand or keeps the failure for a short time.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { needsConnection } from '@/services/api/offlineChanges';
import { useHandleSessionExpiredMutation, useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';

import {
  DEFAULT_FAVORITE_CATEGORY,
  addFavorite,
  getDashboard,
  removeFavorite,
  type DashboardRecord,
  type FavoriteCardItem,
  type FavoriteCategory,
  type FavoritePlayerItem,
  type FavoriteType,
  type SavedSearchGroup,
} from './favoritesApi';

/** How long the failure of a favourite request stays in `error`. */
export const FAVORITE_REQUEST_ERROR_MS = 3000;

export const favoriteQueryKeys = {
  // The flag is part of the key, so a disabled screen has its own cache entry and does not show
  // the dashboard fetched for an enabled one.
  dashboard: (disabled: boolean) => ['dashboard', disabled] as const,
};

export type AddFavoriteOptions = { id: number; category?: string; shouldRefetch?: boolean };
export type RemoveFavoriteOptions = { id: number; shouldRefetch?: boolean };

export interface DashboardLists {
  favoriteCards: FavoriteCategory<FavoriteCardItem>[];
  favoritePlayers: FavoriteCategory<FavoritePlayerItem>[];
  favoriteCardIds: number[];
  favoritePlayerIds: number[];
  favoriteCardCategories: string[];
  favoritePlayerCategories: string[];
}

/**
 * One shared array, so a missing group gives the same reference each time.
 */
const NO_CATEGORIES: never[] = [];

/**
 * Takes the first group of the type. The cast is unchecked, so the caller must name the Item that
 * belongs to the type.
 */
function categoriesOf<Item>(data: DashboardRecord | undefined, type: FavoriteType): FavoriteCategory<Item>[] {
  const group = data?.favorites?.find((entry) => entry.type === type);
  return (group?.categories as FavoriteCategory<Item>[] | undefined) ?? NO_CATEGORIES;
}

/**
 * A Set keeps the order of first appearance, so a card filed under several categories counts once,
 * at its first place.
 */
function idsOf(categories: FavoriteCategory<{ id: number }>[]): number[] {
  return [...new Set(categories.flatMap((category) => category.data.map((item) => item.id)))];
}

/**
 * The default goes in first and the Set drops its later repeat: "Grails", "Saved Favorites"
 * becomes "Saved Favorites", "Grails".
 */
function namesOf(categories: FavoriteCategory<unknown>[]): string[] {
  return [...new Set([DEFAULT_FAVORITE_CATEGORY, ...categories.map((category) => category.category)])];
}

/** The lists a screen shows of a dashboard: the first group of each kind, ids once each, "Saved Favorites" first. */
export function dashboardLists(data: DashboardRecord | undefined): DashboardLists {
  const favoriteCards = categoriesOf<FavoriteCardItem>(data, 'CARD');
  const favoritePlayers = categoriesOf<FavoritePlayerItem>(data, 'PLAYER');
  return {
    favoriteCards,
    favoritePlayers,
    favoriteCardIds: idsOf(favoriteCards),
    favoritePlayerIds: idsOf(favoritePlayers),
    favoriteCardCategories: namesOf(favoriteCards),
    favoritePlayerCategories: namesOf(favoritePlayers),
  };
}

/**
 * `from` is the data object the ids were copied from; comparing it with the current one shows when
 * the copy is out of date.
 */
type IdLists = { from: DashboardRecord | undefined; CARD: number[]; PLAYER: number[] };

/**
 * Keeps the reference steady across renders while there are no saved searches.
 */
const NO_SAVED_SEARCHES: SavedSearchGroup[] = [];

/**
 * Binds a screen to the dashboard. The id lists change at once when a favourite is added or removed, before
 * the service answers, and stay so (also after a failure) until the dashboard data next changes.
 */
export function useDashboard(disabled = false) {
  const query = useHandleSessionExpiredQuery({
    queryKey: favoriteQueryKeys.dashboard(disabled),
    queryFn: getDashboard,
    enabled: !disabled,
  });
  const { data, refetch } = query;
  const queryClient = useQueryClient();
  const lists = useMemo(() => dashboardLists(data), [data]);

  // Local copy of the ids, which changes may edit. It is replaced during render, not in an effect,
  // so new data is not first painted with old ids. Storing the new `from` along with the ids ends
  // the comparison after one extra render.
  const [ids, setIds] = useState<IdLists>(() => ({
    from: data,
    CARD: lists.favoriteCardIds,
    PLAYER: lists.favoritePlayerIds,
  }));
  // new data from the service replaces the lists, changes made here included
  if (ids.from !== data) setIds({ from: data, CARD: lists.favoriteCardIds, PLAYER: lists.favoritePlayerIds });

  const [busy, setBusy] = useState(false);
  const [requestError, setRequestError] = useState<Error | null>(null);
  // A new failure clears the running timer and starts a full period of its own, so an earlier
  // timer cannot cut its message short.
  useEffect(() => {
    if (!requestError) return undefined;
    const timer = setTimeout(() => setRequestError(null), FAVORITE_REQUEST_ERROR_MS);
    return () => clearTimeout(timer);
  }, [requestError]);

  // mutateAsync is used because its promise rejects on failure, which lets change catch the error.
  const { mutateAsync: sendAdd } = useHandleSessionExpiredMutation({
    mutationFn: needsConnection(({ type, id, category }: { type: FavoriteType; id: number; category?: string }) =>
      addFavorite(type, id, category),
    ),
  });
  const { mutateAsync: sendRemove } = useHandleSessionExpiredMutation({
    mutationFn: needsConnection(({ type, id }: { type: FavoriteType; id: number }) => removeFavorite(type, id)),
  });

  // Shared path of every add and remove. A failure of send ends up in requestError, so callers can
  // await the promise without catching it.
  const change = useCallback(
    async (type: FavoriteType, id: number, adding: boolean, send: () => Promise<unknown>, shouldRefetch?: boolean) => {
      // a dashboard asked for before this change would arrive without it and replace the lists changed here
      void queryClient.cancelQueries({ queryKey: favoriteQueryKeys.dashboard(disabled) });
      // Works from the current state, so quick successive changes build on each other. Adding an
      // id already listed leaves the list as it is, and the other type's list is untouched.
      setIds((current) => {
        const list = current[type];
        const next = adding ? (list.includes(id) ? list : [...list, id]) : list.filter((entry) => entry !== id);
        return { ...current, [type]: next };
      });
      setBusy(true);
      try {
        await send();
        // refetch ignores `enabled`, so the disabled case is checked here. It is not awaited: the
        // change counts as done once the service has accepted it, and query.isFetching covers the
        // reload.
        if (!disabled && shouldRefetch) void refetch();
      } catch (error) {
        // Anything thrown that is not an Error is wrapped, so screens can rely on a message.
        setRequestError(error instanceof Error ? error : new Error(String(error)));
      } finally {
        setBusy(false);
      }
    },
    [disabled, queryClient, refetch],
  );

  // An undefined category is passed on as it is, and addFavorite then files the card under the
  // default.
  const addFavoriteCard = useCallback(
    ({ id, category, shouldRefetch }: AddFavoriteOptions) =>
      change('CARD', id, true, () => sendAdd({ type: 'CARD', id, category }), shouldRefetch),
    [change, sendAdd],
  );
  const addFavoritePlayer = useCallback(
    ({ id, category, shouldRefetch }: AddFavoriteOptions) =>
      change('PLAYER', id, true, () => sendAdd({ type: 'PLAYER', id, category }), shouldRefetch),
    [change, sendAdd],
  );
  const removeFavoriteCard = useCallback(
    ({ id, shouldRefetch }: RemoveFavoriteOptions) =>
      change('CARD', id, false, () => sendRemove({ type: 'CARD', id }), shouldRefetch),
    [change, sendRemove],
  );
  const removeFavoritePlayer = useCallback(
    ({ id, shouldRefetch }: RemoveFavoriteOptions) =>
      change('PLAYER', id, false, () => sendRemove({ type: 'PLAYER', id }), shouldRefetch),
    [change, sendRemove],
  );

  // The ids come from local state, but the categories with their items come from fetched data, so
  // a new favourite shows in the ids first and in its category only after a refetch. A failure of
  // the query itself takes precedence over that of a change.
  return {
    favoriteCards: lists.favoriteCards,
    favoritePlayers: lists.favoritePlayers,
    favoriteCardIds: ids.CARD,
    favoritePlayerIds: ids.PLAYER,
    favoriteCardCategories: lists.favoriteCardCategories,
    favoritePlayerCategories: lists.favoritePlayerCategories,
    addFavoriteCard,
    addFavoritePlayer,
    removeFavoriteCard,
    removeFavoritePlayer,
    savedSearches: data?.savedSearches ?? NO_SAVED_SEARCHES,
    refetch,
    isFetching: query.isFetching || busy,
    dataUpdatedAt: query.dataUpdatedAt,
    error: query.error ?? requestError,
    /** The dashboard's own failure while none of it has arrived: the screen has nothing of it to show. */
    loadError: data === undefined && !query.isFetching ? query.error : null,
  };
}
