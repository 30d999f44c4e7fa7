/*
 * Shows the figures of charted cards as striped rows and opens a bottom sheet for the one tapped.
 * A row reports its index through a callback shared by the rows; the list stores that index beside
 * a separate visibility flag and looks the row up in its current props at render time. Dismissing
 * the sheet lowers the flag but keeps the index, so the sheet stays mounted on its last card. With
 * no rows, the loading and error props decide what fills the list.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { changePercentListText } from '@/components/card/cardFigureTexts';
import { useTabBarOverlap } from '@/components/card/useTabBarOverlap';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { EmptyText } from '@/components/chart/EmptyText';
import { FailureState } from '@/components/FailureState';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { CardStatsSheet } from './CardStatsSheet';
import { openMarketplacePage } from './marketplaceLinks';
import { statsRowLabel, type StatsRowData } from './marketRows';
import { ShopNow } from './ShopNow';

export interface CardStatsListProps {
  statsRowDatas: readonly StatsRowData[];
  /**
   * Drives the pull-to-refresh spinner, and also keeps the empty area blank, so "No Results."
   * doesn't show before an answer has arrived.
   */
  loading?: boolean;
  /**
   * Used both for pull-to-refresh and for retrying. Without it, an error with no rows falls back
   * to the plain "No Results." text.
   */
  onReload?: () => void;
  /** The failure of the statistics' request; with no rows, "Try again" reloads. */
  error?: Error | null;
}

const NO_RESULTS = 'No Results.';
/**
 * Shared by the row and its picture, so the coloured frame runs the full height of the row. React
 * Native counts borders inside the box, so a frame of 3 on a 60 by 100 picture leaves 54 by 94
 * inside.
 */
const ROW_HEIGHT = 100;
const PICTURE_WIDTH = 60;
const FRAME_WIDTH = 3;
const LIST_BOTTOM_MARGIN = 32;

/**
 * Both texts stay on one line and shrink to fit, because two of these columns share the width left
 * by the picture and "Shop Now".
 */
function Figure({ label, value, highlighted = false }: { label: string; value: string; highlighted?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text
        preset="caption"
        style={[styles.figureText, highlighted && styles.highlighted]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {label}
      </Text>
      <Text
        preset="bold"
        style={[styles.figureText, highlighted && styles.highlighted]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Memoised on row, index and onSelect: tapping a row re-renders the list, but rows whose three
 * props are unchanged are skipped. The index also picks the stripe, light gray for 0, 2, 4 and
 * white for 1, 3, 5.
 */
const StatsRow = memo(function StatsRow({
  row,
  index,
  onSelect,
}: {
  row: StatsRowData;
  index: number;
  onSelect: (index: number) => void;
}) {
  const { card, stats } = row;
  // "Shop Now" lies beside the row's own press target, not inside it: a control within a control is reached
  // by neither a screen reader nor the keyboard as itself.
  return (
    <View style={[styles.row, { backgroundColor: index % 2 === 0 ? palette.lightGray : palette.white }]}>
      <Touchable
        style={styles.rowTarget}
        onPress={() => onSelect(index)}
        accessibilityLabel={statsRowLabel(row)}
        testID={`statsRow.${card.id}`}
      >
        <LoadingImage
          testID={`statsRow.${card.id}.picture`}
          style={[styles.picture, { borderColor: row.color }]}
          imageProps={{ source: { uri: getResizedCardImageUrl(card.image_url, 'M') }, resizeMode: 'contain' }}
        />
        <View style={styles.column}>
          <Figure label="Last Avg Sale" value={formatCurrency(stats.sales_end_avg_price)} highlighted />
          <Figure label="Change %" value={changePercentListText(stats.sales_avg_price_change_percent)} highlighted />
        </View>
        <View style={styles.column}>
          <Figure label="Total # Sold" value={String(stats.sales_count)} />
          <Figure label="Total $ Sold" value={formatCurrency(stats.sales_total_price)} />
        </View>
      </Touchable>
      <ShopNow onPress={() => openMarketplacePage(row.ebayUrl)} testID={`statsRow.${card.id}.shopNow`} />
    </View>
  );
});

/** The "Stats" tab: one row of figures per charted card; a tapped row opens its statistics sheet. */
export function CardStatsList({ statsRowDatas, loading = false, onReload, error }: CardStatsListProps) {
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The empty dependency list keeps this function the same across renders; a new one each time
  // would defeat the memo on StatsRow. Setting the flag here also reopens the sheet when the same
  // row is tapped again.
  const select = useCallback((index: number) => {
    setSelectedIndex(index);
    setSheetVisible(true);
  }, []);
  // Compared with null because index 0 is a valid choice. If a reload leaves fewer rows than the
  // index, the lookup gives undefined and the sheet is not rendered.
  const selected = selectedIndex === null ? undefined : statsRowDatas[selectedIndex];
  // Added to the fixed margin of 32 so the last row can scroll clear of the tab bar: an overlap of
  // 50 gives a bottom padding of 82.
  const bottomRoom = useTabBarOverlap();

  return (
    <View style={styles.container}>
      <FlatList
        testID="statsList"
        data={statsRowDatas}
        keyExtractor={(row) => String(row.card.id)}
        renderItem={({ item, index }) => <StatsRow row={item} index={index} onSelect={select} />}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={onReload} />}
        contentContainerStyle={[
          { paddingBottom: LIST_BOTTOM_MARGIN + bottomRoom },
          statsRowDatas.length === 0 && styles.emptyList,
        ]}
        ListEmptyComponent={
          loading ? null : error && onReload ? (
            <FailureState error={error} onRetry={onReload} emptyText={NO_RESULTS} testID="statsList.failure" />
          ) : (
            <EmptyText text={NO_RESULTS} />
          )
        }
      />
      {selected && (
        <CardStatsSheet
          visible={sheetVisible}
          onDismiss={() => setSheetVisible(false)}
          statsRowData={selected}
          chartData={selected.chartData}
        />
      )}
    </View>
  );
}

/**
 * emptyList is applied only when there are no rows; its flexGrow stretches the content to the
 * list's height, without which there would be no spare room to centre the message in.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, paddingRight: spacing.xs },
  rowTarget: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  picture: { width: PICTURE_WIDTH, height: ROW_HEIGHT, borderWidth: FRAME_WIDTH, backgroundColor: palette.white },
  column: { flex: 1, paddingHorizontal: spacing.xs, justifyContent: 'center' },
  figure: { marginVertical: spacing.xxs },
  figureText: { color: color.text },
  highlighted: { color: color.textHighlight },
});
