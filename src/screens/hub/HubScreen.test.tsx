/*
 * Runs the whole app against a local test service and drives the Hub as a member would. An
 * interceptor records each request the shared API client sends, so the tests can check what was
 * asked for as well as what is shown. Nearly every test starts with openHub, which signs in, reads
 * the dashboard for comparison and then renders the app. The service lives for the whole file and
 * its data is not reset between tests, so favourites added in one test are still there in the
 * next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { login } from '@/services/account/accountApi';
import { UNREACHABLE_MESSAGE, api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import type { CardRecord, DashboardRecord, FavoriteCardItem } from '@/contract';
import { addFavorite, getDashboard } from '@/services/favorites/favoritesApi';
import {
  CARD_LIMIT_MESSAGE,
  CARD_LIMIT_NOTICE_MS,
  CARD_LIMIT_TITLE,
} from '@/screens/searchCards/PopularCardChartsList';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';

import { sortedByCategoryName } from './hubLists';

type Sent = { url: string; body: Record<string, unknown> | null };
/**
 * Filled by the interceptor and emptied in place with length = 0, so the interceptor and the tests
 * keep sharing one array.
 */
const sent: Sent[] = [];
let service: TestService;
let interceptor: number;

beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  // The address of the service is cut off, so tests compare plain paths such as "/cards/charts".
  // The config is returned unchanged: requests are recorded, not altered.
  interceptor = api.interceptors.request.use((config) => {
    // The body may be an object or already serialized JSON; both are stored as an object, and a
    // request without a body as null.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : (config.data ?? null);
    sent.push({ url: (config.url ?? '').replace(service.url, ''), body });
    return config;
  });
});
// The interceptor sits on the API client that the app shares, so it is removed before the service
// closes.
afterAll(async () => {
  api.interceptors.request.eject(interceptor);
  await service.close();
});
// Undoes the spies on Alert and Toast and signs the user out, so no test starts with another's
// session.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearTokens();
});
/**
 * A function rather than the address, because the service does not exist yet when this line runs;
 * beforeAll assigns it later.
 */
const network = unreachablePaths(() => service.url);

/** The Hub of the demo user; `unreachable` paths are cut off once the test has read the dashboard. */
async function openHub({ unreachable = [] as string[] } = {}) {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  // Read before any path is cut off, so a test has the expected data even when the app cannot load
  // it.
  const dashboard = await getDashboard();
  network.cutOff(...unreachable);
  // Drops the sign-in and the dashboard read above, so that what follows comes from the app.
  sent.length = 0;
  const app = renderApp({ snapshot: { user }, queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await screen.findByTestId('hubScreen');
  // With a path cut off the favourites may never come, so waiting for them would time out. Such
  // tests wait for their own failure text.
  if (unreachable.length === 0)
    await waitFor(() => expect(screen.queryAllByTestId(/^favoriteCard\.\d+$/).length).toBeGreaterThan(0));
  return { ...app, dashboard };
}

/**
 * Each category's title in the order shown. A category without cards draws no title and is
 * therefore missing here.
 */
const titles = () => screen.queryAllByText(/ - Card Favorites$/).map((node) => node.props.children as string);
/**
 * The saved searches of one category, straight from the dashboard; the test fails at once if the
 * demo data lacks it.
 */
const picks = (dashboard: DashboardRecord) =>
  dashboard
    .savedSearches!.find((group) => group.type === 'PLAYER_CHARTS')!
    .categories.find((c) => c.category === 'Collector Picks')!.data;

describe('category order', () => {
  it.each([
    { names: ['b', 'a', 'A'], sorted: ['A', 'a', 'b'] },
    { names: ['Zed', 'apple', 'Apple'], sorted: ['Apple', 'Zed', 'apple'] },
    { names: ['Same', 'Other', 'Same'], sorted: ['Other', 'Same', 'Same'] },
  ])('sorts $names by character codes', ({ names, sorted }) => {
    // The index serves as id, so the original order can be read back from the sorted result.
    const categories = names.map((category, id) => ({ id, category }));
    const result = sortedByCategoryName(categories);
    expect(result.map((entry) => entry.category)).toEqual(sorted);
    // equal names keep the service's order
    const same = result.filter((entry) => entry.category === 'Same').map((entry) => entry.id);
    // The two "Same" entries have ids 0 and 2 and must stay in that order. In the other cases both
    // sides are empty and this check passes trivially.
    expect(same).toEqual([...same].sort());
  });

  it('shows the categories of the service sorted by character codes, capitals first', async () => {
    const { accessToken } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
    await saveAccessToken(accessToken);
    const card = (await getDashboard()).favorites![0].categories[0].data[0] as FavoriteCardItem;
    // The same card goes into three new categories. "Zed" has to come before "a picks", because
    // capitals have lower character codes than small letters.
    for (const category of ['b picks', 'a picks', 'Zed']) await addFavorite('CARD', card.id, category);
    await openHub();
    await waitFor(() =>
      expect(titles()).toEqual(
        ['Long Term Holds', 'Rookie Cards', 'Saved Favorites', 'Zed', 'a picks', 'b picks'].map(
          (name) => `${name} - Card Favorites`,
        ),
      ),
    );
  });
});

describe('a favourite card', () => {
  it('opens its sheet with its 90-day figures and asks before removing it', async () => {
    const { dashboard } = await openHub();
    const category = dashboard.favorites![0].categories.find((entry) => entry.category === 'Rookie Cards')!;
    const item = category.data[0] as FavoriteCardItem;
    // A card may stand in several categories, so its row can occur more than once; the first will
    // do.
    fireEvent.press(screen.getAllByTestId(`favoriteCard.${item.id}`)[0]);
    const sheet = await screen.findByTestId('favoriteCardSheet');
    await within(sheet).findByTestId('favoriteCardSheet.stats');
    const charts = sent.find((request) => request.url === '/cards/charts')!;
    expect(charts.body!.cards).toEqual([item.id]);
    // The difference is in milliseconds, and 86,400,000 of them make a day.
    const days = (Date.parse(charts.body!.to as string) - Date.parse(charts.body!.from as string)) / 86_400_000;
    expect(days).toBe(90);

    // Replaced by a function that does nothing, so the test can take the buttons from the call and
    // press them itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(within(sheet).getByTestId('cardAction.Favorite'));
    expect(alert).toHaveBeenCalledWith(
      'Remove Favorite',
      'Are you sure you want to remove this card from favorite?',
      expect.any(Array),
    );
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Remove', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // Emptied so that a removal request found afterwards can only come from pressing Cancel.
    sent.length = 0;
    // Cancel has no handler, hence the optional call. It must send no removal and leave the sheet
    // open.
    act(() => buttons[1].onPress?.());
    expect(sent.filter((request) => request.url === '/cards/favoritesRemove')).toEqual([]);
    expect(screen.getByTestId('favoriteCardSheet')).toBeTruthy();

    // Remove sends the request and closes the sheet. The handler is called directly and changes
    // React state, so it is wrapped in act.
    act(() => buttons[0].onPress?.());
    await waitFor(() => expect(screen.queryByTestId('favoriteCardSheet')).toBeNull());
    // The request names the card but no category. The check below therefore counts rows: a card
    // held by four categories must be left in three.
    expect(sent.find((request) => request.url === '/cards/favoritesRemove')!.body).toEqual({
      type: 'CARD',
      foreign_id: item.id,
    });
    // the refetch drops the card from its category
    await waitFor(() =>
      expect(within(screen.getByTestId('hub')).queryAllByTestId(`favoriteCard.${item.id}`).length).toBe(
        dashboard.favorites![0].categories.filter((entry) => entry.data.some((card) => card.id === item.id)).length - 1,
      ),
    );
  });
});

describe('pulling the Hub down', () => {
  it('asks for the dashboard again and shows what changed meanwhile', async () => {
    const { dashboard } = await openHub();
    // Ids already among the favourites. The card picked below is not one of them, so its row can
    // appear only through the refresh.
    const taken = new Set(
      dashboard.favorites!.flatMap((group) =>
        group.categories.flatMap((category) => category.data.map((card) => card.id)),
      ),
    );
    const found = await api.post<{ data: CardRecord[] }>(`${service.url}/cards/search`, {
      query: 'psa 10',
      perPage: 50,
      page: 1,
    });
    const card = found.data.data.find((entry) => !taken.has(entry.id))!;
    // Added through the API and not through the screen, so the app does not know of it until the
    // dashboard is read again.
    await addFavorite('CARD', card.id, 'Long Term Holds');
    sent.length = 0;

    // the whole Hub is one scrolling list with the pull-to-refresh control
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // The handler does not return the refetch, so act does not wait for the answer. The request
    // has been sent by then, and findByTestId below waits for the row.
    await act(async () => pull.props.onRefresh());
    // One pull sends exactly one dashboard request.
    expect(sent.filter((request) => request.url === '/cards/dashboard')).toHaveLength(1);
    expect(await screen.findByTestId(`favoriteCard.${card.id}`)).toBeTruthy();
  });
});

describe('with the service unreachable', () => {
  it('a Hub whose dashboard never came says so under the welcome, and "Try again" brings the favourites', async () => {
    // The path is cut off after openHub's own read but before the app renders, so already the
    // app's first request fails.
    await openHub({ unreachable: ['/cards/dashboard'] });
    const failure = within(await screen.findByTestId('hub.failure', {}, { timeout: 5000 }));
    expect(failure.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    expect(titles()).toEqual([]);
    // The network has to be back before the press, or the retry would fail as well.
    network.restore();
    fireEvent.press(failure.getByText('Try again'));
    await waitFor(() => expect(titles().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('hub.failure')).toBeNull();
  });

  it('a favourite\'s sheet without its figures says so in their place, and "Try again" brings them', async () => {
    const { dashboard } = await openHub();
    const item = dashboard.favorites![0].categories[0].data[0] as FavoriteCardItem;
    // Cut off only once the Hub is loaded, so the list is there to tap and just the statistics
    // fail.
    network.cutOff('/cards/stats');
    fireEvent.press(screen.getAllByTestId(`favoriteCard.${item.id}`)[0]);
    const sheet = within(await screen.findByTestId('favoriteCardSheet'));
    const failure = within(await sheet.findByTestId('favoriteCardSheet.failure', {}, { timeout: 5000 }));
    expect(failure.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    // no zeros that would read as a card that never sold
    expect(sheet.queryByText('Total # Sold')).toBeNull();
    network.restore();
    fireEvent.press(failure.getByText('Try again'));
    await sheet.findByTestId('favoriteCardSheet.stats', {}, { timeout: 5000 });
  });
});

describe('popular card charts', () => {
  it('charts up to three cards of a saved search, sent without its year, with the notice when it found more', async () => {
    const { dashboard, navigationRef } = await openHub();
    const show = jest.spyOn(Toast, 'show');
    // One entry per saved search: how many cards the search finds, how many were charted (null
    // when no chart opened) and the message shown, if there was one.
    const outcomes: { found: number; charted: number | null; toast: unknown }[] = [];
    for (const saved of picks(dashboard)) {
      sent.length = 0;
      show.mockClear();
      // The round before may have ended on the chart screen, so each one returns to the Hub first.
      act(() => navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'hub' } }));
      fireEvent.press(await screen.findByTestId(`popularCardChart.${saved.id}`));
      await waitFor(() => expect(screen.queryByTestId('loadingModal')).toBeNull());
      // A search ends in a message, in the chart screen or in both. The sum is above 0 as soon as
      // one of them has happened.
      await waitFor(() =>
        expect(
          show.mock.calls.length + (getActiveRouteName(navigationRef.getRootState()) === 'popularCardCharts' ? 1 : 0),
        ).toBeGreaterThan(0),
      );
      // The query goes out as saved except for the year, and without a page size of its own.
      const search = sent.find((request) => request.url === '/cards/search')!;
      expect(search.body).not.toHaveProperty('year');
      expect(search.body).not.toHaveProperty('perPage');
      const { year: _year, ...query } = saved.query;
      expect(search.body).toEqual(query);
      const route = getActiveRouteName(navigationRef.getRootState());
      const cards =
        route === 'popularCardCharts'
          ? (findParams(navigationRef.getRootState()) as { cards: CardRecord[] }).cards
          : null;
      // The same search sent by the test itself, to learn the full number of cards the app had to
      // choose from.
      const found = (await api.post(`${service.url}/cards/search`, query)).data.data as CardRecord[];
      // The charted cards are the first three in the service's order, not just three of those
      // found.
      if (cards) expect(cards.map((card) => card.id)).toEqual(found.slice(0, 3).map((card) => card.id));
      outcomes.push({
        found: found.length,
        charted: cards ? cards.length : null,
        toast: show.mock.calls[0]?.[0] ?? null,
      });
    }
    // Sorted by the number found, so the expectation does not depend on the order of the saved
    // searches.
    const sorted = [...outcomes].sort((a, b) => a.found - b.found);
    // The demo data covers each side of the limit: 0 cards give an error and no chart, 1 and 3 are
    // charted without a notice, and more than 3 are cut to three with the notice.
    expect(sorted).toEqual([
      {
        found: 0,
        charted: null,
        toast: { type: 'error', text1: 'No Results', text2: 'There are no results for this search.' },
      },
      { found: 1, charted: 1, toast: null },
      { found: 3, charted: 3, toast: null },
      {
        found: expect.any(Number),
        charted: 3,
        toast: {
          type: 'info',
          text1: CARD_LIMIT_TITLE,
          text2: CARD_LIMIT_MESSAGE,
          visibilityTime: CARD_LIMIT_NOTICE_MS,
        },
      },
    ]);
    // The exact number is left open above; here it only has to exceed the limit, or the notice
    // would not be due.
    expect(sorted[3].found).toBeGreaterThan(3);
    expect(CARD_LIMIT_TITLE).toBe('3 Card Limit on Mobile');
    expect(CARD_LIMIT_MESSAGE).toBe(
      "Mobile charts have a 3 card limit so we're only showing the first 3 cards of this saved search.",
    );
  });
});

type NavState = { index?: number; routes: { name: string; params?: object; state?: NavState }[] };
/**
 * Follows the active route down through the nested navigators and returns the innermost one's
 * params. A state without an index counts its last route as the active one.
 */
function findParams(state: NavState | undefined): object | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? findParams(route.state) : route.params;
}
