/*
 * Checks that a card chart can be used without seeing it: through its name and description, a
 * table of its points, and a cursor moved by keys or screen-reader actions. The expected texts are
 * built from histories requested directly from the test service and from the names in the rendered
 * legend, then compared with what the app shows. The service starts once for the whole run, while
 * each test renders the app anew through `openChart`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { toChartNumber } from '@/components/chart/chartLines';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { getCardChartsData, getCardsByQuery } from '@/services/cards';
import type { CardChartData } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { defaultChartOptions } from '@/store/ChartOptionsModel';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { startTestService, type TestService } from '@/test/testService';
import { withoutRetryWaits } from '@/test/unreachablePaths';
import { formatCurrency, formatDate, parseDate } from '@/utils/format';

/**
 * Filled once in `beforeAll` and only read afterwards. The tests pair the name of `cards[i]` with
 * `histories[i]`, so both lists have to be in the same card order.
 */
let service: TestService;
let cards: CardRecord[];
let histories: CardChartData[];
// The service has to run before the first request. The dates come from the default chart options
// because `openChart` sets no range of its own, and the expected histories must cover the period
// the chart shows.
beforeAll(async () => {
  service = await startTestService();
  cards = (await getCardsByQuery({ query: 'psa' }, 3, 1)).data;
  const { from, to } = datesFromDateRange(defaultChartOptions.dateRangeOption!);
  histories = await getCardChartsData(
    cards.map((card) => card.id),
    from,
    to,
  );
});
afterAll(() => service.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Navigates only once the container is ready, then waits for a line for each card and for the last
 * request to end. A test therefore starts with complete data, and no late answer redraws the chart
 * under it. The returned queries are bound to the chart and do not see the tabs below it.
 */
async function openChart() {
  const app = renderApp({ queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  act(() =>
    app.navigationRef.navigate('mainStack', {
      screen: 'tabScreen',
      params: { screen: 'charts', params: { screen: 'popularCardCharts', params: { cards } } },
    }),
  );
  await screen.findByTestId('cardChartScreen');
  const chart = within(screen.getByTestId('cardChart.chart'));
  for (const card of cards) await chart.findByTestId(`chart-line-${card.id}`);
  await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  return chart;
}

/**
 * Sorting by time value keeps the order right however the dates are written.
 */
const instant = (date: string) => parseDate(date)!.getTime();
/** Every date some card has a point at, oldest first, as the service gives them. */
const allDates = () =>
  [...new Set(histories.flatMap((history) => history.data.map((point) => point.date)))].sort(
    (a, b) => instant(a) - instant(b),
  );
/**
 * The dates tested are those of all cards together, so a card may have no point at one of them; it
 * then reads "no data" instead of a price.
 */
const priceAt = (history: CardChartData, date: string) => {
  const point = history.data.find((candidate) => candidate.date === date);
  return point ? formatCurrency(toChartNumber(point.sales_avg_price)) : 'no data';
};
/**
 * Taken from the rendered legend and not from the card records, so the expected texts use whatever
 * name the chart gives a card.
 */
const legendNames = (chart: ReturnType<typeof within>) =>
  cards.map((_, i) => String(chart.getByTestId(`chart-legend-${i}`).props.accessibilityLabel).trim());

describe('a card chart read without seeing it', () => {
  it('is named by its period and described by each card\'s figures; "Show data" tables the points in the chart\'s place', async () => {
    const chart = await openChart();
    const box = chart.getByTestId('line-chart.box');
    const names = legendNames(chart);
    expect(box.props.role).toBe('slider');
    expect(box.props['aria-label']).toMatch(/^Average sale price of 3 cards, Last 90, /);
    histories.forEach((history, i) => {
      // The prices stay in the order of the history. For 10, 30, 20 the hint has to give 10 as the
      // first, 20 as the last, 10 as the lowest and 30 as the highest.
      const prices = history.data.map((point) => toChartNumber(point.sales_avg_price));
      expect(box.props.accessibilityHint).toContain(
        `${names[i]}: first ${formatCurrency(prices[0])} on ${formatDate(history.data[0].date)}, last ${formatCurrency(prices.at(-1))}`,
      );
      expect(box.props.accessibilityHint).toContain(
        `lowest ${formatCurrency(Math.min(...prices))}, highest ${formatCurrency(Math.max(...prices))}`,
      );
    });
    // Kept from before the toggle, to compare with the box while the table is open and again after
    // it is closed.
    const closedSize = StyleSheet.flatten(box.props.style);

    const toggle = chart.getByTestId('line-chart.dataToggle');
    expect(toggle).toBeCollapsed();
    fireEvent.press(toggle);
    expect(chart.getByTestId('line-chart.dataToggle')).toBeExpanded();
    expect(chart.getByText('Hide data')).toBeTruthy();
    expect(chart.getByTestId('line-chart.data.table').props.role).toBe('table');
    // Turns each row into the list of its cells' contents, so the whole table can be compared at
    // once, order included.
    const rows = chart.getAllByTestId('line-chart.data.row').map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.props.children),
    );
    // With three cards a row has four cells: the date, then a price or "no data" for each card in
    // legend order.
    expect(rows).toEqual(
      allDates().map((date) => [formatDate(date), ...histories.map((history) => priceAt(history, date))]),
    );
    expect(chart.queryByTestId('chart-plot')).toBeNull();
    // Only width and height have to match while the table is open, so the content below does not
    // move. Once the table is closed the complete style must be back.
    expect(StyleSheet.flatten(chart.getByTestId('line-chart.box').props.style)).toMatchObject({
      width: closedSize.width,
      height: closedSize.height,
    });

    fireEvent.press(chart.getByText('Hide data'));
    expect(chart.getByTestId('chart-plot')).toBeTruthy();
    expect(chart.queryByTestId('line-chart.data.table')).toBeNull();
    expect(StyleSheet.flatten(chart.getByTestId('line-chart.box').props.style)).toEqual(closedSize);
  });

  it("moves its cursor by the arrow, Home and End keys and by a screen reader's swipes, reading out each date", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const chart = await openChart();
    const names = legendNames(chart);
    const dates = allDates();
    // For two cards A and B, where B has no point that day, the text has the form "date: A price,
    // B no data".
    const readOut = (date: string) =>
      `${formatDate(date)}: ${histories.map((history, i) => `${names[i]} ${priceAt(history, date)}`).join(', ')}`;
    // Looked up anew at each use, because an element found before a key press would still carry
    // the old props.
    const box = () => chart.getByTestId('line-chart.box');
    // The event is a plain object, so it brings its own `preventDefault` for a handler that calls
    // it.
    const key = (name: string) => fireEvent(box(), 'keyDown', { key: name, preventDefault: jest.fn() });
    const lastRead = () => announce.mock.calls.at(-1)?.[0];

    expect(box().props['aria-valuetext']).toBe('No date chosen');
    // With no date chosen the first step to the right lands on the first date, not on the second.
    key('ArrowRight');
    expect(lastRead()).toBe(readOut(dates[0]));
    key('ArrowRight');
    expect(lastRead()).toBe(readOut(dates[1]));
    expect(box().props['aria-valuetext']).toBe(readOut(dates[1]));
    // The value counts the dates from one: the cursor is at index 1, the second date, and reports
    // 2.
    expect(box().props['aria-valuenow']).toBe(2);
    key('End');
    expect(lastRead()).toBe(readOut(dates.at(-1)!));
    // One step back from the last date is the last but one, which needs a history with at least
    // two dates.
    key('ArrowLeft');
    expect(lastRead()).toBe(readOut(dates.at(-2)!));
    key('Home');
    expect(lastRead()).toBe(readOut(dates[0]));
    // keys the cursor does not use are left to the page
    const calls = announce.mock.calls.length;
    // The number of announcements was taken just before, so an unwanted one shows up even if it
    // repeats the last text.
    const other = { key: 'a', preventDefault: jest.fn() };
    fireEvent(box(), 'keyDown', other);
    expect(other.preventDefault).not.toHaveBeenCalled();
    expect(announce.mock.calls.length).toBe(calls);

    // the cursor drawn at the date: a label for each card with a point there, naming its card
    const atFirst = histories.filter((history) => history.data.some((point) => point.date === dates[0]));
    for (const history of atFirst) {
      // `exact: false` accepts the price as part of a longer text, since the label holds the
      // card's name as well.
      expect(chart.getByTestId(`chart-cursor-${history.card_id}-label`)).toHaveTextContent(priceAt(history, dates[0]), {
        exact: false,
      });
    }

    // The cursor stands on the first date after Home, so one increment reaches the second date and
    // one decrement returns to the first.
    fireEvent(box(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(lastRead()).toBe(readOut(dates[1]));
    fireEvent(box(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(lastRead()).toBe(readOut(dates[0]));
    expect(box().props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual([
      'increment',
      'decrement',
    ]);

    // leaving the chart puts the cursor away
    fireEvent(box(), 'blur');
    expect(box().props['aria-valuetext']).toBe('No date chosen');
  });
});
