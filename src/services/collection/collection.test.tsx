import { setBaseUrl } from '@/config/settings';
import { login } from '@/services/account/accountApi';
import { api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import type { Pagination } from '@/contract';
import { scriptedServer } from '@/test/scriptedServer';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import {
  getMyCollection,
  getMyCollectionFilters,
  getMyCollectionIndividualItem,
  removeCardCollection,
  removeCollectionCategory,
  type CollectionQuery,
} from './collectionApi';
import { collectionQueryKeys, nextCollectionPage } from './collectionQueries';

const held: CollectionQuery = { categoryId: 0, isSold: false };

describe('list requests and their cache keys', () => {
  let service: TestService;
  const urls: string[] = [];
  let interceptor: number;
  beforeAll(async () => {
    service = await startTestService();
    interceptor = api.interceptors.request.use((config) => {
      urls.push((config.url ?? '').replace(service.url, ''));
      return config;
    });
    await saveAccessToken((await login({ username: DEMO_USER, password: DEMO_PASSWORD })).accessToken);
  });
  afterAll(async () => {
    api.interceptors.request.eject(interceptor);
    clearTokens();
    await service.close();
  });
  beforeEach(() => {
    urls.length = 0;
  });

  it.each([
    {
      name: 'all categories, held cards',
      query: held,
      url: '/cards/myCollection?perPage=10&page=1&is_sold=false',
      key: ['myCollection', 10, 'categoryId: 0', 'viewByOption: none', 'sortFilter: none', 'isSold: false'],
    },
    {
      name: 'a category, sold cards, ascending net value',
      query: { categoryId: 2, isSold: true, sortFilter: { option: 'net_value', direction: 'asc' } },
      url: '/cards/myCollection?perPage=10&page=1&is_sold=true&categoryId=2&sort=%2Bnet_value',
      key: [
        'myCollection',
        10,
        'categoryId: 2',
        'viewByOption: none',
        'sortFilter: {"option":"net_value","direction":"asc"}',
        'isSold: true',
      ],
    },
    {
      name: 'one group, descending percentage',
      query: {
        ...held,
        viewByOption: { key: 'player_name', value: 'Others' },
        sortFilter: { option: 'net_value_percentage', direction: 'desc' },
      },
      url: '/cards/myCollection?perPage=10&page=1&is_sold=false&player_name=Others&sort=-net_value_percentage',
      key: [
        'myCollection',
        10,
        'categoryId: 0',
        'viewByOption: {"key":"player_name","value":"Others"}',
        'sortFilter: {"option":"net_value_percentage","direction":"desc"}',
        'isSold: false',
      ],
    },
    {
      name: 'a sort whose direction was cleared',
      query: { ...held, sortFilter: { option: 'total_paid' } },
      url: '/cards/myCollection?perPage=10&page=1&is_sold=false',
      key: [
        'myCollection',
        10,
        'categoryId: 0',
        'viewByOption: none',
        'sortFilter: {"option":"total_paid"}',
        'isSold: false',
      ],
    },
  ] as { name: string; query: CollectionQuery; url: string; key: unknown[] }[])(
    '$name',
    async ({ query, url, key }) => {
      const page = await getMyCollection(query, 10, 1);
      expect(urls).toEqual([url]);
      expect(collectionQueryKeys.myCollection(10, query)).toEqual(key);
      expect(page.pagination.currentPage).toBe(1);
      expect(Array.isArray(page.data)).toBe(true);
    },
  );

  it('asks for the filters of "All Cards" without a category and of a category with it', async () => {
    await getMyCollectionFilters(0);
    await expect(getMyCollectionFilters(987654)).rejects.toMatchObject({ response: { status: 404 } });
    expect(urls).toEqual(['/cards/myCollectionFilters', '/cards/myCollectionFilters?categoryId=987654']);
  });

  it('fetches a hand-entered card by customCardId and marks it "manual", a catalogue card "default"', async () => {
    const { data } = await getMyCollection(held, 50, 1);
    const manual = data.find((item) => item.custom_card_id)!;
    const catalogue = data.find((item) => item.card_id)!;
    urls.length = 0;
    const manualDetail = await getMyCollectionIndividualItem({ customCardId: manual.custom_card_id!, type: 'manual' });
    const catalogueDetail = await getMyCollectionIndividualItem({ cardId: catalogue.card_id!, type: 'default' });
    expect(urls).toEqual([
      `/cards/myCollectionIndividualItems?customCardId=${manual.custom_card_id}`,
      `/cards/myCollectionIndividualItems?cardId=${catalogue.card_id}`,
    ]);
    expect(manualDetail.type).toBe('manual');
    expect(manualDetail.cardData).toHaveProperty('player');
    expect(manualDetail.data.length).toBeGreaterThan(0);
    expect(catalogueDetail.type).toBe('default');
    expect(catalogueDetail.cardData).toHaveProperty('player_name');
  });
});

describe('next page', () => {
  const page = (currentPage: number, totalPages: number) => ({
    data: [],
    pagination: { currentPage, totalPages } as Pagination,
  });
  it.each([
    { currentPage: 1, totalPages: 3, next: 2 },
    { currentPage: 3, totalPages: 3, next: undefined },
    { currentPage: 1, totalPages: 0, next: undefined },
    { currentPage: 4, totalPages: 3, next: undefined },
  ])('page $currentPage of $totalPages', ({ currentPage, totalPages, next }) => {
    expect(nextCollectionPage(page(currentPage, totalPages))).toBe(next);
  });
});

describe('removals', () => {
  const server = scriptedServer();
  beforeAll(async () => setBaseUrl(await server.start()));
  afterAll(() => server.stop());

  it.each([
    { name: 'no body at all', status: 204, body: undefined },
    { name: 'an empty text', status: 200, body: '' },
    { name: 'a body without data', status: 200, body: {} },
  ])('succeed on $name', async ({ status, body }) => {
    server.answer(() => ({ status, body }));
    await expect(removeCardCollection(5)).resolves.toBe(true);
    await expect(removeCollectionCategory(6)).resolves.toBe(true);
    expect(server.seen.slice(-2).map((request) => [request.url, JSON.parse(request.body)])).toEqual([
      ['/cards/myCollectionRemoveCard', { id: 5 }],
      ['/cards/myCollectionRemoveCategory', { id: 6 }],
    ]);
  });

  it('fail with the service refusal', async () => {
    server.answer(() => ({ status: 404, body: { message: 'No such lot in your collection.' } }));
    await expect(removeCardCollection(5)).rejects.toMatchObject({ response: { status: 404 } });
  });
});
