/*
 * Tests the full-screen chart in two ways. The first group puts histories for two made-up cards in
 * the query cache, so the chart is drawn without a request. The second group uses a local test
 * service to check a failed load with its retry, and a refetch behind a drawn chart. Both go
 * through renderScreen, which takes the store, the cards and the query client.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { datesFromDateRange } from '@/components/chart/dateRange';
import { UNREACHABLE_MESSAGE, api } from '@/services/api/client';
import { cardQueryKeys, getCardsByQuery } from '@/services/cards';
import type { CardChartData } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { RootStoreModel, type RootStore } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { startTestService, type TestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';

import { FullscreenChartScreen, type FullscreenChartScreenProps } from './FullscreenChartScreen';

// The locks are plain strings here, so a test can read which way the screen was last turned.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
}));

/**
 * Only the id and the player name differ between cards, so the legend title can be foretold from
 * the fixed fields.
 */
const card = (id: number, player_name: string): CardRecord => ({
  id,
  player_id: id,
  player_name,
  set_id: 1,
  set_name: 'Upper Deck',
  set_year: '2020',
  variation: 'Base',
  variation_id: 1,
  sport: 'Hockey',
  image_url: null,
  grade: 'PSA 10',
  description: '',
  population_count: null,
  specific_qualifier: null,
  card_number: null,
});
const cards = [card(11, 'Ann Lee'), card(12, 'Bo Kim')];
const history = (card_id: number): CardChartData => ({
  card_id,
  data: [
    { date: '2024-01-01', sales_avg_price: 10, sales_avg_price_change_percent: 0, sales_count: 1 },
    { date: '2024-01-02', sales_avg_price: 20, sales_avg_price_change_percent: 0, sales_count: 1 },
  ],
});

/** The cached histories of the two cards above, so the screen draws without asking the service. */
function cachedQueryClient(store: RootStore): QueryClient {
  const queryClient = createTrackedQueryClient();
  const { from, to } = datesFromDateRange(store.chartOptions.dateRangeOption);
  // The key must equal the one the screen builds: the same ids in the same order and the same
  // dates. With any difference the screen would find no data and ask the service.
  queryClient.setQueryData(cardQueryKeys.cardChart([11, 12], from, to), [history(11), history(12)]);
  return queryClient;
}

/**
 * The default client is built from the store of the same call, so the cached dates follow that
 * store's range. Tests that want a real request pass a client with an empty cache.
 */
function renderScreen(store: RootStore, shown: readonly CardRecord[] = cards, queryClient = cachedQueryClient(store)) {
  const navigation = { goBack: jest.fn() };
  // The cast allows a navigation object with goBack alone, the one method the screen calls on it.
  const props = {
    route: { key: 'fullscreenChart', name: 'fullscreenChart', params: { cards: shown } },
    navigation,
  } as unknown as FullscreenChartScreenProps;
  const view = render(
    <RootStoreProvider value={store}>
      <QueryClientProvider client={queryClient}>
        <FullscreenChartScreen {...props} />
      </QueryClientProvider>
    </RootStoreProvider>,
  );
  return { ...view, navigation, queryClient };
}

describe('FullscreenChartScreen', () => {
  // The mock outlives each test, so its calls are cleared, or an earlier test's lock could pass
  // for this one's.
  beforeEach(() => jest.mocked(ScreenOrientation.lockAsync).mockClear());

  it('charts the cached history at once, with legend titles and no full-screen button', () => {
    renderScreen(RootStoreModel.create({}));
    expect(screen.getByTestId('chart-line-11')).toBeTruthy();
    expect(screen.getByTestId('chart-line-12')).toBeTruthy();
    // The grade is joined with a no-break space, so a plain space here would not match.
    expect(screen.getByText('Ann Lee 2020 Upper Deck Base\u00a0PSA 10')).toBeTruthy();
    expect(screen.getByTestId('chart-minimize-button')).toBeTruthy();
    expect(screen.queryByTestId('chart-fullscreen-button')).toBeNull();
  });

  it("switches lines off on its own, leaving the root store's list alone", () => {
    // 99 is neither of the shown cards: it would vanish or gain company if the screen wrote to the
    // store's list.
    const store = RootStoreModel.create({ disabledCardIds: [99] });
    renderScreen(store);
    // Legend entries go by position: 0 is the first card, id 11. The first press removes its line
    // and dims its bar, and the second brings the line back.
    fireEvent.press(screen.getByTestId('chart-legend-0'));
    expect(screen.queryByTestId('chart-line-11')).toBeNull();
    expect(screen.getByTestId('chart-legend-0.bar')).toHaveStyle({ opacity: 0.3 });
    expect(store.disabledCardIds).toEqual([99]);
    fireEvent.press(screen.getByTestId('chart-legend-0'));
    expect(screen.getByTestId('chart-line-11')).toBeTruthy();
  });

  it('turns to landscape while shown, goes back on minimize and returns to portrait when left', () => {
    const { navigation, unmount } = renderScreen(RootStoreModel.create({}));
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('LANDSCAPE');
    fireEvent.press(screen.getByTestId('chart-minimize-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // goBack is a mock and doesn't remove the screen, so unmounting stands for leaving it and runs
    // the effect's cleanup.
    unmount();
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
  });

  it('opens the options sheet without the display-value section', () => {
    renderScreen(RootStoreModel.create({}));
    fireEvent.press(screen.getByTestId('chart-settings-button'));
    expect(screen.getByText('Chart Options')).toBeTruthy();
    expect(screen.queryByText('Display Value')).toBeNull();
  });
});

describe('FullscreenChartScreen on the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  const network = unreachablePaths(() => service.url);

  it('with the service unreachable says so under "No Chart Data.", and "Try again" draws the lines', async () => {
    const served = (await getCardsByQuery({ query: 'psa' }, 2, 1)).data;
    // Only the chart path is cut off, and the cards are fetched beforehand, so the failure belongs
    // to the chart query.
    network.cutOff('/cards/charts');
    renderScreen(RootStoreModel.create({}), served, withoutRetryWaits(createTrackedQueryClient()));
    const failure = await screen.findByTestId('line-chart.failure', {}, { timeout: 5000 });
    expect(within(failure).getByText('No Chart Data.')).toBeTruthy();
    expect(within(failure).getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    // The path must work again before the press, or the retry would fail as well.
    network.restore();
    fireEvent.press(within(failure).getByText('Try again'));
    await waitFor(() => expect(screen.getAllByTestId(/^chart-line-\d+$/)).toHaveLength(served.length));
  });

  it('shows the spinner on the first load only: a refetch leaves the drawn chart in place', async () => {
    const store = RootStoreModel.create({});
    store.chartOptions.setDateRangeOption(DateRangeOptions.allData);
    const served = (await getCardsByQuery({ query: 'psa' }, 2, 1)).data;
    const { queryClient } = renderScreen(store, served, createTrackedQueryClient());
    // Checked right after rendering: with an empty cache the first load is still under way.
    expect(screen.getByTestId('chart-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId(/^chart-line-\d+$/)).toHaveLength(served.length));

    // the refetch's request waits here until released, so the test looks at the screen while it runs
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    // Added after the first load has finished, so only the refetch is counted and held.
    const gate = api.interceptors.request.use(async (config) => {
      if (config.url?.endsWith('/cards/charts')) {
        heldRequests++;
        await held;
      }
      return config;
    });
    try {
      let refetch!: Promise<void>;
      // The promise is kept, not awaited: it can't settle before release, so waiting here would
      // hang the test.
      act(() => {
        refetch = queryClient.refetchQueries({ queryKey: ['cardChart'] });
      });
      await waitFor(() => expect(heldRequests).toBe(1));
      // The search has to fail: a spinner that showed up within 300 ms while the request is held
      // would fail the test.
      await expect(screen.findByTestId('chart-loading', {}, { timeout: 300 })).rejects.toThrow();
      expect(screen.getAllByTestId(/^chart-line-\d+$/)).toHaveLength(served.length);

      release();
      await act(() => refetch);
      expect(screen.queryByTestId('chart-loading')).toBeNull();
      expect(screen.getAllByTestId(/^chart-line-\d+$/)).toHaveLength(served.length);
    } finally {
      // Frees the request even when a check above has failed. After a normal run this second call
      // does nothing, as a promise settles only once.
      release();
      api.interceptors.request.eject(gate);
    }
  });
});
