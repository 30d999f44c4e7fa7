/*
 * Checks that a market generated on one day still reads as current days later. A test server runs
 * on a clock that is the real one plus `aheadMs`; the market is built with no offset, then the
 * offset jumps and the tests ask for charts, stats, sales and listings over HTTP. The helpers add
 * the same offset, so expected dates follow the service's clock. The offset is shared by the
 * tests, so one that changes it has to put it back.
 */
import type { CardStatsResponse, ForSalePage, MarketSummaryAnswer, SoldResultsPage } from '../../../src/contract';
import { startTestServer, type TestServer } from '../testServer';
import type { CardChart } from './charts';
import { DAY_MS, dayNumber, dayToIso } from './days';

/** The service's clock runs this far ahead of the real one: the market is generated "today", then days pass. */
let aheadMs = 0;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(Date.now() + aheadMs), market: { cards: 200, sales: 40_000 } });
  // Must come after the start: set earlier, the market would be generated at the later date and no
  // days would have passed since.
  aheadMs = 9 * DAY_MS + 5 * 3_600_000;
});
afterAll(() => server.close());

/**
 * Functions rather than constants, because `aheadMs` changes after this module loads.
 */
const serviceNow = () => Date.now() + aheadMs;
const today = () => dayNumber(serviceNow());
const daysAgo = (n: number) => dayToIso(today() - n);
/**
 * Starts the day before the Unix epoch, well ahead of the first sale.
 */
const ALL_DATA = () => ({ from: '1969-12-31', to: daysAgo(0) });

/**
 * Picks the card among ids 1 to 50 with the most sales in its last 30 days, so that checks on
 * recent days do not fail on a card that rarely sells. A tie keeps the lower id.
 */
async function busiestCard(): Promise<number> {
  const ids = Array.from({ length: 50 }, (_, i) => i + 1);
  const stats = (await server.post<CardStatsResponse>('/cards/stats', { cards: ids })).body.data;
  return ids.reduce((best, id) => (stats[id].last30.sales_count > stats[best].last30.sales_count ? id : best));
}

describe('a market generated days ago', () => {
  it('reads as current: history and latest sale end today, recent periods hold sales', async () => {
    const card = await busiestCard();
    const chart = (await server.post<{ data: CardChart[] }>('/cards/charts', { cards: [card], ...ALL_DATA() })).body
      .data[0];
    const dates = chart.data.map((p: { date: string }) => p.date);
    // ISO dates sort as text in date order, so plain string comparison works. Up to two days
    // without a sale are tolerated.
    expect(dates[dates.length - 1] >= daysAgo(2)).toBe(true);
    expect(dates[dates.length - 1] <= daysAgo(0)).toBe(true);
    expect(chart.trendline!.end.date).toBe(dates[dates.length - 1]);

    const entry = (await server.post<CardStatsResponse>('/cards/stats', { cards: [card] })).body.data[card];
    expect(entry.last_sale_date).toBe(dates[dates.length - 1]);
    expect(entry.last7.sales_count).toBeGreaterThan(0);

    // "Last 7" from the app's side: the same days asked as a range give the same sales.
    const week = { from: daysAgo(7), to: daysAgo(0) };
    const weekChart = (await server.post<{ data: CardChart[] }>('/cards/charts', { cards: [card], ...week })).body
      .data[0].data;
    // The range from daysAgo(7) to daysAgo(0) names eight calendar dates, since both ends count.
    expect(weekChart.reduce((n: number, p: { sales_count: number }) => n + p.sales_count, 0)).toBe(
      entry.last7.sales_count,
    );
    expect(weekChart.every((p: { date: string }) => p.date >= week.from && p.date <= week.to)).toBe(true);
    const summary = (await server.post<MarketSummaryAnswer>('/cards/detailedSummary', { cards: [card], ...week })).body
      .data[card];
    expect(summary.count).toBe(entry.last7.sales_count);
    expect(Date.parse(summary.last_synced_at)).toBeGreaterThan(serviceNow() - 3_600_000);
    expect(Date.parse(summary.last_synced_at)).toBeLessThanOrEqual(serviceNow());
  });

  it('dates sold results and listings in the recent past, none in the future', async () => {
    const card = await busiestCard();
    const sold = (await server.post<SoldResultsPage>('/cards/detailed', { card, perPage: 100, ...ALL_DATA() })).body
      .data;
    const soldTimes = sold.map((r: { date: string }) => Date.parse(r.date));
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself and pass in any order.
    expect(soldTimes).toEqual([...soldTimes].sort((a, b) => b - a));
    expect(soldTimes[0]).toBeLessThanOrEqual(serviceNow());
    expect(soldTimes[0]).toBeGreaterThan(serviceNow() - 3 * DAY_MS);

    const listings = (await server.post<ForSalePage>('/cards/forSale', { card, perPage: 100 })).body.data;
    expect(listings.length).toBeGreaterThan(0);
    // some listings carry no date at all
    for (const l of listings.filter((listing: { date?: string }) => listing.date !== undefined)) {
      expect(Date.parse(l.date!)).toBeLessThanOrEqual(serviceNow());
      expect(Date.parse(l.date!)).toBeGreaterThan(serviceNow() - 32 * DAY_MS);
    }
  });

  it('answers nothing for a range wholly before the first sale', async () => {
    const card = await busiestCard();
    // Forty dates, from 1,135 to 1,096 days ago.
    const range = { from: daysAgo(3 * 365 + 40), to: daysAgo(3 * 365 + 1) };
    expect(
      (await server.post<{ data: CardChart[] }>('/cards/charts', { cards: [card], ...range })).body.data[0],
    ).toEqual({ card_id: card, data: [], trendline: null });
    expect(
      (await server.post<MarketSummaryAnswer>('/cards/detailedSummary', { cards: [card], ...range })).body.data[card]
        .count,
    ).toBe(0);
    expect((await server.post<SoldResultsPage>('/cards/detailed', { card, ...range })).body.data).toEqual([]);
  });

  it('moves on at midnight, also for answers it has kept', async () => {
    const card = await busiestCard();
    // The far end date keeps the request body identical on both days, so an answer kept from the
    // first call could be wrongly repeated for the second.
    const body = { cards: [card], from: '1969-12-31', to: '2999-12-31' };
    const before = (await server.post<{ data: CardChart[] }>('/cards/charts', body)).body.data[0].data;
    aheadMs += DAY_MS;
    try {
      const after = (await server.post<{ data: CardChart[] }>('/cards/charts', body)).body.data[0].data;
      // The history slides with the clock instead of growing: same number of days, same first
      // price, every date one day later. A last date of 2025-03-09, say, becomes 2025-03-10.
      expect(after.length).toBe(before.length);
      expect(after[after.length - 1].date).toBe(dayToIso(dayNumber(Date.parse(before[before.length - 1].date)) + 1));
      expect(after[0].sales_avg_price).toBe(before[0].sales_avg_price);
    } finally {
      // Restored even when an expectation fails, or later tests would run a day further ahead.
      aheadMs -= DAY_MS;
    }
  });
});
