/*
 * Shows one row of sale totals and a button to the marketplace, from values its caller hands in;
 * it requests nothing itself. The props lead to one of three outcomes, tested in a fixed order:
 * the failure with its retry, the loading placeholder, or the figures.
 */
import { StyleSheet, View } from 'react-native';

import { ValueLabel } from '@/components/card/ValueLabel';
import { FailureState } from '@/components/FailureState';
import { Text } from '@/components/Text';
import { color, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { LoadingPlaceholder } from './LoadingPlaceholder';
import { openMarketplacePageOrAlert } from './marketplaceLinks';
import { ShopNow } from './ShopNow';

/** Totals over the sales that match a free search. */
export type AllCardsStatsRecord = { minSale: number; maxSale: number; totalSoldCount: number; totalSoldValue: number };

export interface AllCardsStatsProps {
  stats?: AllCardsStatsRecord | null;
  ebayForSaleUrl?: string;
  isFetching?: boolean;
  /** The failure of the search's request: in place of the spinner, what went wrong and "Try again". */
  error?: Error | null;
  /**
   * Needed for the failure to appear: an error without this callback leaves the loading
   * placeholder standing.
   */
  onRetry?: () => void;
}

/** The "All Cards" row: the totals of every matching sale and the way to the marketplace's listings. */
export function AllCardsStats({ stats, ebayForSaleUrl, isFetching = false, error, onRetry }: AllCardsStatsProps) {
  // While a retry runs `isFetching` is true, so the placeholder takes the failure's place. Totals
  // already held also win over an error, so a failed refresh does not hide them.
  if (!stats && !isFetching && error && onRetry) {
    return <FailureState error={error} onRetry={onRetry} style={styles.failure} testID="allCardsStats.failure" />;
  }
  // A refresh hides the old totals too: with `stats` present and `isFetching` true the placeholder
  // shows until the request ends. Past this line `stats` is known to be set.
  if (!stats || isFetching) return <LoadingPlaceholder />;
  return (
    <View style={styles.row} testID="allCardsStats">
      <View style={styles.column}>
        <Text preset="bold" style={styles.title}>
          {'All\nCards'}
        </Text>
      </View>
      <View style={styles.column}>
        <ValueLabel value={String(stats.totalSoldCount)} label="Total # Sold" />
        <ValueLabel value={formatCurrency(stats.totalSoldValue)} label="Total $ Sold" containerStyle={styles.lower} />
      </View>
      <View style={styles.column}>
        <ValueLabel value={formatCurrency(stats.minSale)} label="Lowest Sale" />
        <ValueLabel value={formatCurrency(stats.maxSale)} label="Highest Sale" containerStyle={styles.lower} />
      </View>
      <View style={styles.column}>
        <ShopNow onPress={() => void openMarketplacePageOrAlert(ebayForSaleUrl)} testID="allCardsStats.shopNow" />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the columns splits the row's width evenly, whatever the length of the figures in
 * them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 100, alignItems: 'center', backgroundColor: color.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxs },
  title: { color: color.text, textAlign: 'center' },
  lower: { marginTop: spacing.xs },
  failure: { flex: 1 },
});
