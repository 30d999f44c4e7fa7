/*
 * Checks the market's search, price history, statistics, sold results and listings, both over HTTP
 * and by calling the service and its index directly. All tests share one server started before the
 * first, and the direct calls use that server's database, so both sides see the same cards.
 * Expected values are mostly worked out anew, from SQLite's own ranking, from a second service
 * with its own caches or from another endpoint, and not written down as constants. Many tests
 * start from a card with many sales, so that there is enough data to page and compare.
 */
import type {
  CardRecord,
  CardSearchPage,
  CardStatsResponse,
  ForSaleListing,
  ForSalePage,
  MarketSummaryAnswer,
  SoldResultsPage,
} from '../../../src/contract';
import { startTestServer, type TestServer } from '../testServer';
import type { CardChart } from './charts';
import { dayNumber, dayToIso, isoToDay } from './days';
import { Lru } from './lru';
import { CardSearchIndex, FEW_MATCHES, RANK } from './searchIndex';
import { type CacheBudgets, ftsQuery, MarketService, searchWords } from './service';

/**
 * Set before the first test, so it may be read only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The range starts one day before day 0 and ends today, which covers the whole generated history.
 */
const ALL_DATA = { from: '1969-12-31', to: dayToIso(dayNumber()) };

/** The card with the most sales in the small test market, found through the API. */
async function busyCard(): Promise<{ id: number; player_name: string; description: string }> {
  // The choice is among the first 50 hits for 'psa', not among all cards.
  const page = (await server.post<CardSearchPage>('/cards/search', { query: 'psa', perPage: 50 })).body.data;
  const stats = (await server.post<CardStatsResponse>('/cards/stats', { cards: page.map((c: { id: number }) => c.id) }))
    .body.data;
  // Without a starting value `reduce` throws on an empty page, so a market without such hits fails
  // here at once. On equal counts the earlier hit stays.
  return page.reduce((best, c) => (stats[c.id].all.sales_count > stats[best.id].all.sales_count ? c : best));
}

describe('card search', () => {
  it('matches every typed word as a prefix, ranked, across player, set, year, variation and grade', async () => {
    const card = await busyCard();
    // Takes the first two words of the name; a third one such as "Jr." is dropped.
    const [first, last] = card.player_name.split(' ');
    const res = await server.post<CardSearchPage>('/cards/search', {
      query: `${first.slice(0, 2)} ${last.slice(0, 3)}`,
    });
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    // Cuts a card's fields into lower-case words at anything but letters and digits, to check the
    // prefixes without the search's own code.
    const words = (c: CardRecord) =>
      `${c.player_name} ${c.set_name} ${c.variation} ${c.grade} ${c.card_number}`
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u);
    for (const c of res.body.data) {
      expect(words(c).some((w) => w.startsWith(first.slice(0, 2).toLowerCase()))).toBe(true);
      expect(words(c).some((w) => w.startsWith(last.slice(0, 3).toLowerCase()))).toBe(true);
    }
    // A full description used as the query must bring back its own card first, ahead of the same
    // card in other grades.
    const exact = await server.post<CardSearchPage>('/cards/search', { query: card.description, perPage: 5 });
    expect(exact.body.data[0].description).toBe(card.description);
  });

  // The texts hold full-text operators, lone quotes and signs, blanks, a letter outside ASCII and
  // a number in place of a string. Any of them must give a normal answer with a pagination block,
  // not a syntax error from the query.
  it.each([
    { query: 'a' },
    { query: '"' },
    { query: '*' },
    { query: 'NEAR(' },
    { query: 'a OR b AND NOT c' },
    { query: "o'neal" },
    { query: '-' },
    { query: '^x:y' },
    { query: '   ' },
    { query: 'ü' },
    { query: 2020 },
  ])('answers any text without failing: $query', async ({ query }) => {
    const res = await server.post<CardSearchPage>('/cards/search', { query, grade: null, favorite: false });
    expect(res.status).toBe(200);
    expect(res.body.pagination).toEqual(
      expect.objectContaining({ total: expect.any(Number), totalPages: expect.any(Number) }),
    );
  });

  it('pages broad prefixes ranked in advance as the ranked query pages them', () => {
    const market = new MarketService(server.db);
    const steps = market.rankBroadPrefixes(60);
    // The ranking is a generator that works in steps; it has to be run to its end before the
    // searches below.
    while (!steps.next().done);
    // The column weights are written out here, so a change to the service's weights shows up as a
    // different order.
    const ranked = server.db
      .prepare(
        `SELECT c.id FROM cards_fts JOIN cards c ON c.id = cards_fts.rowid WHERE cards_fts MATCH ?
          ORDER BY bm25(cards_fts, 8.0, 3.0, 2.0, 2.0, 1.5, 1.0), c.sales_total DESC, c.id LIMIT ? OFFSET ?`,
      )
      .pluck();
    for (const query of ['p', 'ps', 'psa', 's', '2', 'psa 1']) {
      const match = ftsQuery(query);
      const total = ranked.all(match, 1_000_000, 0).length;
      // Each text must match more cards than the 60 handed to `rankBroadPrefixes`, or the test
      // would say nothing about broad prefixes.
      expect(total).toBeGreaterThan(60);
      // The last pair starts at offset 3900: where fewer cards match, both sides must agree on an
      // empty page.
      for (const [page, perPage] of [
        [1, 50],
        [2, 50],
        [3, 17],
        [40, 100],
      ]) {
        const answer = market.search(query, page, perPage, '');
        expect(answer.data.map((c) => c.id)).toEqual(ranked.all(match, perPage, (page - 1) * perPage));
        expect(answer.pagination.total).toBe(total);
      }
    }
  });

  it('keeps ranked lists within a budget of card ids, newest first', () => {
    const lists = new Lru<string, number[]>(10, (ids) => ids.length);
    lists.set('a', [1, 2, 3, 4]);
    lists.set('b', [1, 2, 3, 4]);
    lists.get('a');
    // The weight reaches 4 + 4 + 3 = 11, over the 10 allowed. 'a' is oldest but was just used, so
    // it is passed over, and 'b' goes, which leaves 7.
    lists.set('c', [1, 2, 3]);
    expect([lists.get('a'), lists.get('b'), lists.get('c')].map((ids) => ids?.length)).toEqual([4, undefined, 3]);
    // A value heavier than the whole budget pushes out all others, even the ones just used, but
    // stays itself.
    lists.set(
      'huge',
      Array.from({ length: 50 }, (_, i) => i),
    );
    expect([lists.get('a'), lists.get('huge')?.length]).toEqual([undefined, 50]);
  });

  it('keeps at most its number of entries, and weighs keys with their values', () => {
    // Here the limit of three entries decides, as the weights are far below the capacity: 'd'
    // pushes out 'a', and three entries of 2 weigh 6.
    const counted = new Lru<string, string>(1_000_000, (value, key) => key.length + value.length, 3);
    for (const key of ['a', 'b', 'c', 'd']) counted.set(key, 'x');
    expect([counted.get('a'), counted.get('d'), counted.size, counted.weight]).toEqual([undefined, 'x', 3, 6]);
    // Each key has 41 characters and each value one, so an entry weighs 42. Two make 84 and a
    // third would make 126, past 100.
    const weighed = new Lru<string, string>(100, (value, key) => key.length + value.length, 1000);
    for (let i = 0; i < 10; i++) weighed.set(`${i}${'k'.repeat(40)}`, 'v');
    expect([weighed.size, weighed.weight]).toEqual([2, 84]);
    // There are no misses because this cache is only written to, never asked.
    expect(weighed.stats()).toMatchObject({ entries: 2, weight: 84, maxEntries: 1000, capacity: 100, misses: 0 });
  });

  it('builds queries only from quoted word prefixes', () => {
    // Quoting turns OR into a plain word, so typed text cannot act as an operator.
    expect(ftsQuery('Joh "x" OR*')).toBe('"joh"* "x"* "or"*');
    // Text without any word gives null in place of an empty query, which `sqlRanking` below turns
    // into no matches.
    expect(ftsQuery('?!')).toBeNull();
  });

  it('pages to the end: every result once, then currentPage reaches totalPages', async () => {
    const seen = new Set<number>();
    let page = 1;
    let last;
    do {
      // Each page is asked for twice, once for its pagination and once for its cards, so the count
      // check also needs both answers to agree.
      last = (await server.post<CardSearchPage>('/cards/search', { query: 'p', perPage: 40, page })).body.pagination;
      const data = (await server.post<CardSearchPage>('/cards/search', { query: 'p', perPage: 40, page })).body.data;
      data.forEach((c: { id: number }) => seen.add(c.id));
      expect(last.count).toBe(data.length);
      page++;
    } while (last.currentPage < last.totalPages);
    // Ids are gathered in a set: a card served twice, with another left out, would make it smaller
    // than the total.
    expect(seen.size).toBe(last.total);
    expect(last.totalPages).toBe(Math.ceil(last.total / 40));
    // The loop leaves `page` one past the last, where the answer must be empty and not an error.
    const beyond = (await server.post<CardSearchPage>('/cards/search', { query: 'p', perPage: 40, page })).body;
    expect(beyond.data).toEqual([]);
    const none = (await server.post<CardSearchPage>('/cards/search', { query: 'zzzzqqq' })).body.pagination;
    // No matches still report page 1 and the default page size of 50, but zero pages.
    expect(none).toEqual({ total: 0, count: 0, currentPage: 1, perPage: 50, totalPages: 0 });
  });
});

/** Every match of a text in the order the service ranks by: SQLite's, with the column weights of RANK. */
function sqlRanking(text: string): number[] {
  const match = ftsQuery(text);
  const query = `SELECT c.id FROM cards_fts JOIN cards c ON c.id = cards_fts.rowid WHERE cards_fts MATCH ?
    ORDER BY ${RANK}, c.sales_total DESC, c.id`;
  return match ? (server.db.prepare(query).pluck().all(match) as number[]) : [];
}

/** Status, content type and exact text of an answer. */
async function rawPost(
  pathname: string,
  body: unknown,
): Promise<{ status: number; type: string | null; text: string }> {
  // Calls `fetch` directly because the byte-for-byte tests need the text as sent, before any
  // parsing.
  const res = await fetch(server.url + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('search ranked in memory', () => {
  let index: CardSearchIndex;
  beforeAll(() => {
    const steps = CardSearchIndex.build(server.db);
    // Keeps every step, since the finished index is the generator's return value and arrives only
    // with the last one.
    let step = steps.next();
    while (!step.done) step = steps.next();
    index = step.value!;
  });

  it('ranks every text exactly as SQLite does: same matches, scores, ties by sales then id', async () => {
    const card = await busyCard();
    // Mixes broad prefixes, repeated words, numbers, a text meant to match nothing and the
    // two-letter starts of a real description.
    const texts = [
      'p',
      'ps',
      'psa 1',
      '1',
      '2 1',
      'psa 10 10',
      'b r',
      'gold 50',
      'o neal',
      'zzz',
      '9 5',
      'bgs 9.5',
      card.description,
      ...card.description
        .toLowerCase()
        .split(/[^a-z0-9]+/)
        .filter(Boolean)
        .map((word) => word.slice(0, 2)),
      `${card.player_name} psa`,
    ];
    // Collects the texts that differ, so a failure names them. A text the index declines counts as
    // an empty ranking and is reported if SQLite finds cards.
    const wrong = texts.filter(
      (text) => Array.from(index.rank(searchWords(text)) ?? []).join() !== sqlRanking(text).join(),
    );
    expect(wrong).toEqual([]);
    // Guards against passing on empty lists: more than ten texts must have over 20 matches each.
    expect(texts.filter((text) => sqlRanking(text).length > 20).length).toBeGreaterThan(10);
    // Both ways of ranking are taken: by gathering every word's cards, and from the cards of a rare word.
    const rare = (text: string) =>
      searchWords(text).length > 1 && searchWords(text).some((w) => FEW_MATCHES * index.matchCount(w)! <= index.cards);
    // A text counts as rare when it has several words and one of them matches at most 1 in
    // FEW_MATCHES cards. Should the catalogue change, the texts above may need changing to keep
    // both groups filled.
    expect([texts.filter(rare).length >= 2, texts.filter((text) => !rare(text)).length >= 10]).toEqual([true, true]);
  });

  it('leaves words it does not read as FTS5 does to SQLite, which ranks them the same way', () => {
    // Undefined means the index declines the word, which is different from an empty ranking.
    expect(index.rank(['müller'])).toBeUndefined();
    const market = new MarketService(server.db);
    const steps = market.rankBroadPrefixes();
    while (!steps.next().done);
    for (const text of ['Müller', 'dembélé psa', 'ü']) {
      // Only the first 100 are compared, as that is the page size asked for.
      expect(market.search(text, 1, 100, '').data.map((c) => c.id)).toEqual(sqlRanking(text).slice(0, 100));
    }
  });

  it('pages a text asked the first time as its ranking, a hit on the player first', async () => {
    const card = await busyCard();
    const [first, last] = card.player_name.split(' ');
    // A name like "Abcdef Ghijkl" gives "Ghij A", a text unlikely to have been asked by an earlier
    // test.
    const text = `${last.slice(0, 4)} ${first[0]}`;
    const ranking = sqlRanking(text);
    // More than 7 matches are needed to get a second page.
    expect(ranking.length).toBeGreaterThan(7);
    const ids: number[] = [];
    // Goes one page past the end: 15 matches fill pages of 7, 7 and 1, and page 4 must be empty
    // while still reporting itself as the current page.
    for (let page = 1; page <= Math.ceil(ranking.length / 7) + 1; page++) {
      const body = (await server.post<CardSearchPage>('/cards/search', { query: text, perPage: 7, page })).body;
      expect(body.pagination).toEqual({
        total: ranking.length,
        count: body.data.length,
        currentPage: page,
        perPage: 7,
        totalPages: Math.ceil(ranking.length / 7),
      });
      if (page === 1) expect(body.data[0].player_name.toLowerCase()).toContain(last.slice(0, 4).toLowerCase());
      ids.push(...body.data.map((c: { id: number }) => c.id));
    }
    // Comparing the joined pages with the full ranking shows at once any gap, repeat or change of
    // order between pages.
    expect(ids).toEqual(ranking);
  });
});

describe('answers kept as finished JSON', () => {
  it('sends kept searches and price histories byte for byte as serialising their records does', async () => {
    const card = await busyCard();
    // A separate service with its own caches, so the expected text does not come from what the
    // server has kept.
    const fresh = new MarketService(server.db);
    const jsonType = (await rawPost('/cards/stats', { cards: [card.id] })).type;
    expect(jsonType).toMatch(/^application\/json/);

    const search = { query: `${card.player_name} psa`, perPage: 9, page: 1 };
    const searched = await rawPost('/cards/search', search);
    // The same request again, to show that a repeated answer equals the first in status, type and
    // text.
    expect(await rawPost('/cards/search', search)).toEqual(searched);
    expect(searched).toEqual({
      status: 200,
      type: jsonType,
      text: JSON.stringify(fresh.search(search.query, 1, 9, server.url)),
    });

    const moment = fresh.moment();
    // Builds the expected answer card by card from the chart records, in the order of the ids
    // given.
    const chartOf = (cards: number[], from: string, to: string) =>
      JSON.stringify({ data: cards.map((id) => fresh.chart(id, isoToDay(from)!, isoToDay(to)!, moment)) });
    // 999_999 is an id no card has; it sits in the middle so that its empty entry is checked
    // between two real ones.
    const cards = [card.id, 999_999, 1];
    const charted = await rawPost('/cards/charts', { cards, ...ALL_DATA });
    expect(charted).toEqual({ status: 200, type: jsonType, text: chartOf(cards, ALL_DATA.from, ALL_DATA.to) });
    expect(await rawPost('/cards/charts', { cards, ...ALL_DATA })).toEqual(charted);
    expect((await rawPost('/cards/charts', { cards: [card.id], ...ALL_DATA })).text).toBe(
      chartOf([card.id], ALL_DATA.from, ALL_DATA.to),
    );
    // An empty list of cards is a valid request and gets an empty list back.
    expect((await rawPost('/cards/charts', { cards: [], ...ALL_DATA })).text).toBe('{"data":[]}');
    // A range covering the same days is the same answer; one cutting the history is its own.
    expect((await rawPost('/cards/charts', { cards, from: '1970-01-02', to: ALL_DATA.to })).text).toBe(charted.text);
    const days = JSON.parse(charted.text).data[0].data.map((p: { date: string }) => p.date);
    // Cuts three sale days from each end, so the part differs from the full range on both sides.
    const part = { from: days[3], to: days[days.length - 4] };
    expect((await rawPost('/cards/charts', { cards, ...part })).text).toBe(chartOf(cards, part.from, part.to));
  });

  it('keeps every cache within its byte budget, answering as an unbounded one would', () => {
    // Sizes in bytes, small enough for the requests below to overflow each cache.
    const budgets: CacheBudgets = {
      searchAnswers: 60_000,
      rankings: 20_000,
      cardTexts: 30_000,
      chartAnswers: 60_000,
      chartTexts: 10_000,
      series: 20_000,
    };
    const small = new MarketService(server.db, undefined, budgets);
    const large = new MarketService(server.db);
    const moment = small.moment();
    const today = dayNumber();
    // Fourteen texts with three pages each give 42 different search answers to keep.
    for (const text of ['a', 'b', 'c', 'd', 'e', 'j', 'm', 'r', 's', 't', 'psa 1', 'bgs', 'ra', 'ma']) {
      for (const page of [1, 2, 3])
        expect(small.searchJson(text, page, 20, 'o').toString()).toBe(large.searchJson(text, page, 20, 'o').toString());
    }
    // Runs over ids 1 to 200 in steps of three, each with its neighbour, for 67 pairs that share
    // no card.
    for (let id = 1; id <= 200; id += 3) {
      // Day 0 takes in the whole history, while the later start cuts it, so both kinds of range
      // pass through the caches.
      for (const from of [0, today - 400]) {
        expect(small.chartsJson([id, id + 1], from, today, moment).toString()).toBe(
          large.chartsJson([id, id + 1], from, today, moment).toString(),
        );
      }
    }
    const weights = small.cacheWeights();
    for (const name of Object.keys(budgets) as (keyof CacheBudgets)[]) {
      // Being over half full shows that the cache was really put under pressure; one that kept
      // nothing would meet the upper limit too. The name is in the list so that a failure tells
      // which cache it was.
      expect([name, weights[name] > budgets[name] / 2, weights[name] <= budgets[name]]).toEqual([name, true, true]);
    }
  });
});

describe('price history and statistics', () => {
  it('answers one entry per requested card in request order, days oldest first, with a trend line', async () => {
    const card = await busyCard();
    const res = await server.post<{ data: CardChart[] }>('/cards/charts', {
      cards: [card.id, 999_999, 1],
      ...ALL_DATA,
    });
    expect(res.body.data.map((d: { card_id: number }) => d.card_id)).toEqual([card.id, 999_999, 1]);
    // An unknown card keeps its place with no days and no trend line, so answers can be matched to
    // the request by position.
    expect(res.body.data[1]).toEqual({ card_id: 999_999, data: [], trendline: null });
    const points = res.body.data[0].data;
    const dates = points.map((p: { date: string }) => p.date);
    // Dates written as year, month and day sort as text in the order of time.
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(dates.length);
    expect(points[0].sales_avg_price_change_percent).toBe(0);
    const p = points[points.length - 1];
    // The change is measured against the first day, not the day before: an average going from 20
    // to 25 reads 25. With 0 digits asked, a difference below 0.5 passes.
    expect(p.sales_avg_price_change_percent).toBeCloseTo(
      ((p.sales_avg_price - points[0].sales_avg_price) / points[0].sales_avg_price) * 100,
      0,
    );
    expect(res.body.data[0].trendline).toEqual({
      start: { date: dates[0], value: expect.any(Number) },
      end: { date: dates[dates.length - 1], value: expect.any(Number) },
    });

    const stats = (await server.post<CardStatsResponse>('/cards/stats', { cards: [card.id, 999_999] })).body.data;
    // Unlike the charts, the statistics leave an unknown card out altogether.
    expect(Object.keys(stats)).toEqual([String(card.id)]);
    const entry = stats[card.id];
    // The sum over the chart's days must equal the count in the statistics, which ties the two
    // endpoints together.
    const total = points.reduce((n: number, pt: { sales_count: number }) => n + pt.sales_count, 0);
    expect(entry.all.sales_count).toBe(total);
    expect(entry.all.sales_start_avg_price).toBe(points[0].sales_avg_price);
    expect(entry.last_sale_date).toBe(dates[dates.length - 1]);
    expect(entry.ebay_url).toBe(`https://www.ebay.com/sch/i.html?_nkw=${encodeURIComponent(card.description)}`);
    // Every period carries the same fields as `all`, including periods in which the card may not
    // have sold.
    for (const period of ['last7', 'last14', 'last30', 'last60', 'last90', 'last180', 'last365'] as const) {
      expect(Object.keys(entry[period]).sort()).toEqual(Object.keys(entry.all).sort());
    }
    expect(entry.last365.sales_count).toBeLessThanOrEqual(entry.all.sales_count);
  });
});

describe('sold results and listings', () => {
  it('pages sold results newest first, as many as the summary counts', async () => {
    const card = await busyCard();
    const summary = (
      await server.post<MarketSummaryAnswer>('/cards/detailedSummary', { cards: [card.id, 999_999], ...ALL_DATA })
    ).body.data;
    // The summary does list an unknown card, with a count of 0.
    expect(summary[999_999]).toEqual({ count: 0, last_synced_at: expect.any(String) });
    const results = [];
    // The end is taken from the pagination, so a wrong page count shows up as too few or too many
    // results in the check below.
    for (let page = 1; ; page++) {
      const body = (
        await server.post<SoldResultsPage>('/cards/detailed', {
          sortBy: 'date-desc',
          card: card.id,
          perPage: 20,
          page,
          ...ALL_DATA,
        })
      ).body;
      results.push(...body.data);
      if (body.pagination.currentPage >= body.pagination.totalPages) break;
    }
    expect(results.length).toBe(summary[card.id].count);
    const times = results.map((r) => r.date);
    expect(times).toEqual([...times].sort().reverse());
    for (const r of results.slice(0, 20)) {
      expect(Object.keys(r).sort()).toEqual([
        'auction_url',
        'date',
        'id',
        'image_url',
        'listing_type',
        'number_of_bids',
        'offer_price',
        'selling_price',
        'title',
      ]);
      expect(r.title).toContain(card.description);
      expect(r.auction_url).toMatch(/^https:\/\/www\.ebay\.com\/itm\/\d{12}$/);
      // The offer price is null for sales without one; where present it must lie below the selling
      // price.
      if (r.offer_price !== null) expect(r.offer_price).toBeLessThan(r.selling_price);
      if (r.listing_type === 'Auction') expect(r.number_of_bids).toBeGreaterThan(0);
    }
  });

  // Each row names a sort order, the value it sorts by and the direction: 1 for rising, -1 for
  // falling.
  it.each([
    { sortBy: 'buy-it-now-price-asc', key: (l: ForSaleListing): number | string => l.buy_it_now_price, dir: 1 },
    { sortBy: 'buy-it-now-price-desc', key: (l: ForSaleListing): number | string => l.buy_it_now_price, dir: -1 },
    { sortBy: 'listing-title-asc', key: (l: ForSaleListing): number | string => l.title.toLowerCase(), dir: 1 },
    {
      sortBy: 'accept-offers-desc',
      // Listings that take offers map to 0 and so come first, which is why a "desc" order is
      // checked as rising.
      key: (l: ForSaleListing): number | string => (l.best_offer_enabled ? 0 : 1),
      dir: 1,
    },
  ])('sorts listings by $sortBy', async ({ sortBy, key, dir }) => {
    const card = await busyCard();
    const body = (await server.post<ForSalePage>('/cards/forSale', { sortBy, card: card.id, perPage: 100, page: 1 }))
      .body;
    expect(body.forSaleUrl).toBe(
      `https://www.ebay.com/sch/i.html?_nkw=${encodeURIComponent(card.description)}&_sop=1&LH_Auction=1`,
    );
    // The summary's count has to agree with the total of the listing pages.
    const count = (await server.post<MarketSummaryAnswer>('/cards/forSaleSummary', { cards: [card.id] })).body.data[
      card.id
    ].count;
    expect(body.pagination.total).toBe(count);
    const keys = body.data.map(key);
    // Equal neighbours always pass. Otherwise the comparison must match the direction: 5 before 7
    // is right for 1 and wrong for -1.
    for (let i = 1; i < keys.length; i++)
      expect(keys[i - 1] === keys[i] || keys[i - 1] < keys[i] === dir > 0).toBe(true);
  });

  it('serves some listings without a date and the others with one', async () => {
    const card = await busyCard();
    const listings = (
      await server.post<ForSalePage>('/cards/forSale', {
        sortBy: 'buy-it-now-price-asc',
        card: card.id,
        perPage: 100,
        page: 1,
      })
    ).body.data;
    // An undated listing lacks the `date` key altogether, so the test looks for the key and not
    // for null.
    const undated = listings.filter((l) => !('date' in l));
    expect(undated.length).toBeGreaterThan(0);
    expect(undated.length).toBeLessThan(listings.length);
    for (const l of listings.filter((l) => 'date' in l)) expect(Number.isNaN(Date.parse(l.date!))).toBe(false);
  });
});
