/*
 * Checks the functions that turn charted cards, the service's answers and the ids of switched-off
 * cards into table rows, legend entries, chart lines and figure texts. Small builders make the
 * input, with ids and sales counts derived from one number, so an assertion can work out from a
 * row's id what that row must hold. Answers are matched to cards by id while colours follow
 * position, and the cases leave out or reorder entries to keep the two apart. Nothing is rendered
 * or fetched, and no test changes the shared fixtures.
 */
import {
  changeAmountText,
  changePercentListText,
  changePercentSheetText,
  gradeWithPopulation,
} from '@/components/card/cardFigureTexts';
import type { CardChartData, CardStatsEntry, SalesStats } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';

import {
  cardDatasets,
  cardLegendEntries,
  statsPeriodOf,
  statsRowDatas,
  statsRowLabel,
  summaryRowDatas,
  summaryRowLabel,
} from './marketRows';

const card = (id: number): CardRecord => ({
  id,
  player_id: id,
  player_name: `Player ${id}`,
  set_id: 1,
  set_name: 'Prizm',
  set_year: '2020',
  variation: 'Base',
  variation_id: 1,
  sport: 'Basketball',
  image_url: null,
  grade: 'PSA 10',
  description: '',
  population_count: null,
  specific_qualifier: null,
  card_number: null,
});
/**
 * Only the count and the total vary; a period is therefore recognised by its `sales_count`, while
 * the average price is 6 in every one.
 */
const figures = (count: number): SalesStats => ({
  sales_count: count,
  sales_total_price: count * 10,
  sales_min_price: 1,
  sales_max_price: 20,
  sales_start_avg_price: 5,
  sales_end_avg_price: 6,
  sales_avg_price_change_percent: 20,
  sales_avg_price_change_amount: 1,
});
/**
 * Each period's count is the id times its days, and 1000 times the id for `all`: card 3 has 90
 * sales in `last30` but 21 in `last7`.
 */
const entry = (id: number): CardStatsEntry => ({
  all: figures(id * 1000),
  last7: figures(id * 7),
  last14: figures(id * 14),
  last30: figures(id * 30),
  last60: figures(id * 60),
  last90: figures(id * 90),
  last180: figures(id * 180),
  last365: figures(id * 365),
  ebay_url: `https://www.ebay.com/sch/i.html?_nkw=${id}`,
  last_sale_date: '2024-01-01',
});
const history = (card_id: number): CardChartData => ({ card_id, data: [] });

describe('statsPeriodOf', () => {
  // Text without an entry in the table reads as `all`, so it is the dated options that show the
  // lookup itself at work.
  it.each([
    [DateRangeOptions.last7, 'last7'],
    [DateRangeOptions.last14, 'last14'],
    [DateRangeOptions.last30, 'last30'],
    [DateRangeOptions.last60, 'last60'],
    [DateRangeOptions.last90, 'last90'],
    [DateRangeOptions.last180, 'last180'],
    [DateRangeOptions.last365, 'last365'],
    [DateRangeOptions.allData, 'all'],
  ])('"%s" reads %s', (option, period) => {
    expect(statsPeriodOf(option)).toBe(period);
  });
});

describe('statsRowDatas', () => {
  const cards = [card(1), card(2), card(3)];
  const answer = { data: { '1': entry(1), '3': entry(3) } };

  // `colours` holds positions in `cards`, not in the result: without card 2, card 3 still has
  // position 2, so a card keeps its colour when a neighbour drops out.
  it.each([
    { name: 'no answer yet', stats: undefined, off: [], ids: [], colours: [] },
    { name: 'a card the answer lacks', stats: answer, off: [], ids: [1, 3], colours: [0, 2] },
    {
      name: 'a switched-off card',
      stats: { data: { '1': entry(1), '2': entry(2), '3': entry(3) } },
      off: [1],
      ids: [2, 3],
      colours: [1, 2],
    },
  ])('$name', ({ stats, off, ids, colours }) => {
    // The histories come in reverse order and without card 2, so pairing them with cards by
    // position would fail here.
    const rows = statsRowDatas(cards, stats, [history(3), history(1)], 'last30', off);
    expect(rows.map((row) => row.card.id)).toEqual(ids);
    expect(rows.map((row) => row.color)).toEqual(colours.map((position) => palette.chartColors[position]));
    rows.forEach((row) => {
      // Holds only if both the card's own entry and the `last30` period were read: 90 for card 3.
      expect(row.stats.sales_count).toBe(row.card.id * 30);
      // A row without a history falls back to its own id and passes; another card's history fails.
      expect(row.chartData?.card_id ?? row.card.id).toBe(row.card.id);
      expect(row.ebayUrl).toBe(`https://www.ebay.com/sch/i.html?_nkw=${row.card.id}`);
    });
  });

  it('takes the history entry of the card, or none', () => {
    // Card 2 has no statistics and so no row; card 1 has a row but no history, which must read
    // `null`.
    const rows = statsRowDatas(cards, answer, [history(3)], 'all', []);
    expect(rows.map((row) => row.chartData)).toEqual([null, history(3)]);
  });
});

describe('the names of the rows', () => {
  // two cards that read the same: a player and a grade, nothing else
  const plain = (id: number): CardRecord => ({
    ...card(id),
    player_name: 'Derek Smith',
    set_year: '',
    set_name: '',
    variation: '',
    grade: 'Raw',
  });
  const cards = [plain(1), plain(2)];
  // Only `last30` carries the given price, so rows read for another period would both show an
  // average of 6.
  const withPrice = (id: number, price: number): CardStatsEntry => ({
    ...entry(id),
    last30: { ...figures(id), sales_end_avg_price: price },
  });
  const statsRows = statsRowDatas(
    cards,
    { data: { '1': withPrice(1, 12), '2': withPrice(2, 30.5) } },
    [],
    'last30',
    [],
  );
  const summaries = {
    '1': { count: 4, last_synced_at: '2024-01-01T10:00:00Z' },
    '2': { count: 9, last_synced_at: '2024-01-01T10:00:00Z' },
  };
  const summaryRows = summaryRowDatas(cards, summaries, undefined, []);

  it.each([
    {
      row: 'the first stats row',
      // The label is built inside the test, so an error thrown there fails this case alone.
      name: () => statsRowLabel(statsRows[0]),
      wanted: 'Derek Smith Raw, Last Avg Sale $12',
    },
    {
      row: 'the second stats row',
      name: () => statsRowLabel(statsRows[1]),
      wanted: 'Derek Smith Raw, Last Avg Sale $30.50',
    },
    {
      row: 'the first results row',
      name: () => summaryRowLabel(summaryRows[0].title, summaryRows[0].card, summaryRows[0].summary),
      wanted: 'Derek Smith Raw, 4 results',
    },
    {
      row: 'a results row before its answer',
      // The second card's summary counts 9, but `undefined` is passed in its place: the label then
      // ends after the grade instead of claiming 0 results.
      name: () => summaryRowLabel(summaryRows[1].title, summaryRows[1].card, undefined),
      wanted: 'Derek Smith Raw',
    },
  ])('$row: "$wanted"', ({ name, wanted }) => {
    expect(name()).toBe(wanted);
  });
});

describe('summaryRowDatas', () => {
  const cards = [card(1), card(2)];
  // Card 2 has a count of 0 and still gets a row; only a switched-off card loses its row.
  const summaries = {
    '1': { count: 4, last_synced_at: '2024-01-01T10:00:00Z' },
    '2': { count: 0, last_synced_at: '2024-01-01T10:00:00Z' },
  };

  it.each([
    { name: 'no answer yet', map: undefined, off: [], ids: [] },
    { name: 'every card', map: summaries, off: [], ids: [1, 2] },
    { name: 'the first switched off', map: summaries, off: [1], ids: [2] },
  ])('$name', ({ map, off, ids }) => {
    const rows = summaryRowDatas(cards, map, undefined, off);
    expect(rows.map((row) => row.card.id)).toEqual(ids);
    // `toBe` compares identity: the row must carry the map's own summary object, not a copy.
    rows.forEach((row) => expect(row.summary).toBe(summaries[String(row.card.id) as '1' | '2']));
  });
});

describe('legend and datasets', () => {
  it('draw a switched-off card faint in the legend and leave its line out, colours by position', () => {
    const legend = cardLegendEntries([card(1), card(2)], [1]);
    expect(legend.map((item) => [item.title, item.isDisabled, item.color])).toEqual([
      ['Player 1 2020 Prizm Base', true, palette.chartColors[0]],
      ['Player 2 2020 Prizm Base', false, palette.chartColors[1]],
    ]);
    // The one line left keeps the second colour. The position counted is that in the histories,
    // which here are in the same order as the cards.
    expect(cardDatasets([history(1), history(2)], [1]).map((set) => [set.data.card_id, set.color])).toEqual([
      [2, palette.chartColors[1]],
    ]);
    expect(cardDatasets(undefined, [])).toEqual([]);
  });
});

describe('change texts', () => {
  // The two texts part only at zero or a missing value: the list shortens it to "0%", the sheet
  // keeps two decimals.
  it.each([
    { percent: 12.345, list: '12.35%', sheet: '12.35%' },
    { percent: -3.2, list: '-3.20%', sheet: '-3.20%' },
    { percent: 0, list: '0%', sheet: '0.00%' },
    { percent: null, list: '0%', sheet: '0.00%' },
    { percent: undefined, list: '0%', sheet: '0.00%' },
  ])('percent $percent: $list in the list, $sheet in the sheet', ({ percent, list, sheet }) => {
    expect(changePercentListText(percent)).toBe(list);
    expect(changePercentSheetText(percent)).toBe(sheet);
  });

  // The sign stands before the dollar sign, and zero or a missing amount counts as a gain.
  it.each([
    { amount: -3.5, text: '-$3.50' },
    { amount: 0, text: '+$0.00' },
    { amount: 12, text: '+$12.00' },
    { amount: null, text: '+$0.00' },
  ])('amount $amount reads $text', ({ amount, text }) => {
    expect(changeAmountText(amount)).toBe(text);
  });
});

describe('gradeWithPopulation', () => {
  // A population of 0 is treated like an unknown one, so "(pop: 0)" does not appear.
  it.each([
    { population: 0, text: 'PSA 10' },
    { population: null, text: 'PSA 10' },
    { population: undefined, text: 'PSA 10' },
    { population: 812, text: 'PSA 10 (pop: 812)' },
  ])('population $population: $text', ({ population, text }) => {
    expect(gradeWithPopulation('PSA 10', population)).toBe(text);
  });
});
