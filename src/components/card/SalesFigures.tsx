/*
 * Lays out the sales statistics of one period and works out how tall the sheet around them has to
 * be. The component is a plain mapping from `stats` to formatted texts, with the colours and the
 * wording of the change amount passed in. The height hook adds fixed parts to the picture's share
 * of the window. Both rest on the same figures height, as does the loading placeholder.
 */
import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSheetBottomRoom } from '@/components/chart/BottomSheet';
import type { SalesStats } from '@/services/cards/types';
import { color, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { changeAmountText, changePercentSheetText } from './cardFigureTexts';
import { ValueLabel } from './ValueLabel';

/**
 * Shared by the figures row, its placeholder and the sheet height, so the layout doesn't jump when
 * the figures arrive.
 */
export const SALES_FIGURES_HEIGHT = 110;
const ACTIONS_HEIGHT = 84;
const HEADER_PADDING = 24;

/** The height of a card sheet: its header's picture, the figures, the actions and the window's bottom inset. */
export function useCardSheetStyle() {
  const { width } = useWindowDimensions();
  const bottomRoom = useSheetBottomRoom();
  // For a 400 point wide window and a bottom room of 20: 400 * 0.25 * 1.4 = 140 for the picture,
  // plus 24, 110, 84 and 20 gives 378. The 0.25 and 1.4 repeat the picture constants of
  // `CardHeader` and have to change with them. The bottom room is in the height as well as the
  // padding, so it takes nothing from the content.
  return useMemo(
    () => ({
      height: width * 0.25 * 1.4 + HEADER_PADDING + SALES_FIGURES_HEIGHT + ACTIONS_HEIGHT + bottomRoom,
      paddingBottom: bottomRoom,
    }),
    [width, bottomRoom],
  );
}

export interface SalesFiguresProps {
  stats: SalesStats;
  /** Colours of the two change figures. */
  changePercentColor: string;
  changeAmountColor: string;
  /** The change figures' labels take their colour too. */
  colorChangeLabels?: boolean;
  /** How the change in dollars is written; the card chart's sheet signs it ("+$0.63"). */
  formatChangeAmount?: (amount: number | null | undefined) => string;
  testID: string;
}

/** A period's sales of a card in four columns: counts and totals, extremes, averages and the change. */
export function SalesFigures({
  stats,
  changePercentColor,
  changeAmountColor,
  colorChangeLabels = false,
  formatChangeAmount = changeAmountText,
  testID,
}: SalesFiguresProps) {
  // Each colour is wrapped once and used for the value and, with `colorChangeLabels`, for its
  // label; otherwise the label gets no extra style.
  const percent = { color: changePercentColor };
  const amount = { color: changeAmountColor };
  return (
    <View style={styles.figures} testID={`${testID}.stats`}>
      <View style={styles.column}>
        <ValueLabel value={String(stats.sales_count)} label="Total # Sold" valueStyle={styles.bold} />
        <ValueLabel value={formatCurrency(stats.sales_total_price)} label="Total $ Sold" valueStyle={styles.bold} />
      </View>
      <View style={styles.column}>
        <ValueLabel value={formatCurrency(stats.sales_min_price)} label="Lowest Sale" valueStyle={styles.bold} />
        <ValueLabel value={formatCurrency(stats.sales_max_price)} label="Highest Sale" valueStyle={styles.bold} />
      </View>
      <View style={styles.column}>
        <ValueLabel value={formatCurrency(stats.sales_start_avg_price)} label="Start Avg" valueStyle={styles.bold} />
        <ValueLabel
          value={formatCurrency(stats.sales_end_avg_price)}
          label="Last Avg Sale"
          valueStyle={[styles.bold, styles.orange]}
          labelStyle={styles.orange}
        />
      </View>
      <View style={styles.column}>
        <ValueLabel
          value={changePercentSheetText(stats.sales_avg_price_change_percent)}
          label="Change %"
          valueStyle={[styles.bold, percent]}
          labelStyle={colorChangeLabels ? percent : undefined}
          testID={`${testID}.changePercent`}
        />
        <ValueLabel
          value={formatChangeAmount(stats.sales_avg_price_change_amount)}
          label="Change +/-"
          valueStyle={[styles.bold, amount]}
          labelStyle={colorChangeLabels ? amount : undefined}
          testID={`${testID}.changeAmount`}
        />
      </View>
    </View>
  );
}

export const salesFiguresStyles = StyleSheet.create({
  /** The figures' room while they load. */
  placeholder: { height: SALES_FIGURES_HEIGHT, justifyContent: 'center', alignItems: 'center' },
});

/**
 * The columns share the row's width equally through `flex: 1`, and the two labels in each are
 * spread over the fixed height.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', height: SALES_FIGURES_HEIGHT, paddingHorizontal: spacing.xs },
  column: { flex: 1, justifyContent: 'space-evenly' },
  bold: { fontWeight: 'bold' },
  orange: { color: color.textHighlight },
});
