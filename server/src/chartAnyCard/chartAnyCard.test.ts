import type {
  CardSearchPage,
  ChartAnyCardAnswer,
  ChartAnyCardFiltersAnswer,
  DashboardRecord,
  SignInAnswer,
} from '../../../src/contract';
import { startTestServer, type MessageAnswer, type TestServer } from '../testServer';

const PASSWORD = 'chart-any-card-test-password';

let server: TestServer;
let token: string;
let star: { id: number; name: string };
beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD });
  token = (await server.post<SignInAnswer>('/auth/login', { username: 'demo', password: PASSWORD })).body.accessToken;
  // the most traded player of the market
  const card = (await server.post<CardSearchPage>('/cards/search', { query: 'PSA 10' })).body.data[0];
  star = { id: card.player_id, name: card.player_name };
});
afterAll(() => server.close());

const chart = (body: unknown) => server.post<ChartAnyCardAnswer>('/cards/chartAnyCard', body, token);
const keepAll = { excludeBreaks: false, excludeLots: false, excludeBoxesPacks: false };

describe('player suggestions', () => {
  it('answers players whose name or a later word of it begins with the text, at most a page', async () => {
    const [first, last] = star.name.split(' ');
    for (const typed of [first.slice(0, 3), last.slice(0, 3).toUpperCase()]) {
      const { status, body } = await server.post<ChartAnyCardFiltersAnswer>(
        '/cards/chartAnyCardFilters',
        { playerName: typed },
        token,
      );
      expect(status).toBe(200);
      expect(body.players).toContainEqual({ id: star.id, name: star.name });
      expect(body.players.length).toBeLessThanOrEqual(20);
      for (const player of body.players)
        expect(player.name.toLowerCase()).toMatch(new RegExp(`(^|\\s)${typed.toLowerCase()}`));
    }
    expect((await server.post('/cards/chartAnyCardFilters', { playerName: '  ' }, token)).body).toEqual({
      players: [],
    });
  });
});

describe('chart of free terms', () => {
  it('charts the sales of the named player: daily points, totals over them and the listings', async () => {
    const { status, body } = await chart({ playerId: star.id, ...keepAll });
    expect(status).toBe(200);
    const { chart: points, stats, listings } = body.data;
    expect(stats.totalSoldCount).toBeGreaterThan(listings.length - 1);
    expect(listings.length).toBeGreaterThan(0);
    expect(points.length).toBeGreaterThan(0);
    expect(points.map((p) => p.timestamp)).toEqual([...points.map((p) => p.timestamp)].sort());
    for (const listing of listings) {
      expect(listing.title).toContain(star.name);
      expect(listing.selling_price).toBeGreaterThanOrEqual(stats.minSale);
      expect(listing.selling_price).toBeLessThanOrEqual(stats.maxSale);
      expect(listing.auction_url).toMatch(/^https:\/\/www\.ebay\.com\/itm\/\d{12}$/);
      // the base address: the app adds the size
      expect(listing.image_url).toMatch(new RegExp(`^${server.url}/images/cards/\\d+$`));
    }
    expect(body.ebayForSaleUrl).toBe(`https://www.ebay.com/sch/i.html?_nkw=${encodeURIComponent(star.name)}`);
    // by name the same cards are found
    const byName = (await chart({ playerName: star.name.toLowerCase(), ...keepAll })).body;
    expect(byName.data.stats).toEqual(stats);
  });

  it('drops breaks, lots and sealed product by their switches, each only its own kind', async () => {
    const all = (await chart({ playerId: star.id, ...keepAll })).body.data;
    const titles = all.listings.map((l) => l.title);
    const cases = [
      { switch: 'excludeBreaks', words: /\bBreak\b/ },
      { switch: 'excludeLots', words: /\bLot\b/ },
      { switch: 'excludeBoxesPacks', words: /\b(Box|Pack)\b/ },
    ];
    for (const { switch: name, words } of cases) {
      expect(titles.some((title: string) => words.test(title))).toBe(true);
      const narrowed = (await chart({ playerId: star.id, ...keepAll, [name]: true })).body.data;
      expect(narrowed.stats.totalSoldCount).toBeLessThan(all.stats.totalSoldCount);
      expect(narrowed.listings.some((l) => words.test(l.title))).toBe(false);
    }
    // an answer without the switches keeps every kind
    const omitted = (await chart({ playerId: star.id })).body.data;
    expect(omitted.stats).toEqual(all.stats);
  });

  it('keeps listings holding every included term and none of the excluded ones, blanks around terms aside', async () => {
    const all = (await chart({ playerId: star.id, ...keepAll })).body.data;
    const sample = all.listings[0].title;
    const number = sample.match(/#\S+/)![0];
    const included = (await chart({ playerId: star.id, otherTerms: [` ${number}`, ''], ...keepAll })).body.data;
    expect(included.stats.totalSoldCount).toBeGreaterThan(0);
    expect(included.stats.totalSoldCount).toBeLessThan(all.stats.totalSoldCount);
    for (const listing of included.listings) expect(listing.title.toLowerCase()).toContain(number.toLowerCase());
    const excluded = (await chart({ playerId: star.id, excludedTerms: [number.toUpperCase()], ...keepAll })).body.data;
    expect(excluded.stats.totalSoldCount).toBe(all.stats.totalSoldCount - included.stats.totalSoldCount);
  });

  it('matches set and year, variation and grade word by word, a grade by whole words', async () => {
    const card = (await server.post<CardSearchPage>('/cards/search', { query: `${star.name} PSA 10` })).body.data[0];
    const body = {
      playerId: star.id,
      setAndYear: `${card.set_year} ${card.set_name}`,
      variation: card.variation,
      grade: 'psa 10',
      ...keepAll,
    };
    const found = (await chart(body)).body.data;
    expect(found.stats.totalSoldCount).toBeGreaterThan(0);
    for (const listing of found.listings)
      expect(listing.title).toContain(`${card.set_year} ${card.set_name} ${star.name}`);
    expect((await chart({ ...body, grade: 'PSA 1' })).body.data).toEqual({
      chart: [],
      stats: { totalSoldCount: 0, totalSoldValue: 0, minSale: 0, maxSale: 0 },
      listings: [],
    });
  });

  it('is for members only and answers 400 to malformed bodies', async () => {
    expect((await server.post('/cards/chartAnyCard', { playerId: star.id })).status).toBe(401);
    expect((await server.post('/cards/chartAnyCardFilters', { playerName: 'a' })).status).toBe(401);
    const malformed = [
      ['/cards/chartAnyCard', { playerId: 'seven' }],
      ['/cards/chartAnyCard', { otherTerms: 'no list' }],
      ['/cards/chartAnyCard', { excludeLots: 'yes' }],
      ['/cards/chartAnyCard', { excludedTerms: [3] }],
      ['/cards/chartAnyCard', '{not json'],
      ['/cards/chartAnyCardFilters', {}],
      ['/cards/chartAnyCardFilters', { playerName: 12 }],
    ] as const;
    for (const [path, body] of malformed) {
      const res = await server.post<MessageAnswer>(path, body, token);
      expect({ path, body, status: res.status, message: typeof res.body.message }).toEqual({
        path,
        body,
        status: 400,
        message: 'string',
      });
    }
  });
});

describe('texts that are not whole characters', () => {
  it.each([
    { field: 'playerName', body: { playerName: 'Jo\uD800' } },
    { field: 'setAndYear', body: { setAndYear: '\uDC00 2020' } },
    { field: 'variation', body: { variation: 'Gold\uD83D' } },
    { field: 'grade', body: { grade: 'PSA \uDE00' } },
    { field: 'otherTerms', body: { otherTerms: ['#12', 'a\uD800b'] } },
    { field: 'excludedTerms', body: { excludedTerms: ['\uDFFF'] } },
  ])('are refused in $field with 400 and a message', async ({ field, body }) => {
    const res = await chart({ ...body, ...keepAll });
    expect(res).toEqual({ status: 400, body: { message: expect.stringContaining(field) } });
  });

  it('are not a paired emoji', async () => {
    expect((await chart({ playerName: `${star.name} \uD83D\uDE00`, ...keepAll })).status).toBe(200);
  });
});

describe('popular charts of the dashboard', () => {
  it('offers saved searches that find no card, one, three and more than three', async () => {
    const { body } = await server.get<DashboardRecord>('/cards/dashboard', token);
    const picks = body
      .savedSearches!.find((group) => group.type === 'PLAYER_CHARTS')!
      .categories.find((category) => category.category === 'Collector Picks')!.data;
    const counts: number[] = [];
    for (const pick of picks) {
      const { year: _year, ...query } = pick.query;
      counts.push((await server.post<CardSearchPage>('/cards/search', query)).body.data.length);
    }
    expect(counts.slice(0, 3).sort()).toEqual([0, 1, 3]);
    expect(counts[3]).toBeGreaterThan(3);
  });
});
