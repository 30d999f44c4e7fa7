/*
 * Renders the useChartSeries hook with four cards and their histories and reads the legend entries
 * and datasets it returns. Position is what ties a card, its history, its colour and its on/off
 * state together, so the cards and histories must stand in the same order. The tests go from the
 * starting state through switching a line off and on to histories that arrive late.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CardChartData } from '@/contract';
import { palette } from '@/theme';

import { useChartSeries, type LegendCard } from './useChartSeries';

const card = (player_name: string): LegendCard => ({
  player_name,
  set_year: '2020',
  set_name: 'Upper Deck',
  variation: 'Base',
  grade: 'PSA 10',
});
/**
 * The cards and histories are built once out here, so every render gets the same arrays. The hook
 * memoizes on their identity, and arrays built inside the render callback would give new legend
 * entries each time.
 */
const cards = ['Ann Lee', 'Bo Kim', 'Cy Young', 'Di Park'].map(card);
const histories: CardChartData[] = [1, 2, 3, 4].map((card_id) => ({ card_id, data: [] }));
const [blue, orange, cyan] = palette.chartColors;

describe('useChartSeries', () => {
  it('colours the cards by position, repeating the palette, and starts with every line on', () => {
    const { result } = renderHook(() => useChartSeries(cards, histories));
    expect(result.current.chartLabels).toEqual([
      { title: 'Ann Lee 2020 Upper Deck Base', grade: 'PSA 10', color: blue, isDisabled: false },
      { title: 'Bo Kim 2020 Upper Deck Base', grade: 'PSA 10', color: orange, isDisabled: false },
      { title: 'Cy Young 2020 Upper Deck Base', grade: 'PSA 10', color: cyan, isDisabled: false },
      { title: 'Di Park 2020 Upper Deck Base', grade: 'PSA 10', color: blue, isDisabled: false },
    ]);
    // The fourth line is blue again because position 3 wraps round a palette of three: 3 % 3 = 0.
    expect(result.current.chartDatasets).toEqual(
      histories.map((data, i) => ({ data, color: [blue, orange, cyan, blue][i] })),
    );
  });

  it('switches a position off and on again, keeping the other lines and their colours', () => {
    const { result } = renderHook(() => useChartSeries(cards, histories));
    act(() => result.current.togglePosition(1));
    expect(result.current.chartLabels.map((label) => label.isDisabled)).toEqual([false, true, false, false]);
    // Colours come from the position in the full list, not among the lines left: card 3 is now
    // second but keeps the cyan of position 2.
    expect(result.current.chartDatasets.map(({ data, color }) => [data.card_id, color])).toEqual([
      [1, blue],
      [3, cyan],
      [4, blue],
    ]);
    act(() => result.current.togglePosition(1));
    expect(result.current.chartDatasets.map(({ data }) => data.card_id)).toEqual([1, 2, 3, 4]);
  });

  it('has legend entries but no datasets before the histories arrive, and keeps its entries for the same input', () => {
    const { result, rerender } = renderHook(({ data }: { data?: CardChartData[] }) => useChartSeries(cards, data), {
      initialProps: {},
    });
    expect(result.current.chartLabels).toHaveLength(4);
    expect(result.current.chartDatasets).toEqual([]);
    const labels = result.current.chartLabels;
    rerender({ data: histories });
    // toBe compares identity: the entries depend on the cards and the switched-off set, so
    // arriving histories must not rebuild them.
    expect(result.current.chartLabels).toBe(labels);
    expect(result.current.chartDatasets).toHaveLength(4);
  });
});
