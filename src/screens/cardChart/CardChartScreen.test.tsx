/*
 * Runs the whole app against a local test service and checks the card chart screen and the
 * statistics sheet opened from its rows. Expected figures come from the same service, requested
 * once before the tests, so they follow its data and are not written out here. Helpers turn the
 * rendered test IDs back into card ids, which lets a test compare the chart lines, the stats rows
 * and the two summary lists as plain number lists. Tests wait for the content they need and mostly
 * end with `settled`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getCardStats, getCardsByQuery } from '@/services/cards';
import type { CardStatsResponse } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { DateRangeOptions, defaultChartOptions } from '@/store/ChartOptionsModel';
import type { RootStoreSnapshotIn } from '@/store/RootStore';
import { palette } from '@/theme';
import { UNREACHABLE_MESSAGE } from '@/services/api/client';
import { createTrackedQueryClient, renderApp, testUser } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, startTestService, type TestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';
import { formatCurrency } from '@/utils/format';

let service: TestService;
let served: CardRecord[];
let servedStats: CardStatsResponse;
// The statistics are requested for the served cards only, and their `data` is keyed by the card id
// as a string.
beforeAll(async () => {
  service = await startTestService();
  served = (await getCardsByQuery({ query: 'psa' }, 2, 1)).data;
  servedStats = await getCardStats(served.map((card) => card.id));
});
afterAll(() => service.close());
// Puts `Linking` back after the marketplace test, which replaces two of its functions.
afterEach(() => jest.restoreAllMocks());
/**
 * Takes a function because `service` is still unset when this line runs; its URL can only be read
 * once `beforeAll` has finished.
 */
const network = unreachablePaths(() => service.url);

/** A card the catalogue does not hold: the service answers no statistics for it. */
const unknownCard = (): CardRecord => ({ ...served[0], id: 987_654, player_name: 'Nobody Known' });

/**
 * Returns as soon as the screen exists, while requests may still be running. Each test then waits
 * for the rows or lines it needs. The snapshot sets the store's starting state, such as the user
 * or the chart options.
 */
async function openChart(cards: CardRecord[], snapshot: RootStoreSnapshotIn = {}) {
  const app = renderApp({ snapshot, queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  act(() =>
    app.navigationRef.navigate('mainStack', {
      screen: 'tabScreen',
      params: { screen: 'charts', params: { screen: 'popularCardCharts', params: { cards } } },
    }),
  );
  await screen.findByTestId('cardChartScreen');
  return app;
}

/**
 * The pattern is anchored at both ends so that parts of a row, such as `statsRow.12.picture` or
 * `statsRow.12.shopNow`, do not count as rows. `statsRow.12` yields 12.
 */
const statsRowIds = () =>
  screen.queryAllByTestId(/^statsRow\.\d+$/).map((row) => Number(row.props.testID.split('.')[1]));
/**
 * A style may be an array of arrays. Flattened and merged from left to right, the last border
 * colour given wins, as it does on the screen.
 */
const frameColour = (cardId: number) => {
  const style = [screen.getByTestId(`statsRow.${cardId}.picture`).props.style].flat(Infinity);
  return Object.assign({}, ...style).borderColor;
};
const mainChart = () => within(screen.getByTestId('cardChart.chart'));

/** Every answer has arrived, so nothing updates the screen after the test. */
async function settled(app: Awaited<ReturnType<typeof openChart>>) {
  await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
}

/**
 * The ids come back in display order, so comparing the lists checks the order of the cards as well
 * as their presence.
 */
const summaryRowIds = (listId: string) =>
  // pages other than the active one are hidden from assistive technology, not unbuilt
  within(screen.getByTestId(listId, { includeHiddenElements: true }))
    .queryAllByTestId(/^summaryRow\.\d+$/, { includeHiddenElements: true })
    .map((row) => Number(row.props.testID.split('.')[1]));
/**
 * Here the id is the third piece: `chart-line-12` splits at its hyphens into "chart", "line" and
 * "12".
 */
const chartLineIds = () =>
  mainChart()
    .queryAllByTestId(/^chart-line-\d+$/)
    .map((line) => Number(line.props.testID.split('-')[2]));
/**
 * A style that sets no opacity counts as 1, which is how such a view is drawn.
 */
const opacityOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)).opacity ?? 1;

describe('card chart screen', () => {
  it('gives no stats row to a card the answer lacks; the others keep the colours of their positions', async () => {
    const [first, second] = served;
    // The unknown card stands in the middle on purpose of the check below: if colours followed the
    // visible rows, the last card would get `chartColors[1]`; by its position it gets
    // `chartColors[2]`.
    const app = await openChart([first, unknownCard(), second]);
    await waitFor(() => expect(statsRowIds()).toEqual([first.id, second.id]));
    expect(frameColour(first.id)).toBe(palette.chartColors[0]);
    expect(frameColour(second.id)).toBe(palette.chartColors[2]);
    await settled(app);
  });

  it('a card switched off in the legend leaves the chart and all three tabs, stays off in the store, and comes back', async () => {
    const [first, second] = served;
    const app = await openChart([first, second]);
    // The chart and the three tabs each have a request of their own. All four have to be filled
    // before the switch is pressed, or a list that is merely still loading could pass for one the
    // card has left.
    await waitFor(() => expect(chartLineIds()).toEqual([first.id, second.id]));
    await waitFor(() => expect(summaryRowIds('resultsList')).toEqual([first.id, second.id]));
    await waitFor(() => expect(summaryRowIds('forSaleList')).toEqual([first.id, second.id]));
    await waitFor(() => expect(statsRowIds()).toEqual([first.id, second.id]));

    fireEvent.press(screen.getByTestId('chart-legend-0'));
    expect(app.rootStore.disabledCardIds).toEqual([first.id]);
    // No waiting here: the switch filters answers already held, so the chart and the lists change
    // with the press itself.
    expect(chartLineIds()).toEqual([second.id]);
    expect(statsRowIds()).toEqual([second.id]);
    expect(summaryRowIds('resultsList')).toEqual([second.id]);
    expect(summaryRowIds('forSaleList')).toEqual([second.id]);
    expect(opacityOf('chart-legend-0.bar')).toBe(0.3);
    expect(opacityOf('chart-legend-1.bar')).toBe(1);
    // the remaining card keeps its own colour
    expect(frameColour(second.id)).toBe(palette.chartColors[1]);

    // The switched-off card keeps its place in the legend, so index 0 is still the first card and
    // the same press brings it back.
    fireEvent.press(screen.getByTestId('chart-legend-0'));
    expect(app.rootStore.disabledCardIds).toEqual([]);
    expect(chartLineIds()).toEqual([first.id, second.id]);
    expect(statsRowIds()).toEqual([first.id, second.id]);
    expect(opacityOf('chart-legend-0.bar')).toBe(1);
    await settled(app);
  });

  it('shows the period of the date range, and a new range in the options sheet shows its own figures', async () => {
    const [first] = served;
    const all = servedStats.data[String(first.id)].all;
    const lastYear = servedStats.data[String(first.id)].last365;
    // The two periods need different totals; with equal ones the test could not tell whether the
    // range had changed.
    expect(all.sales_total_price).not.toBe(lastYear.sales_total_price);
    const app = await openChart([first], {
      chartOptions: { ...defaultChartOptions, dateRangeOption: DateRangeOptions.allData },
    });
    const row = within(await screen.findByTestId(`statsRow.${first.id}`));
    expect(row.getByText(formatCurrency(all.sales_total_price))).toBeTruthy();
    expect(row.getByText(String(all.sales_count))).toBeTruthy();

    fireEvent.press(screen.getByTestId('chart-settings-button'));
    fireEvent.press(screen.getByTestId('chart-option-Last 365 Days'));
    expect(app.rootStore.chartOptions.dateRangeOption).toBe(DateRangeOptions.last365);
    // Read without waiting, since one statistics answer holds the figures of every period used
    // here and a new range only picks another of them.
    const updated = within(screen.getByTestId(`statsRow.${first.id}`));
    expect(updated.getByText(formatCurrency(lastYear.sales_total_price))).toBeTruthy();
    expect(updated.getByText(String(lastYear.sales_count))).toBeTruthy();
    await settled(app);
  });

  it('keeps each stats row\'s "Shop Now" beside the row\'s own press target, not inside it', async () => {
    const [first] = served;
    const app = await openChart([first]);
    const row = await screen.findByTestId(`statsRow.${first.id}`);
    // Absent inside the row but present on the screen: together the two lookups show that the
    // button lies outside the row's press target.
    expect(within(row).queryByTestId(`statsRow.${first.id}.shopNow`)).toBeNull();
    expect(screen.getByTestId(`statsRow.${first.id}.shopNow`)).toBeTruthy();
    await settled(app);
  });

  it('opens the full-screen chart with the same cards', async () => {
    const app = await openChart(served);
    fireEvent.press(screen.getByTestId('chart-fullscreen-button'));
    await waitFor(() => expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('fullscreenChart'));
    // The params are compared by content, so it does not matter that the screen passes on a copy
    // of the list.
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({ cards: served });
    await settled(app);
  });

  it('with the service unreachable the chart and each tab say so and offer "Try again", which brings each one back', async () => {
    const [first, second] = served;
    // Cut off before the app opens, so the first request of each part fails and no earlier answer
    // can stand in for it.
    network.cutOff('/cards/charts', '/cards/stats', '/cards/forSaleSummary', '/cards/detailedSummary');
    const app = await openChart([first, second]);
    // Only one tab is active. The pages of the others are built but hidden from assistive
    // technology, and a lookup without this option would miss their failures.
    const hidden = { includeHiddenElements: true };
    const failures = ['line-chart.failure', 'statsList.failure', 'forSaleList.failure', 'resultsList.failure'];
    for (const id of failures) {
      expect(
        within(await screen.findByTestId(id, hidden, { timeout: 5000 })).getByText(UNREACHABLE_MESSAGE, hidden),
      ).toBeTruthy();
    }
    // each keeps the empty-state text it has, and no spinner stays
    expect(within(screen.getByTestId('line-chart.failure')).getByText('No Chart Data.')).toBeTruthy();
    expect(within(screen.getByTestId('statsList.failure')).getByText('No Results.')).toBeTruthy();
    expect(mainChart().queryByTestId('chart-loading')).toBeNull();
    await settled(app);

    network.restore();
    // The service has to be reachable again before the presses. Each failure has its own retry, so
    // pressing one would not bring the other three back.
    for (const id of failures) fireEvent.press(screen.getByTestId(`${id}.retry`, hidden));
    await waitFor(() => expect(chartLineIds()).toEqual([first.id, second.id]));
    await waitFor(() => expect(statsRowIds()).toEqual([first.id, second.id]));
    await waitFor(() => expect(summaryRowIds('resultsList')).toEqual([first.id, second.id]));
    await waitFor(() => expect(summaryRowIds('forSaleList')).toEqual([first.id, second.id]));
    expect(screen.queryAllByText('Try again', hidden)).toEqual([]);
    await settled(app);
  });

  it('the charts tab without cards points to the search', async () => {
    const app = renderApp();
    await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
    // The route carries no cards, which leads to the empty state with its button to the search.
    act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'charts' } }));
    fireEvent.press(await screen.findByText('Search Cards'));
    await waitFor(() => expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('searchCards'));
  });
});

describe('statistics sheet', () => {
  // The row exists only once its statistics have arrived, hence the wait before the press that
  // opens the sheet.
  async function openSheet(snapshot: RootStoreSnapshotIn = {}) {
    const [first] = served;
    const app = await openChart([first], snapshot);
    fireEvent.press(await screen.findByTestId(`statsRow.${first.id}`));
    const sheet = within(await screen.findByTestId('cardStatsSheet'));
    return { app, sheet, card: first };
  }

  // Both buttons share one flow and differ only in the wording of the prompt, so each entry holds
  // the button's name and the two texts expected for it.
  it.each([
    {
      button: 'Favorite',
      top: 'Adding a favorite is a members only feature.',
      bottom: 'Sign in to add to your favorites.',
    },
    {
      button: 'Collection',
      top: 'Adding to collection is a members only feature.',
      bottom: 'Sign in to add to your collection.',
    },
  ])(
    'a guest tapping "$button" gets the members-only prompt, whose "Sign In" opens the sign-in screen',
    async ({ button, top, bottom }) => {
      const { app, sheet } = await openSheet();
      fireEvent.press(sheet.getByTestId(`cardAction.${button}`));
      const prompt = within(screen.getByTestId('membersOnly'));
      expect(prompt.getByText('Members only')).toBeTruthy();
      expect(prompt.getByText(top)).toBeTruthy();
      expect(prompt.getByText(bottom)).toBeTruthy();
      // A button without a label is counted as "Sign In", so this comparison mainly holds the
      // prompt to exactly one button.
      expect(prompt.getAllByRole('button').map((node) => node.props.accessibilityLabel ?? 'Sign In')).toEqual([
        'Sign In',
      ]);
      fireEvent.press(prompt.getByText('Sign In'));
      await waitFor(() => expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('login'));
      // The prompt has to be gone as well, or it would still lie over the sign-in screen.
      expect(screen.queryByTestId('membersOnly')).toBeNull();
      await settled(app);
    },
  );

  it('a member\'s "Collection" closes the sheet and opens the add form with the card and its last average sale', async () => {
    // A member here needs two things: an access token from a real login to the test service, saved
    // before the app is rendered, and `testUser` in the store's snapshot.
    await saveAccessToken((await login({ username: DEMO_USER, password: DEMO_PASSWORD })).accessToken);
    try {
      const { app, sheet, card } = await openSheet({ user: testUser });
      fireEvent.press(sheet.getByTestId('cardAction.Collection'));
      expect(screen.queryByTestId('membersOnly')).toBeNull();
      await waitFor(() => expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('addEditMyCollection'));
      // No range is set in the snapshot, so the default one applies and the suggested price is the
      // closing average of the last 90 days.
      const period = servedStats.data[String(card.id)].last90;
      // The form receives a selection of the card's fields under their own names, except
      // `population_count`, which becomes `populationCount`.
      expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
        mode: 'add',
        cardDetails: {
          id: card.id,
          image_url: card.image_url,
          set_year: card.set_year,
          set_name: card.set_name,
          player_name: card.player_name,
          grade: card.grade,
          variation: card.variation,
          populationCount: card.population_count,
        },
        recommendedPricePerCard: period.sales_end_avg_price,
      });
      await settled(app);
    } finally {
      // Runs even when an assertion above fails, so the saved token cannot turn a later guest test
      // into a member's.
      await clearTokens();
    }
  });

  it('"For Sale" opens the card\'s marketplace search', async () => {
    // Both calls are replaced, so nothing is really opened; the first answers that the address can
    // be opened, which lets the flow reach the second.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { app, sheet, card } = await openSheet();
    fireEvent.press(sheet.getByTestId('cardAction.For Sale'));
    const address = servedStats.data[String(card.id)].ebay_url;
    expect(address).toMatch(/^https:\/\/www\.ebay\.com\//);
    // The opening follows an asynchronous check, so it is awaited; by then `canOpenURL` must have
    // been asked about the same address.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
    expect(canOpen).toHaveBeenCalledWith(address);
    await settled(app);
  });
});
