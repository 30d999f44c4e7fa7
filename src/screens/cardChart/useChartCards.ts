import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { getSnapshot } from 'mobx-state-tree';
import { useEffect, useMemo } from 'react';

import type { CardSearchPage, DashboardRecord } from '@/contract';
import { chartCardIds } from '@/navigation/addressParams';
import type { ChartCardsParams } from '@/navigation/routes';
import { useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';
import { dashboardLists, favoriteQueryKeys, getDashboard } from '@/services/favorites';
import { favoriteAsCard } from '@/screens/hub/hubLists';
import type { CardRecord } from '@/store/CardModel';
import type { RootStore } from '@/store/RootStore';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';

import { recordsOfIds, unknownCard } from './chartCards';

const NO_CARDS: CardRecord[] = [];

/** The card records the device and this run's answers hold: charted cards, recent searches, search results. */
function heldRecords(rootStore: RootStore, searchPages: (InfiniteData<CardSearchPage> | undefined)[]): CardRecord[][] {
  const snapshot = getSnapshot(rootStore);
  return [
    snapshot.chartedCards as CardRecord[],
    snapshot.recentSearches.flatMap((search) => search.cards as CardRecord[]),
    snapshot.selectedCards as CardRecord[],
    searchPages.flatMap((data) => data?.pages.flatMap((page) => page.data) ?? []),
  ];
}

function favouriteRecords(dashboard: DashboardRecord | undefined): CardRecord[] {
  return dashboardLists(dashboard).favoriteCards.flatMap((category) => category.data.map(favoriteAsCard));
}

/**
 * The records of the cards a chart shows; null while they are being looked up. The service has no answer
 * that gives cards by id, so a chart opened from an address finds its records among those the app holds and,
 * for a signed-in user, the favourites; a card found nowhere is charted by its id under a plain name.
 * Records the chart was opened with are kept on the device for the next time its address is opened, unless
 * `remember` is off (a chart opened from another chart, whose cards may be ones found nowhere).
 */
export function useChartCards(
  params: ChartCardsParams | undefined,
  { remember = true } = {},
): readonly CardRecord[] | null {
  const rootStore = useStores();
  const signedIn = useIsSignedIn();
  const queryClient = useQueryClient();
  const given = params && 'cards' in params ? params.cards : undefined;
  // the ids are compared by their text: an address read again gives new lists of the same ids
  const idsKey = chartCardIds(params).join(',');
  const ids = useMemo(() => (idsKey ? idsKey.split(',').map(Number) : []), [idsKey]);

  const held = useMemo(() => {
    if (given) return [];
    const searchPages = queryClient
      .getQueriesData<InfiniteData<CardSearchPage>>({ queryKey: ['searchCards'] })
      .map(([, data]) => data);
    const cachedDashboard = queryClient.getQueryData<DashboardRecord>(favoriteQueryKeys.dashboard(false));
    return recordsOfIds(ids, [...heldRecords(rootStore, searchPages), favouriteRecords(cachedDashboard)]);
  }, [given, ids, queryClient, rootStore]);

  const askFavourites = signedIn && held.some((card) => card === undefined);
  const favourites = useHandleSessionExpiredQuery({
    queryKey: favoriteQueryKeys.dashboard(false),
    queryFn: getDashboard,
    enabled: askFavourites,
  });
  const waiting = askFavourites && favourites.data === undefined && !favourites.isError;

  useEffect(() => {
    if (remember && given && given.length > 0) rootStore.rememberChartedCards(given);
  }, [remember, given, rootStore]);

  return useMemo(() => {
    if (given) return given;
    if (ids.length === 0) return NO_CARDS;
    if (waiting) return null;
    const found = askFavourites ? recordsOfIds(ids, [favouriteRecords(favourites.data)]) : [];
    return ids.map((id, index) => held[index] ?? found[index] ?? unknownCard(id));
  }, [given, ids, held, waiting, askFavourites, favourites.data]);
}
