import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CollectionItem } from '@/contract';
import { useStores } from '@/store/RootStoreContext';

import {
  MOVEMENT_PERIODS,
  portfolioMovement,
  topMovers,
  type MovementPeriod,
  type PeriodMovement,
} from './portfolioMovement';
import { PortfolioMovementPanel } from './PortfolioMovementPanel';
import { useOwnedCards, usePortfolioValueHistory } from './portfolioQueries';

export interface PortfolioMovementProps {
  /** Opens the card's lot sheet. */
  onItemPress: (item: CollectionItem) => void;
  /** Called after a period's range was given to the value chart. */
  onPeriodChosen?: (period: MovementPeriod) => void;
  moversInitiallyShown: boolean;
  accessory?: ReactNode;
  /** Shows nothing for a member without a collection (nor while it is first looked up). */
  hideWhenEmpty?: boolean;
  title?: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The movement of the member's collection, from its value history and the cards held. */
export const PortfolioMovement = observer(function PortfolioMovement({
  onItemPress,
  onPeriodChosen,
  moversInitiallyShown,
  accessory,
  hideWhenEmpty = false,
  title,
  compact,
  style,
  testID,
}: PortfolioMovementProps) {
  const { chartOptions } = useStores();
  const history = usePortfolioValueHistory();
  // the cards are gathered only once the movers are asked for: every page of the list is a request
  const [moversShown, setMoversShown] = useState(moversInitiallyShown);
  const owned = useOwnedCards(moversShown);
  const movement = useMemo(() => portfolioMovement(history.data, new Date()), [history.data]);
  const movers = useMemo(() => (owned.data ? topMovers(owned.data) : undefined), [owned.data]);
  // a return to the screen asks again for what has gone stale (older than the list's freshness time); what the
  // screen around it refreshes itself is not asked for twice in a row
  const focused = useIsFocused();
  const focusedBefore = useRef(false);
  const { refetch: refetchHistory, isStale: historyStale } = history;
  const { refetch: refetchOwned, isStale: ownedStale } = owned;
  useEffect(() => {
    if (!focused) return;
    if (focusedBefore.current) {
      if (historyStale) void refetchHistory();
      if (moversShown && ownedStale) void refetchOwned();
    }
    focusedBefore.current = true;
    // only a change of focus asks again, not the data going stale while the screen is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  const [tapped, setTapped] = useState<MovementPeriod | null>(null);

  // two periods can share a chart range (the day and the week both show the last 7 days): the tapped one is marked
  const range = chartOptions.dateRangeOption;
  const selectedPeriod =
    tapped?.chartRange === range ? tapped.key : MOVEMENT_PERIODS.find((period) => period.chartRange === range)?.key;

  const onPeriodPress = useCallback(
    ({ period }: PeriodMovement) => {
      setTapped(period);
      chartOptions.setDateRangeOption(period.chartRange);
      onPeriodChosen?.(period);
    },
    [chartOptions, onPeriodChosen],
  );

  const known = history.data !== undefined || owned.data !== undefined;
  const empty = (history.data?.length ?? 0) === 0 && (owned.data?.length ?? 0) === 0;
  if (hideWhenEmpty && (!known || empty)) return null;

  return (
    <PortfolioMovementPanel
      movement={movement}
      movers={movers}
      loading={history.isFetching || owned.isFetching}
      selectedPeriod={selectedPeriod}
      onPeriodPress={onPeriodPress}
      onItemPress={onItemPress}
      moversShown={moversShown}
      onMoversToggle={setMoversShown}
      accessory={accessory}
      title={title}
      compact={compact}
      style={style}
      testID={testID}
    />
  );
});
