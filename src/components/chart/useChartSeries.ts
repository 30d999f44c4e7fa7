import { useCallback, useMemo, useState } from 'react';

import { cardTitles, type TitledCard } from '@/components/cardTitles';
import type { CardChartData } from '@/contract';
import { palette } from '@/theme';

import type { CardChartDataset } from './CardChart';
import type { ChartLegendEntry } from './ChartLegendItem';

/** What a legend entry shows of a card. */
export type LegendCard = TitledCard;

/** The colour of the card at a position; colours repeat past the palette's end. */
export function seriesColor(position: number): string {
  return palette.chartColors[position % palette.chartColors.length];
}

/** One legend entry per card, in the cards' order; cards that would read the same are told apart. */
export function legendEntries(cards: readonly LegendCard[], switchedOff: ReadonlySet<number>): ChartLegendEntry[] {
  const titles = cardTitles(cards);
  return cards.map((card, position) => ({
    title: titles[position].full,
    grade: card.grade,
    color: seriesColor(position),
    isDisabled: switchedOff.has(position),
  }));
}

/** The histories, given in the cards' order, without those at switched-off positions. */
export function visibleDatasets(
  chartData: readonly CardChartData[] | undefined,
  switchedOff: ReadonlySet<number>,
): CardChartDataset[] {
  return (chartData ?? []).flatMap((data, position) =>
    switchedOff.has(position) ? [] : [{ data, color: seriesColor(position) }],
  );
}

/**
 * The series of a chart of cards whose lines can be switched off by position from the legend. Switched-off
 * lines are this chart's own: every chart that uses the hook starts with all lines on.
 */
export function useChartSeries(cards: readonly LegendCard[], chartData: readonly CardChartData[] | undefined) {
  const [switchedOff, setSwitchedOff] = useState<ReadonlySet<number>>(() => new Set());

  const togglePosition = useCallback((position: number) => {
    setSwitchedOff((current) => {
      const next = new Set(current);
      if (!next.delete(position)) next.add(position);
      return next;
    });
  }, []);

  const chartLabels = useMemo(() => legendEntries(cards, switchedOff), [cards, switchedOff]);
  const chartDatasets = useMemo(() => visibleDatasets(chartData, switchedOff), [chartData, switchedOff]);

  return { chartLabels, chartDatasets, togglePosition };
}
