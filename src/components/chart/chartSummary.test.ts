/*
 * Checks the exact wording in which charts and pies are read out, along with their data tables and
 * the short names used beside the cursor. Most cases build small series from day numbers and
 * format values with the real currency formatter, so a change in the shared date or currency
 * format also shows up here.
 */
import { formatCurrency } from '@/utils/format';

import {
  chartDataTable,
  chartSummary,
  cursorAnnouncement,
  pieDataTable,
  pieSummary,
  seriesSentence,
  shortSeriesNames,
  type SummarySeries,
} from './chartSummary';

const day = (d: number) => new Date(2024, 0, d).getTime();
/**
 * Integer keys of an object are listed in ascending order, so points come out by date however the
 * literal is written. That is why the case with points out of order spells its points out by hand.
 */
const series = (name: string, values: Record<number, number>): SummarySeries => ({
  name,
  points: Object.entries(values).map(([d, y]) => ({ x: day(Number(d)), y })),
});
const money = (value: number) => formatCurrency(value);

describe('seriesSentence', () => {
  // In the falling case the change is 150.25 - 200 = -49.75, or -24.875% of the first value, read
  // as -25%. The minus sign comes from the formatter; only a plus is added, and a change of zero
  // gets neither. A first value of 0 can't be divided by, so the percentage is left out.
  it.each([
    {
      case: 'a rising series',
      entry: series('A', { 1: 100, 2: 80, 3: 150 }),
      expected: 'A: first $100 on 1/1/24, last $150 on 1/3/24, lowest $80, highest $150, change +$50 (+50%).',
    },
    {
      case: 'a falling series with cents',
      entry: series('B', { 1: 200, 2: 250.5, 3: 150.25 }),
      expected:
        'B: first $200 on 1/1/24, last $150.25 on 1/3/24, lowest $150.25, highest $250.50, change -$49.75 (-25%).',
    },
    {
      case: 'gaps between the dates',
      entry: series('C', { 2: 10, 9: 12, 30: 11 }),
      expected: 'C: first $10 on 1/2/24, last $11 on 1/30/24, lowest $10, highest $12, change +$1 (+10%).',
    },
    {
      case: 'a flat series',
      entry: series('D', { 1: 5, 2: 5, 3: 5 }),
      expected: 'D: first $5 on 1/1/24, last $5 on 1/3/24, lowest $5, highest $5, change $0 (0%).',
    },
    { case: 'one point', entry: series('E', { 4: 42.5 }), expected: 'E: one point, 1/4/24, $42.50.' },
    { case: 'no points', entry: series('F', {}), expected: 'F: no data in this period.' },
    {
      case: 'points out of date order',
      entry: {
        name: 'G',
        points: [
          { x: day(3), y: 30 },
          { x: day(1), y: 10 },
        ],
      },
      expected: 'G: first $10 on 1/1/24, last $30 on 1/3/24, lowest $10, highest $30, change +$20 (+200%).',
    },
    {
      case: 'a first value of zero has no percent change',
      entry: series('H', { 1: 0, 2: 20 }),
      expected: 'H: first $0 on 1/1/24, last $20 on 1/2/24, lowest $0, highest $20, change +$20.',
    },
  ])('$case', ({ entry, expected }) => {
    expect(seriesSentence(entry, money, true)).toBe(expected);
  });

  // With the flag off the change is the plain difference, 10 - 4 = 6, and not the 150% it would be
  // relative to the first value.
  it('gives no percent change for a chart of percentages or counts', () => {
    expect(seriesSentence(series('A', { 1: 4, 2: 10 }), (value) => `${value}%`, false)).toBe(
      'A: first 4% on 1/1/24, last 10% on 1/2/24, lowest 4%, highest 10%, change +6%.',
    );
  });
});

describe('chartSummary', () => {
  // The span covers the dates of all the series together: days 1 and 3, 2 and 5, and 4 give 1/1 to
  // 1/5. A series without points adds no date but still gets its own sentence.
  it.each([
    {
      case: 'several cards',
      lines: [series('A', { 1: 1, 3: 2 }), series('B', { 2: 5, 5: 4 }), series('C', { 4: 7 })],
      label: 'Price history, Last 90, 1/1/24 to 1/5/24',
      sentences: 3,
    },
    { case: 'one date', lines: [series('A', { 2: 1 })], label: 'Price history, Last 90, 1/2/24', sentences: 1 },
    { case: 'nothing to read', lines: [series('A', {})], label: 'Price history, Last 90, no data', sentences: 1 },
  ])('names the chart by its period and span: $case', ({ lines, label, sentences }) => {
    const summary = chartSummary({
      title: 'Price history',
      period: 'Last 90',
      series: lines,
      formatValue: money,
      relativeChange: true,
    });
    expect(summary.label).toBe(label);
    expect(summary.sentences).toHaveLength(sentences);
  });
});

describe('chartDataTable and cursorAnnouncement', () => {
  const lines = [series('A', { 3: 30, 1: 10 }), series('B', { 2: 20, 3: 31 })];

  // Day 3 occurs in both series and must give one row, not two. The row key is the instant as
  // text. Without any points the table has no rows.
  it('has a row per date in date order, with "no data" in the gaps', () => {
    expect(chartDataTable(lines, money)).toEqual({
      columns: ['Date', 'A', 'B'],
      rows: [
        { key: String(day(1)), cells: ['1/1/24', '$10', 'no data'] },
        { key: String(day(2)), cells: ['1/2/24', 'no data', '$20'] },
        { key: String(day(3)), cells: ['1/3/24', '$30', '$31'] },
      ],
    });
    expect(chartDataTable([series('A', {})], money).rows).toEqual([]);
  });

  // A series is matched by the exact instant, so B, which has nothing on day 1, reads "no data"
  // instead of its nearest value.
  it.each([
    { date: day(1), expected: '1/1/24: A $10, B no data' },
    { date: day(3), expected: '1/3/24: A $30, B $31' },
  ])('reads the cursor at $expected', ({ date, expected }) => {
    expect(cursorAnnouncement(lines, date, money)).toBe(expected);
  });
});

describe('pieSummary', () => {
  // The share arrives as finished text, and the summary and table only add the percent sign.
  const entries = [
    { label: 'Baseball', value: 200, share: '66.7' },
    { label: 'Others', value: 100, share: '33.3' },
  ];

  it('reads each group with its value and share', () => {
    expect(pieSummary('Collection value by sport', entries, money)).toEqual({
      label: 'Collection value by sport',
      sentences: ['Baseball: $200, 66.7%.', 'Others: $100, 33.3%.'],
    });
    expect(pieDataTable(entries, money).rows[1].cells).toEqual(['Others', '$100', '33.3%']);
    expect(pieSummary('Collection value by sport', [], money).sentences).toEqual(['no data.']);
  });
});

describe('shortSeriesNames', () => {
  // Shared words at both ends are cut. 'Card 12315' and 'Card 16511' share their first word, which
  // leaves one word each, so the word before it is put back. Two remaining words, as in 'Upper
  // Deck', stand alone, and the choice is made per name. Identical names would be left with
  // nothing and are kept whole, as is a single name.
  it.each([
    { names: [], expected: [] },
    { names: ['Michael Jordan 1986 Fleer PSA 10'], expected: ['Michael Jordan 1986 Fleer PSA 10'] },
    {
      names: [
        'Michael Jordan 1986 Fleer Base PSA 10',
        'Michael Jordan 1987 Fleer Base PSA 10',
        'Michael Jordan 1988 Fleer Base PSA 10',
      ],
      expected: ['Jordan 1986', 'Jordan 1987', 'Jordan 1988'],
    },
    { names: ['Tom Brady 2000 Bowman PSA 9', 'Tom Brady 2000 Bowman PSA 10'], expected: ['PSA 9', 'PSA 10'] },
    { names: ['Card 12315', 'Card 16511'], expected: ['Card 12315', 'Card 16511'] },
    {
      names: ['Ken Griffey Jr 1989 Upper Deck PSA 10', 'Ken Griffey Jr 1989 Donruss PSA 10'],
      expected: ['Upper Deck', '1989 Donruss'],
    },
    { names: ['Ken Griffey Jr', 'Derek Jeter'], expected: ['Ken Griffey Jr', 'Derek Jeter'] },
    { names: ['Same Card', 'Same Card'], expected: ['Same Card', 'Same Card'] },
  ])('shortens $names', ({ names, expected }) => {
    expect(shortSeriesNames(names)).toEqual(expected);
  });
});
