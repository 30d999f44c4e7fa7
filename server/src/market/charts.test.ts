/*
 * Checks the hand-written JSON text of charts against JSON.stringify, character for character.
 * Seeded random numbers keep the inputs the same from run to run, so a failure can be repeated.
 */
import { chartData, ChartText, hundredthsText } from './charts';
import { Random } from './random';
import { DailySeries } from './series';

/** A series of `days` days with sales, some days apart, prices from 0.99 to 2,000,000.00 dollars. */
function randomSeries(rng: Random, days: number): DailySeries {
  const values: number[] = [];
  for (let i = 0, day = 19_000; i < days; i++, day += rng.int(1, 9)) {
    const count = rng.int(1, 10);
    const cents = () => (rng.chance(0.1) ? rng.int(99, 200_000_000) : rng.int(99, 50_000));
    const prices = Array.from({ length: count }, cents);
    // Five numbers a day, prices in cents. Ten sales at 200,000,000 sum to 2,000,000,000, which
    // still fits a Uint32.
    values.push(
      day,
      count,
      prices.reduce((a, b) => a + b, 0),
      Math.min(...prices),
      Math.max(...prices),
    );
  }
  return new DailySeries(Uint32Array.from(values));
}

describe('price history text', () => {
  it('writes hundredths as JSON.stringify writes the number', () => {
    const rng = new Random(3);
    // Covers negative zero (written "0"), the non-finite values (written "null") and 1e12, where
    // hundredthsText falls back to String.
    const values = [0, -0, 1, -1, 5, 10, 99, 100, 101, 110, -110, 1234567, -50, NaN, Infinity, 1e12, 123456789012345];
    for (let i = 0; i < 20_000; i++)
      values.push(rng.int(-2_000_000, 2_000_000), Math.round((rng.next() - 0.5) * 10 ** rng.int(3, 13)));
    const wrong = values.filter((value) => hundredthsText(value) !== JSON.stringify(value / 100));
    expect(wrong.map((value) => [value, hundredthsText(value)])).toEqual([]);
  });

  it('cuts any range of days to the text JSON.stringify makes of the chart', () => {
    const rng = new Random(11);
    for (const days of [0, 1, 2, 3, 40]) {
      const series = randomSeries(rng, days);
      const text = ChartText.of(77, series, 9);
      // `from` is after `to`, so the range is empty even when the series has days; it must match
      // chart(0, 0).
      expect(text.chart(0, 0)).toBe(JSON.stringify(chartData(77, series, 1e6, 0, 9)));
      for (let start = 0; start < days; start++) {
        for (let end = start + 1; end <= days; end++) {
          const [from, to] = [series.day(start), series.day(end - 1)];
          // Ties the two ways of asking together: chartData takes day numbers, `chart` takes
          // indexes with an exclusive end.
          expect(series.range(from, to)).toEqual([start, end]);
          expect(text.chart(start, end)).toBe(JSON.stringify(chartData(77, series, from, to, 9)));
        }
      }
    }
  });
});
