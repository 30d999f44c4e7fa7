import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ReactNode } from 'react';

import { datesFromDateRange } from '@/components/chart/dateRange';
import { api } from '@/services/api/client';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { TestService, startTestService } from '@/test/testService';

import { getCardsByQuery, getForSales } from './cardsApi';
import {
  useCardCharts,
  useDetailedResultsInfinite,
  useForSaleInfinite,
  useSearchCardsInfinite,
  useSearchCardsMutation,
} from './cardsQueries';
import { EMPTY_PAGINATION, nextPageOf } from './types';

type Sent = { url: string; body: unknown };
const sent: Sent[] = [];

let service: TestService;
let interceptor: number;
beforeAll(async () => {
  service = await startTestService();
  // observe what the real client puts on the wire
  interceptor = api.interceptors.request.use((config) => {
    sent.push({
      url: (config.url ?? '').replace(service.url, ''),
      body: config.data === undefined ? undefined : JSON.parse(JSON.stringify(config.data)),
    });
    return config;
  });
});
afterAll(async () => {
  api.interceptors.request.eject(interceptor);
  await service.close();
});
beforeEach(() => {
  sent.length = 0;
});

function wrapper(queryClient: QueryClient) {
  const rootStore = RootStoreModel.create({});
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <RootStoreProvider value={rootStore}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </RootStoreProvider>
    );
  };
}

describe('card search', () => {
  it.each([
    { name: 'absent', query: undefined },
    { name: 'without fields', query: {} },
    { name: 'with only empty values', query: { query: '', players: [], page: 0, flag: false, other: null } },
  ])('a query record $name answers empty and sends nothing', async ({ query }) => {
    await expect(getCardsByQuery(query, 50, 1)).resolves.toEqual({ data: [], pagination: EMPTY_PAGINATION });
    expect(sent).toHaveLength(0);
  });

  it('sends a record with one filled field whole, then the page size and page', async () => {
    const page = await getCardsByQuery({ query: 'jo', players: [], year: '' }, 50, 1);
    expect(sent).toEqual([
      { url: '/cards/search', body: { query: 'jo', players: [], year: '', perPage: 50, page: 1 } },
    ]);
    expect(Object.keys(sent[0].body as object)).toEqual(['query', 'players', 'year', 'perPage', 'page']);
    expect(page.data.length).toBeGreaterThan(0);
  });

  it('the one-shot search sends neither page size nor page', async () => {
    const { result } = renderHook(() => useSearchCardsMutation(), { wrapper: wrapper(createTrackedQueryClient()) });
    await act(() => result.current.mutateAsync({ query: 'a' }));
    expect(sent[0].body).toEqual({ query: 'a' });
  });

  it('pages until the current page reaches the last one', async () => {
    const { result } = renderHook(() => useSearchCardsInfinite({ query: 'a' }, 50), {
      wrapper: wrapper(createTrackedQueryClient()),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const { totalPages } = result.current.data!.pages[0].pagination;
    expect(totalPages).toBeGreaterThan(1);
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(sent.map((request) => (request.body as { page: number }).page)).toEqual([1, 2]);
  });

  it.each([
    { pagination: { total: 3, count: 3, currentPage: 1, perPage: 50, totalPages: 1 }, next: undefined },
    { pagination: { total: 0, count: 0, currentPage: 1, perPage: 50, totalPages: 0 }, next: undefined },
    { pagination: { total: 120, count: 50, currentPage: 2, perPage: 50, totalPages: 3 }, next: 3 },
    { pagination: EMPTY_PAGINATION, next: undefined },
  ])('next page after $pagination.currentPage of $pagination.totalPages is $next', ({ pagination, next }) => {
    expect(nextPageOf(pagination)).toBe(next);
  });

  it('a search without matches reports no next page', async () => {
    const { result } = renderHook(() => useSearchCardsInfinite({ query: 'zzzzqqqq' }, 50), {
      wrapper: wrapper(createTrackedQueryClient()),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.pages[0].data).toEqual([]);
    expect(result.current.hasNextPage).toBe(false);
  });
});

describe('price history', () => {
  it('answers from the cache within five minutes and treats another card order as another key', async () => {
    const queryClient = createTrackedQueryClient();
    const Wrapper = wrapper(queryClient);
    const first = renderHook(() => useCardCharts([1, 2], '2026-01-01', '2026-12-01'), { wrapper: Wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(first.result.current.data?.map((entry) => entry.card_id)).toEqual([1, 2]);
    first.unmount();

    const again = renderHook(() => useCardCharts([1, 2], '2026-01-01', '2026-12-01'), { wrapper: Wrapper });
    expect(again.result.current.data).toBeDefined();
    expect(sent.filter((request) => request.url === '/cards/charts')).toHaveLength(1);
    again.unmount();

    const reordered = renderHook(() => useCardCharts([2, 1], '2026-01-01', '2026-12-01'), { wrapper: Wrapper });
    await waitFor(() => expect(reordered.result.current.isSuccess).toBe(true));
    expect(reordered.result.current.data?.map((entry) => entry.card_id)).toEqual([2, 1]);
    expect(sent.filter((request) => request.url === '/cards/charts')).toHaveLength(2);
  });

  it('asks nothing while it has no cards, then once for the cards when they come', async () => {
    const queryClient = createTrackedQueryClient();
    const chart = renderHook(({ ids }: { ids: number[] }) => useCardCharts(ids, '2026-01-01', '2026-12-01'), {
      wrapper: wrapper(queryClient),
      initialProps: { ids: [] },
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    chart.rerender({ ids: [1, 2] });
    await waitFor(() => expect(chart.result.current.isSuccess).toBe(true));
    expect(sent.filter((request) => request.url === '/cards/charts').map((request) => request.body)).toEqual([
      { cards: [1, 2], from: '2026-01-01', to: '2026-12-01' },
    ]);
  });
});

describe('for-sale listings', () => {
  it('sends the sort field and direction joined by "-" and keys on that text and the page size', async () => {
    const queryClient = createTrackedQueryClient();
    const { result } = renderHook(() => useForSaleInfinite(1, 20, 'listing-title', 'desc'), {
      wrapper: wrapper(queryClient),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sent[0]).toEqual({
      url: '/cards/forSale',
      body: { sortBy: 'listing-title-desc', card: 1, perPage: 20, page: 1 },
    });
    expect(queryClient.getQueryData(['forSale', 1, 20, 'listing-title-desc'])).toBeDefined();
    const titles = result.current.data!.pages[0].data.map((listing) => listing.title);
    expect([...titles].sort().reverse()).toEqual(titles);
  });

  it('the first sheet query asks for buy-it-now-price-asc', async () => {
    const page = await getForSales(1, 20, 1, 'buy-it-now-price-asc');
    const prices = page.data.map((listing) => listing.buy_it_now_price);
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    expect(page.forSaleUrl).toMatch(/^https:\/\/www\.ebay\.com\//);
  });
});

describe('sold results', () => {
  it('keeps the pages of each period apart: a new period starts its own list from page 1', async () => {
    const allData = datesFromDateRange(DateRangeOptions.allData);
    const lastMonth = datesFromDateRange(DateRangeOptions.last30);
    const [busy] = (await getCardsByQuery({ query: 'psa' }, 1, 1)).data;
    sent.length = 0;
    const { result, rerender } = renderHook(
      ({ from, to }: { from: string; to: string }) => useDetailedResultsInfinite(busy.id, 20, from, to),
      { wrapper: wrapper(createTrackedQueryClient()), initialProps: allData },
    );
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    const allTotal = result.current.data!.pages[0].pagination.total;

    rerender(lastMonth);
    await waitFor(() => expect(result.current.data?.pages[0].pagination.total).toBeLessThan(allTotal));
    expect(result.current.data!.pages).toHaveLength(1);
    const results = result.current.data!.pages[0].data;
    expect(results.every((sold) => sold.date.slice(0, 10) >= lastMonth.from)).toBe(true);
    expect(sent[sent.length - 1]).toEqual({
      url: '/cards/detailed',
      body: { sortBy: 'date-desc', card: busy.id, perPage: 20, page: 1, ...lastMonth },
    });
  });
});
