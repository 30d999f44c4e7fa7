import type { CollectionChartPoint, CollectionItem } from '@/contract';

import { portfolioMovement, topMovers } from './portfolioMovement';

const TODAY = new Date(2026, 11, 25, 15, 0);
const point = (day: string, total_value: number): CollectionChartPoint => ({
  day_timestamp: day,
  total_value,
  net_value: 0,
});

type Figures = [change: number | null, percent: number | null, trend: string];
const figures = (points: CollectionChartPoint[] | undefined) =>
  Object.fromEntries(
    portfolioMovement(points, TODAY).periods.map((p) => [p.period.key, [p.change, p.percent, p.trend] as Figures]),
  );

describe('portfolioMovement', () => {
  it.each([
    {
      name: 'a history a year and more long, one point a day at the starts',
      points: [
        point('2025-12-01', 50),
        point('2025-12-25', 100),
        point('2026-11-25', 200),
        point('2026-12-18', 160),
        point('2026-12-24', 150),
        point('2026-12-25', 165),
      ],
      now: 165,
      expected: { day: [15, 10, 'up'], week: [5, 3.125, 'up'], month: [-35, -17.5, 'down'], year: [65, 65, 'up'] },
    },
    {
      name: 'gaps: each period starts from the last point at or before its first day',
      points: [point('2025-06-01', 80), point('2026-11-01', 120), point('2026-12-17', 90), point('2026-12-25', 100)],
      now: 100,
      // day and week both start from 12-17; month from 11-01; year from 2025-06-01
      expected: {
        day: [10, 100 / 9, 'up'],
        week: [10, 100 / 9, 'up'],
        month: [-20, -100 / 6, 'down'],
        year: [20, 25, 'up'],
      },
    },
    {
      name: 'a first purchase inside the period: no history that far back',
      points: [point('2026-12-20', 40), point('2026-12-25', 60)],
      now: 60,
      expected: {
        day: [20, 50, 'up'],
        week: [null, null, 'none'],
        month: [null, null, 'none'],
        year: [null, null, 'none'],
      },
    },
    {
      name: 'a value of 0 at the start has a dollar change and no percentage',
      points: [point('2026-12-24', 0), point('2026-12-25', 25)],
      now: 25,
      expected: {
        day: [25, null, 'up'],
        week: [null, null, 'none'],
        month: [null, null, 'none'],
        year: [null, null, 'none'],
      },
    },
    {
      name: 'an unchanged value is flat; date-times count by their local day; order of the answer does not matter',
      points: [point('2026-12-25', 70), point(new Date(2026, 11, 24, 23, 30).toISOString(), 70)],
      now: 70,
      expected: {
        day: [0, 0, 'flat'],
        week: [null, null, 'none'],
        month: [null, null, 'none'],
        year: [null, null, 'none'],
      },
    },
    {
      name: 'no history at all',
      points: undefined,
      now: null,
      expected: {
        day: [null, null, 'none'],
        week: [null, null, 'none'],
        month: [null, null, 'none'],
        year: [null, null, 'none'],
      },
    },
  ])('$name', ({ points, now, expected }) => {
    expect(portfolioMovement(points, TODAY).valueNow).toBe(now);
    const got = figures(points);
    for (const [key, [change, percent, trend]] of Object.entries(expected)) {
      expect({ key, change: got[key][0], trend: got[key][2] }).toEqual({ key, change, trend });
      if (percent === null) expect({ key, percent: got[key][1] }).toEqual({ key, percent: null });
      else expect(got[key][1]).toBeCloseTo(percent as number, 9);
    }
  });
});

const item = (
  title: string,
  net_value_percentage: number | null,
  extra: Partial<CollectionItem> = {},
): CollectionItem => ({
  card_id: title.length,
  title,
  image_url: null,
  total_quantity: 1,
  total_paid: 100,
  total_value: 100 + (net_value_percentage ?? 0),
  net_value: net_value_percentage ?? 0,
  net_value_percentage,
  ...extra,
});

describe('topMovers', () => {
  it.each([
    {
      name: 'three of each side, the biggest first',
      items: [
        item('a', 5),
        item('b', 50),
        item('c', -10),
        item('d', 20),
        item('e', -40),
        item('f', 1),
        item('g', -1),
        item('h', -5),
      ],
      gainers: ['b', 'd', 'a'],
      losers: ['e', 'c', 'h'],
    },
    {
      name: 'nothing paid is not ranked, whatever percentage it carries; 0% is on neither side',
      items: [item('free', 900, { total_paid: 0 }), item('none', null), item('even', 0), item('up', 3)],
      gainers: ['up'],
      losers: [],
    },
    {
      name: 'ties go by dollar change, then by title',
      items: [
        item('small', 10, { net_value: 5 }),
        item('big', 10, { net_value: 50 }),
        item('beta', 10, { net_value: 5 }),
        item('loss2', -10, { net_value: -5 }),
        item('loss1', -10, { net_value: -5 }),
      ],
      gainers: ['big', 'beta', 'small'],
      losers: ['loss1', 'loss2'],
    },
    { name: 'fewer than three items', items: [item('only', -2)], gainers: [], losers: ['only'] },
    { name: 'an empty collection', items: [], gainers: [], losers: [] },
  ])('$name', ({ items, gainers, losers }) => {
    const movers = topMovers(items);
    expect({ gainers: movers.gainers.map((i) => i.title), losers: movers.losers.map((i) => i.title) }).toEqual({
      gainers,
      losers,
    });
  });
});
