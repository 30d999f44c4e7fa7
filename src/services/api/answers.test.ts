// Answers from a server the app does not know: every endpoint's answer is checked where it arrives, so a body
// of another shape fails its request like a network failure, and a malformed row of a list is dropped.
import { setBaseUrl } from '@/config/settings';
import type { CardRecord } from '@/contract';
import { login } from '@/services/account/accountApi';
import {
  getCardChartsData,
  getCardStats,
  getCardsByQuery,
  getDetailedResults,
  getDetailedResultsSummary,
  getForSaleSummary,
  getForSales,
} from '@/services/cards/cardsApi';
import { getChartAnyCardByQuery, getChartAnyCardSearchSuggestions } from '@/services/chartAnyCard/chartAnyCardApi';
import {
  addCardToCollection,
  getMyCollection,
  getMyCollectionCategories,
  getMyCollectionChart,
  getMyCollectionFilters,
  getMyCollectionIndividualItem,
  markAsSold,
} from '@/services/collection/collectionApi';
import { getDashboard } from '@/services/favorites/favoritesApi';
import { getUser, UNREADABLE_ANSWER_MESSAGE } from '@/services/api/client';
import { RootStoreModel } from '@/store/RootStore';
import { scriptedServer, type Reply } from '@/test/scriptedServer';

const server = scriptedServer();

beforeAll(async () => {
  setBaseUrl(await server.start());
  // the checker is loaded with the first answer; loading it here keeps its first transform out of a test's time
  await import('@/contract/check');
}, 60_000);
afterAll(() => server.stop());

const card = (id: number): CardRecord => ({
  id,
  player_id: 10,
  player_name: 'Ann Lee',
  set_id: 2,
  set_name: 'Upper Deck',
  set_year: '2020',
  variation: 'Base',
  variation_id: 1,
  sport: 'Hockey',
  image_url: null,
  grade: 'PSA 10',
  description: '2020 Upper Deck Ann Lee Base PSA 10',
  population_count: null,
  specific_qualifier: null,
  card_number: null,
});
const pagination = { total: 2, count: 2, currentPage: 1, perPage: 50, totalPages: 1 };
const collectionQuery = { categoryId: 0, isSold: false };

const calls: { endpoint: string; call: () => Promise<unknown> }[] = [
  { endpoint: '/cards/search', call: () => getCardsByQuery({ query: 'lee' }, 50, 1) },
  { endpoint: '/cards/charts', call: () => getCardChartsData([1], '2026-01-01', '2026-02-01') },
  { endpoint: '/cards/stats', call: () => getCardStats([1]) },
  { endpoint: '/cards/detailedSummary', call: () => getDetailedResultsSummary([1], '2026-01-01', '2026-02-01') },
  { endpoint: '/cards/forSaleSummary', call: () => getForSaleSummary([1]) },
  { endpoint: '/cards/detailed', call: () => getDetailedResults(1, 20, 1, 'date-desc', '2026-01-01', '2026-02-01') },
  { endpoint: '/cards/forSale', call: () => getForSales(1, 20, 1, 'buy-it-now-price-asc') },
  { endpoint: '/cards/dashboard', call: () => getDashboard() },
  { endpoint: '/cards/myCollection', call: () => getMyCollection(collectionQuery) },
  { endpoint: '/cards/myCollectionCategories', call: () => getMyCollectionCategories() },
  { endpoint: '/cards/myCollectionFilters', call: () => getMyCollectionFilters(0) },
  { endpoint: '/cards/myCollectionChart', call: () => getMyCollectionChart('2026-01-01', '2026-02-01') },
  {
    endpoint: '/cards/myCollectionIndividualItems',
    call: () => getMyCollectionIndividualItem({ cardId: 1, type: 'default' }),
  },
  {
    endpoint: '/cards/myCollectionAddCard',
    call: () => addCardToCollection({ card_id: 1, quantity: 1, purchase_price: 5, purchase_date: '2026-01-01' }),
  },
  {
    endpoint: '/cards/myCollectionSold',
    call: () => markAsSold({ id: 1, quantity: 1, date: '2026-01-01T00:00:00Z', price: 5, fees: 0, categoryId: 0 }),
  },
  { endpoint: '/cards/chartAnyCardFilters', call: () => getChartAnyCardSearchSuggestions({ playerName: 'lee' }) },
  { endpoint: '/cards/chartAnyCard', call: () => getChartAnyCardByQuery({ playerName: 'lee' }) },
  { endpoint: '/auth/login', call: () => login({ username: 'demo', password: 'x' }) },
  { endpoint: '/auth/user', call: () => getUser() },
];

const unreadable: { name: string; reply: Reply }[] = [
  {
    name: 'an HTML page',
    reply: { status: 200, raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
  },
  { name: 'an empty body', reply: { status: 200, raw: '' } },
  { name: 'no content', reply: { status: 204, raw: '' } },
  { name: 'null', reply: { status: 200, raw: 'null' } },
  { name: 'a list', reply: { status: 200, body: [] } },
  { name: 'a record of other fields', reply: { status: 200, body: { message: 'ok' } } },
];

describe("an answer of another shape fails its request with the app's own message", () => {
  // every field of the dashboard is optional: a record of other fields is an empty dashboard
  const cases = calls
    .flatMap((call) => unreadable.map((body) => ({ ...call, ...body })))
    .filter(({ endpoint, name }) => !(endpoint === '/cards/dashboard' && name === 'a record of other fields'));
  it.each(cases)('$endpoint answering $name', async ({ endpoint, call, reply }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.answer(() => reply);
    await expect(call()).rejects.toMatchObject({ message: UNREADABLE_ANSWER_MESSAGE });
    // reported with the endpoint and where the answer first differs
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Unreadable answer from ${endpoint} (failed): /`));
    warn.mockRestore();
  });
});

describe('rows and optional fields', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('drops a search row that lacks a field, and the rest can be charted', async () => {
    const { grade: _, ...withoutGrade } = card(11);
    server.answer(() => ({ status: 200, body: { data: [card(10), withoutGrade], pagination } }));
    const page = await getCardsByQuery({ query: 'lee' }, 50, 1);
    expect(page.data.map((row) => row.id)).toEqual([10]);
    const store = RootStoreModel.create({});
    expect(store.setSelectedCards(page.data)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      'Unreadable answer from /cards/search (dropped): /data/1 must have required properties grade',
    );
  });

  it('fails a page whose pagination is missing, rather than guessing the paging', async () => {
    server.answer(() => ({ status: 200, body: { data: [card(10)] } }));
    await expect(getCardsByQuery({ query: 'lee' }, 50, 1)).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
  });

  it('drops a dashboard group that lacks its categories and a favourite that lacks its price, keeping the rest', async () => {
    const favorite = { ...card(5), last_avg_sale_price: 12 };
    const { last_avg_sale_price: _, ...unpriced } = { ...card(6), last_avg_sale_price: 1 };
    server.answer(() => ({
      status: 200,
      body: {
        favorites: [
          { type: 'PLAYER' },
          { type: 'CARD', categories: [{ id: 1, category: 'Rookies', data: [favorite, unpriced] }] },
        ],
      },
    }));
    const dashboard = await getDashboard();
    expect(dashboard.favorites).toEqual([
      { type: 'CARD', categories: [{ id: 1, category: 'Rookies', data: [favorite] }] },
    ]);
    expect(dashboard.savedSearches).toBeUndefined();
  });

  it("fails a price history whose second entry is malformed: each entry's place gives its colour", async () => {
    server.answer(() => ({
      status: 200,
      body: {
        data: [
          { card_id: 1, data: [] },
          { card_id: '2', data: [] },
        ],
      },
    }));
    await expect(getCardChartsData([1, 2], '2026-01-01', '2026-02-01')).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
  });

  it('leaves out a malformed card of the statistics map, as a card the service does not know', async () => {
    server.answer(() => ({ status: 200, body: { data: { '1': { all: 'many' } } } }));
    expect(await getCardStats([1])).toEqual({ data: {} });
  });

  it('accepts what a record may lack or hold beyond its fields', async () => {
    const point = { date: '2026-01-02', sales_avg_price: '12.5', sales_count: null };
    server.answer(() => ({
      status: 200,
      body: { data: [{ card_id: 1, data: [point], extra: true }], served_by: 'another' },
    }));
    expect(await getCardChartsData([1], '2026-01-01', '2026-02-01')).toEqual([
      { card_id: 1, data: [point], extra: true },
    ]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a page number below the first', pagination: { ...pagination, currentPage: -1e308 } },
    { name: 'a page count no number holds exactly', pagination: { ...pagination, totalPages: 1e308 } },
  ])('fails a page with $name rather than asking for it', async ({ pagination: odd }) => {
    server.answer(() => ({ status: 200, body: { data: [card(10)], pagination: odd } }));
    await expect(getCardsByQuery({ query: 'lee' }, 50, 1)).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
  });

  it('drops a collection row that names no card: it could open nothing', async () => {
    const row = {
      title: 'A',
      image_url: null,
      total_quantity: 1,
      total_paid: 1,
      total_value: 1,
      net_value: 0,
      net_value_percentage: 0,
    };
    server.answer(() => ({
      status: 200,
      body: { data: [{ ...row, card_id: 4 }, { ...row, custom_card_id: 7 }, row], pagination },
    }));
    const page = await getMyCollection(collectionQuery);
    expect(page.data.map((item) => item.card_id ?? item.custom_card_id)).toEqual([4, 7]);
  });

  it('keeps numbers that JSON cannot hold out of the app: 1e400 reads as Infinity and fails', async () => {
    server.answer(() => ({
      status: 200,
      raw: '{"user":{"id":1e400,"wpid":"w","name":"A","email":"a@b.c","roles":"","is_admin":false}}',
    }));
    await expect(getUser()).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
  });
});
