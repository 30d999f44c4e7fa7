/*
 * Checks what the collection tab shows when parts of the service cannot be reached, and that "Try
 * again" brings the data back. Each test opens the whole app as the demo user, cuts off chosen
 * paths, waits for the failure text, restores the network and retries. When the cut is made
 * decides what is tested: before the app starts for a failed first load, after the first rows for
 * a failed next page or lot sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { login } from '@/services/account/accountApi';
import { UNREACHABLE_MESSAGE } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getMyCollection, getMyCollectionIndividualItem, type CollectionItem } from '@/services/collection';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';

import { collectionItemKey, collectionItemRef } from './collectionList';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
});
afterAll(() => service.close());
afterEach(() => clearTokens());
/**
 * Takes the address as a function, since the service is started later, in beforeAll.
 */
const network = unreachablePaths(() => service.url);

/** The collection tab of the demo user, with the given paths of the service cut off from the start. */
async function openCollection(unreachable: string[] = []) {
  // Login and the first page are fetched before the cut, so they succeed even when the list's own
  // path is among the unreachable ones.
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  // Asks for the first ten unsold entries directly from the service, so a test knows the items and
  // the page count without reading them from the screen.
  const page = await getMyCollection({ categoryId: 0, isSold: false }, 10, 1);
  network.cutOff(...unreachable);
  // A new query client for each test keeps cached data of one test from hiding a failure in the
  // next. Without the waits between retries the failure shows up soon enough to be awaited.
  const app = renderApp({ snapshot: { user }, queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await screen.findByTestId('hubScreen');
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
  await screen.findByTestId('collection-screen');
  return { app, page };
}

/**
 * The closing $ leaves out longer ids such as the "-button" inside a row, so a row is counted
 * once.
 */
const itemRows = () => screen.queryAllByTestId(/^collection-item-(card|manual)-\d+$/);
/**
 * Waits up to five seconds, as a failure appears only after the retries are used up. The result is
 * limited to that element, which tells the "Try again" of the list from that of the chart.
 */
const findFailure = (testID: string) =>
  screen.findByTestId(testID, {}, { timeout: 5000 }).then((found) => within(found));

describe('with the service unreachable', () => {
  it('the list and the value chart keep their empty texts, say what went wrong and bring their data back on "Try again"', async () => {
    await openCollection(['/cards/myCollection', '/cards/myCollectionChart']);
    const list = await findFailure('collection-list-failure');
    expect(list.getByText('No Card Data.')).toBeTruthy();
    expect(list.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    const chart = await findFailure('collection-value-chart.failure');
    expect(chart.getByText('No Chart Data.')).toBeTruthy();
    expect(chart.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();

    // The network has to be back before the presses, or the new requests would fail as well. List
    // and chart load separately, so each needs its own press.
    network.restore();
    fireEvent.press(list.getByText('Try again'));
    fireEvent.press(chart.getByText('Try again'));
    await waitFor(() => expect(itemRows().length).toBeGreaterThan(0));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('collection-value-chart')).queryAllByTestId(/^chart-line-/).length,
      ).toBeGreaterThan(0),
    );
    expect(screen.queryAllByText('Try again')).toEqual([]);
  });

  it('a failed next page says so under the rows and is asked for again only on "Try again"', async () => {
    const { app, page } = await openCollection();
    // Guards the test itself: with a single page there would be no next page that could fail.
    expect(page.pagination.totalPages).toBeGreaterThan(1);
    await waitFor(() => expect(itemRows().length).toBeGreaterThan(0));
    // The cut comes after the first rows have arrived, so it is the next page that fails and not
    // the first.
    network.cutOff('/cards/myCollection');
    // Calls the list's handler directly, because no real scrolling takes place in the test.
    act(() => screen.getByTestId('collection-list').props.onEndReached({ distanceFromEnd: 10 }));
    const failure = await findFailure('collection-list-next-failure');
    expect(failure.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    network.restore();
    // reaching the end again after the failure asks for nothing: the list would ask on every redraw
    act(() => screen.getByTestId('collection-list').props.onEndReached({ distanceFromEnd: 10 }));
    // Counts the queries being fetched at this moment, so 0 shows that reaching the end started
    // nothing.
    expect(app.queryClient.isFetching()).toBe(0);
    expect(screen.getByTestId('collection-list-next-failure')).toBeTruthy();
    fireEvent.press(failure.getByText('Try again'));
    // Two pages of ten: the retry adds the second page to the rows that were there.
    await waitFor(() => expect(screen.getByTestId('collection-list').props.data.length).toBe(20));
    expect(screen.queryByTestId('collection-list-next-failure')).toBeNull();
  });

  it('a card\'s lot sheet without its lots says so, and "Try again" lists them', async () => {
    const { page } = await openCollection();
    // Takes an entry with a card_id; the loose comparison passes over both null and undefined.
    const item = page.data.find((entry) => entry.card_id != null) as CollectionItem;
    // The lots are read before their path is cut off, so the id of the row expected at the end is
    // known.
    const { data: lots } = await getMyCollectionIndividualItem(collectionItemRef(item));
    await waitFor(() => expect(itemRows().length).toBeGreaterThan(0));
    network.cutOff('/cards/myCollectionIndividualItems');
    fireEvent.press(screen.getByTestId(`collection-item-${collectionItemKey(item)}-button`));
    const failure = await findFailure('lot-list-failure');
    expect(failure.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    network.restore();
    fireEvent.press(failure.getByText('Try again'));
    await screen.findByTestId(`lot-${lots[0].id}-row`, {}, { timeout: 5000 });
  });
});
