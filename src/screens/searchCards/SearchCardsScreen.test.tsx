/*
 * Drives the card search screen inside the whole rendered app, against a test service started once
 * for all tests. An interceptor on the shared API client logs requests in `sent`, which is emptied
 * before each test, and small helpers filter that log or read the drawn rows. The setup picks a
 * player from the service's own answers, so expected counts follow its data. A test opens the
 * screen with `openSearch`, enters text through the `type` it returns, and waits for rows, a
 * summary or a request before it checks anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { login } from '@/services/account/accountApi';
import { UNREACHABLE_MESSAGE, api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import type { CardRecord, CardSearchPage } from '@/contract';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';

/**
 * The url is kept without the service's address, so tests can compare plain paths; a request
 * without data has the body null.
 */
type Sent = { url: string; body: Record<string, unknown> | null };
/**
 * Emptied in place with `length = 0`, because the interceptor and the filters below all hold this
 * one array.
 */
const sent: Sent[] = [];

/**
 * Both are assigned in beforeAll, so code that runs while the module loads must not read them yet.
 */
let service: TestService;
let interceptor: number;
/** A player whose cards fill one page, and a text that matches more than two pages. */
let player: { name: string; total: number };
/**
 * The paging test expects 50 and then 100 loaded cards, so at least 100 cards have to match this
 * text.
 */
const BROAD = 'psa';
let broadTotal: number;
/**
 * A search is answered and drawn after the debounce, a request and a render of the list; on a loaded machine that
 * takes seconds rather than the library's one-second default.
 */
const SEARCH_WAIT = { timeout: 5000 };
/** Starting the service and the tests that wait for several searches in turn, each within SEARCH_WAIT. */
const SEVERAL_SEARCHES_MS = 30_000;

/**
 * Asks for a first page with the same body the screen sends. It uses the same client as the app,
 * so once the interceptor is in place these requests land in `sent` too.
 */
async function searchPage(query: string): Promise<CardSearchPage> {
  return (await api.post<CardSearchPage>(`${service.url}/cards/search`, { query, perPage: 50, page: 1 })).data;
}

// The order counts: the interceptor strips `service.url`, so the service must be running first,
// and the player can be chosen only from a first broad answer.
beforeAll(async () => {
  service = await startTestService();
  interceptor = api.interceptors.request.use((config) => {
    // Data may arrive here as a JSON string or still as an object; both are logged as an object so
    // that toEqual can compare them.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : (config.data ?? null);
    sent.push({ url: (config.url ?? '').replace(service.url, ''), body });
    // The config has to be handed back, since the client sends what the interceptor returns.
    return config;
  });
  const broad = await searchPage(BROAD);
  broadTotal = broad.pagination.total;
  // Takes the first player with 5 to 49 matches. Five leave enough rows to pick three cards, try a
  // fourth and still have one over; fewer than 50 fit on one page, so the list is complete without
  // "Load more". A player with 50 matches is passed over. If nobody fits, `player` stays unset and
  // the tests that read its name fail.
  for (const card of broad.data) {
    const { pagination } = await searchPage(card.player_name);
    if (pagination.total >= 5 && pagination.total < 50) {
      player = { name: card.player_name, total: pagination.total };
      break;
    }
  }
  sent.length = 0;
}, SEVERAL_SEARCHES_MS);
// The API client is a module-wide object, so its interceptor is taken off again before the service
// closes.
afterAll(async () => {
  api.interceptors.request.eject(interceptor);
  await service.close();
});
beforeEach(() => {
  sent.length = 0;
});
/**
 * The address is passed as a function because the service does not exist yet when this line runs.
 */
const network = unreachablePaths(() => service.url);
// Puts the real Alert back and drops a saved token, so a member's test does not leave the next one
// signed in.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearTokens();
});

const searches = () => sent.filter((request) => request.url === '/cards/search');
/**
 * Covers reading the dashboard as well as adding and removing favourites, so an empty result means
 * that none of these was sent.
 */
const favouriteRequests = () => sent.filter((request) => /^\/cards\/(dashboard|favorites)/.test(request.url));
/**
 * The pattern ends after the digits, which keeps `searchCardRow.12.star` and
 * `searchCardRow.12.tick` from counting as rows. Pinned rows in the head are included.
 */
const resultRows = () => screen.queryAllByTestId(/^searchCardRow\.\d+$/);
/**
 * The id is the part after the dot: `searchCardRow.12` gives 12.
 */
const rowIdOf = (row: { props: { testID?: string } }) => Number(row.props.testID!.split('.')[1]);
/**
 * Ids of the pinned cards in drawing order, which is the order they were picked in. It throws
 * while the result list is not on screen.
 */
const headRowIds = () =>
  within(screen.getByTestId('searchResults.head'))
    .queryAllByTestId(/^searchCardRow\.\d+$/)
    .map(rowIdOf);
/** Taps the row itself (picture and texts), not its star or tick. */
const pressRow = (id: number) =>
  fireEvent.press(within(screen.getByTestId(`searchCardRow.${id}`)).getAllByRole('button')[0]);
/**
 * All drawn rows less those whose id stands in the head. With no rows at all the head is not
 * looked up, so the result is simply empty.
 */
const listRowIds = () =>
  resultRows()
    .map(rowIdOf)
    .filter((id) => !headRowIds().includes(id));

/**
 * Call this before `openSearch` and pass the returned user in its snapshot: the token serves the
 * requests, the snapshot makes the store start with a member. Clearing the log leaves it to the
 * app's own requests.
 */
async function signIn() {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  sent.length = 0;
  return user;
}

/**
 * Navigation is possible only once the container is ready, hence the wait before `navigate`.
 * `type` looks the input up on each call, so it does not hold on to an element from an earlier
 * render.
 */
async function openSearch(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true), SEARCH_WAIT);
  act(() => app.navigationRef.navigate('mainStack', { screen: 'searchCards' }));
  await screen.findByTestId('searchCardsScreen', {}, SEARCH_WAIT);
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('searchBar.input'), text);
  return { ...app, type };
}

/** Waits until no search page is loading (the search bar's spinner is gone): the last answer is drawn. */
const settled = () => waitFor(() => expect(screen.queryByTestId('searchBar.spinner')).toBeNull(), SEARCH_WAIT);

/**
 * Any row ends this wait, including rows of the previous text. After a second text, wait for its
 * summary as well, as the paging test does.
 */
async function showResultsFor(type: (text: string) => void, text: string) {
  type(text);
  await waitFor(() => expect(resultRows().length).toBeGreaterThan(0), SEARCH_WAIT);
}

describe('searching', () => {
  // The three changes follow one another without a pause, so the 400 ms wait restarts twice and
  // only the last text is sent. Comparing the whole log also shows that the empty text the screen
  // opens with asked for nothing.
  it('sends one request for three keystrokes within the wait, and none for the empty text', async () => {
    const { type } = await openSearch();
    expect(screen.getByText('Recent Searches')).toBeTruthy();
    const name = player.name.toLowerCase();
    type(name.slice(0, 1));
    type(name.slice(0, 2));
    type(name.slice(0, 3));
    await waitFor(() => expect(resultRows().length).toBeGreaterThan(0));
    expect(searches().map((request) => request.body)).toEqual([{ query: name.slice(0, 3), perPage: 50, page: 1 }]);
  });

  // Blanks are not trimmed: unlike the empty text they count as a query and reach the service as
  // typed.
  it('sends a text of blanks unchanged', async () => {
    const { type } = await openSearch();
    type('   ');
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].body).toEqual({ query: '   ', perPage: 50, page: 1 });
  });

  it('loads 50 more on "Load more" and ends a fully loaded list with "Chart Other Cards"', async () => {
    const { type } = await openSearch();
    await showResultsFor(type, BROAD);
    expect(screen.getByText(`Showing 50 of ${broadTotal} matching results`)).toBeTruthy();
    expect(screen.queryByText('Chart Other Cards')).toBeNull();
    fireEvent.press(screen.getByLabelText('Load more'));
    await waitFor(() => expect(screen.getByText(`Showing 100 of ${broadTotal} matching results`)).toBeTruthy());
    // Pages 1 and 2 once each: loading more adds to the list without asking for the first page
    // again.
    expect(searches().map((request) => request.body?.page)).toEqual([1, 2]);

    // The new text starts over with its own first page. All its cards fit there, so the button
    // gives way to the link.
    await showResultsFor(type, player.name);
    await waitFor(() =>
      expect(screen.getByText(`Showing ${player.total} of ${player.total} matching results`)).toBeTruthy(),
    );
    expect(screen.queryByLabelText('Load more')).toBeNull();
    expect(screen.getByText('Chart Other Cards')).toBeTruthy();
  });

  it(
    'a failed first page or "Load more" says what went wrong above the list, and "Try again" asks for that page again',
    async () => {
      const { type } = await openSearch({ queryClient: withoutRetryWaits(createTrackedQueryClient()) });
      // Cut off before typing, so that the very first page fails and no rows are there yet.
      network.cutOff('/cards/search');
      type(BROAD);
      const failure = within(await screen.findByTestId('searchCards.failure', {}, { timeout: 5000 }));
      expect(failure.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
      // Once the spinner is gone no search is under way, so the rows that appear after the path is
      // restored come from the tap on "Try again".
      await settled();
      network.restore();
      fireEvent.press(failure.getByText('Try again'));
      await waitFor(
        () => expect(screen.getByText(`Showing 50 of ${broadTotal} matching results`)).toBeTruthy(),
        SEARCH_WAIT,
      );
      expect(screen.queryByTestId('searchCards.failure')).toBeNull();

      // Now the second page fails while the first is loaded, which takes the other branch of the
      // screen's retry.
      network.cutOff('/cards/search');
      fireEvent.press(screen.getByLabelText('Load more'));
      const nextPageFailure = within(await screen.findByTestId('searchCards.failure', {}, { timeout: 5000 }));
      // the loaded rows stay meanwhile
      expect(screen.getByText(`Showing 50 of ${broadTotal} matching results`)).toBeTruthy();
      network.restore();
      fireEvent.press(nextPageFailure.getByText('Try again'));
      // Going from 50 to 100 shows that the failed page was fetched and added to the rows already
      // there.
      await waitFor(
        () => expect(screen.getByText(`Showing 100 of ${broadTotal} matching results`)).toBeTruthy(),
        SEARCH_WAIT,
      );
      expect(screen.queryByTestId('searchCards.failure')).toBeNull();
    },
    SEVERAL_SEARCHES_MS,
  );

  it('a search without matches shows no rows, no summary and the "Chart Other Cards" link', async () => {
    const { type, navigationRef } = await openSearch();
    // The text is not empty, so the screen stays in list mode without any row and draws the foot
    // instead of the recent searches.
    type('zzzzqqqq');
    await waitFor(() => expect(searches()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Chart Other Cards')).toBeTruthy());
    expect(resultRows()).toHaveLength(0);
    expect(screen.queryByText(/^Showing /)).toBeNull();
    fireEvent.press(screen.getByText('Chart Other Cards'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('chartAnyCard'));
  });
});

describe('selecting cards', () => {
  // the list draws the rows of a changed selection in a batch after a short pause; let it finish inside the test
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 100))));

  it('refuses a fourth card with "Max Card Selected", lists a pinned card once and still counts it', async () => {
    // The replacement shows nothing and records its arguments, so the refusal can be checked and
    // counted.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { type, rootStore } = await openSearch();
    await showResultsFor(type, player.name);
    const summary = `Showing ${player.total} of ${player.total} matching results`;
    await waitFor(() => expect(screen.getByText(summary)).toBeTruthy());
    const ids = listRowIds();

    // Pinning moves the row into the head. The summary must not change, because it counts loaded
    // cards and not the rows left in the list.
    fireEvent.press(screen.getByTestId(`searchCardRow.${ids[0]}.tick`));
    expect(headRowIds()).toEqual([ids[0]]);
    expect(listRowIds()).not.toContain(ids[0]);
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.getByLabelText('View Chart')).toBeEnabled();

    // with a selection, a row tap toggles the card
    pressRow(ids[1]);
    expect(headRowIds()).toEqual([ids[0], ids[1]]);
    fireEvent.press(screen.getByTestId(`searchCardRow.${ids[2]}.tick`));
    const three = rootStore.selectedCards.map((card) => card.id);
    expect(three).toHaveLength(3);
    // The first row still unpicked. Its tick is refused, and the selection must come out with the
    // same ids in the same order.
    const fourth = listRowIds()[0];
    fireEvent.press(screen.getByTestId(`searchCardRow.${fourth}.tick`));
    expect(alert).toHaveBeenCalledWith('Max Card Selected', 'You can only select a maximum of 3 cards.', undefined);
    expect(rootStore.selectedCards.map((card) => card.id)).toEqual(three);

    // Dropping one card makes room again. A selection a, b, c without a and with d becomes b, c,
    // d: new picks go to the end. The single alert shows that this second try was accepted.
    fireEvent.press(screen.getByTestId(`searchCardRow.${three[0]}.tick`));
    fireEvent.press(screen.getByTestId(`searchCardRow.${fourth}.tick`));
    expect(rootStore.selectedCards.map((card) => card.id)).toEqual([...three.slice(1), fourth]);
    expect(headRowIds()).toEqual([...three.slice(1), fourth]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it(
    'keeps the list with pinned cards when the text is cleared',
    async () => {
      const { type } = await openSearch();
      await showResultsFor(type, player.name);
      const [first] = listRowIds();
      // The pinned card alone keeps the screen in list mode once the text is empty.
      fireEvent.press(screen.getByTestId(`searchCardRow.${first}.tick`));
      fireEvent.press(screen.getByTestId('searchBar.clear'));
      // the emptied text takes over after the debounce (the rows go); its empty page is drawn once the spinner goes
      await waitFor(() => expect(listRowIds()).toEqual([]), SEARCH_WAIT);
      await settled();
      expect(headRowIds()).toEqual([first]);
      expect(screen.getByText('Chart Other Cards')).toBeTruthy();
      expect(screen.queryByText('Recent Searches')).toBeNull();
    },
    SEVERAL_SEARCHES_MS,
  );
});

describe('opening the chart', () => {
  // Ids of the cards the open chart was given, read from the navigation state: main stack, tab
  // screen, charts tab, then its current route. It throws while the app is still on its way there,
  // which is what lets waitFor try again. A nested state may lack an index, in which case its
  // first route is taken.
  function chartedCards(app: Awaited<ReturnType<typeof openSearch>>): number[] {
    const state = app.navigationRef.getRootState()!;
    expect(getActiveRouteName(state)).toBe('popularCardCharts');
    const main = state.routes[0].state!;
    const tabs = main.routes[main.index ?? 0];
    expect(tabs.name).toBe('tabScreen');
    const tabState = tabs.state!;
    const charts = tabState.routes[tabState.index ?? 0];
    expect(charts.name).toBe('charts');
    const chart = charts.state!.routes[charts.state!.index ?? 0];
    return (chart.params as { cards: CardRecord[] }).cards.map((card) => card.id);
  }

  it('a row tap with nothing selected charts that card and records the search', async () => {
    const app = await openSearch();
    await showResultsFor(app.type, player.name);
    const [first] = listRowIds();
    pressRow(first);
    await waitFor(() => expect(chartedCards(app)).toEqual([first]));
    expect(app.rootStore.recentSearches.map((search) => search.cards.map((card) => card.id))).toEqual([[first]]);
    // Charting by a row tap goes past the selection: the card is recorded but not picked.
    expect(app.rootStore.selectedCards).toHaveLength(0);
  });

  it('"View Chart" charts the selection; a recent search replayed charts its cards and adds nothing', async () => {
    const app = await openSearch();
    await showResultsFor(app.type, player.name);
    const [first, second] = listRowIds();
    fireEvent.press(screen.getByTestId(`searchCardRow.${first}.tick`));
    fireEvent.press(screen.getByTestId(`searchCardRow.${second}.tick`));
    fireEvent.press(screen.getByLabelText('View Chart'));
    await waitFor(() => expect(chartedCards(app)).toEqual([first, second]));
    expect(app.rootStore.recentSearches).toHaveLength(1);

    // Recent searches show only with an empty text and nothing selected, so both have to be gone
    // before the screen is opened again.
    act(() => app.rootStore.cleanPreviousSearch());
    act(() => app.navigationRef.navigate('mainStack', { screen: 'searchCards' }));
    fireEvent.press(await screen.findByTestId('recentSearch.0'));
    await waitFor(() => expect(chartedCards(app)).toEqual([first, second]));
    // Still one entry: replaying opens the chart without recording the search a second time.
    expect(app.rootStore.recentSearches).toHaveLength(1);
  });
});

describe('favourite stars', () => {
  it('a guest sees "Members only" and nothing is sent', async () => {
    const { type, navigationRef } = await openSearch();
    await showResultsFor(type, player.name);
    const [first] = listRowIds();
    fireEvent.press(screen.getByTestId(`searchCardRow.${first}.star`));
    expect(await screen.findByText('Members only')).toBeTruthy();
    expect(screen.getByText('Adding a favorite is a members only feature.')).toBeTruthy();
    expect(screen.getByText('Sign in to add to your favorites.')).toBeTruthy();
    // For a guest not even the dashboard is requested, neither on opening the screen nor on
    // tapping the star.
    expect(favouriteRequests()).toEqual([]);
    fireEvent.press(within(screen.getByTestId('membersOnly')).getByLabelText('Sign In'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('login'));
    expect(favouriteRequests()).toEqual([]);
  });

  it('a member files a card under a new category, and the star turns before the service answers', async () => {
    const user = await signIn();
    const { type } = await openSearch({ snapshot: { user } });
    const dashboardRequests = () => favouriteRequests().filter((request) => request.url === '/cards/dashboard').length;
    await waitFor(() => expect(dashboardRequests()).toBeGreaterThan(0));
    await showResultsFor(type, player.name);
    // the Hub below and the search each ask for the dashboard as they first show: one request when the second
    // asks while the first is on its way, two when it has already arrived
    expect(favouriteRequests().every((request) => request.url === '/cards/dashboard')).toBe(true);
    // Taken as a baseline because the opening may cost one or two requests; the check after saving
    // then looks for exactly one more.
    const opening = dashboardRequests();
    // The member may already have favourites, so the test looks for a card whose star is still
    // off; tapping a lit star would remove it instead.
    const card = listRowIds().find(
      (id) => !screen.getByTestId(`searchCardRow.${id}.star`).props.accessibilityState?.selected,
    )!;
    const star = () => screen.getByTestId(`searchCardRow.${card}.star`);

    fireEvent.press(star());
    expect(await screen.findByText('Choose Category')).toBeTruthy();
    fireEvent.press(screen.getByText('Add New Category'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Rising Players'), 'Rising Players');
    fireEvent.press(screen.getByLabelText('Save'));
    // Checked without waiting: the star has to be on before the answer to the request arrives.
    expect(star()).toBeSelected();
    // Adding a favourite asks for the dashboard once more, which brings in the new category.
    await waitFor(() => expect(dashboardRequests()).toBe(opening + 1));
    expect(favouriteRequests().find((request) => request.url === '/cards/favoritesAdd')?.body).toEqual({
      type: 'CARD',
      category: 'Rising Players',
      foreign_id: card,
    });

    // Removing needs no category: the star goes off at once and the chooser stays closed.
    fireEvent.press(star());
    expect(star()).not.toBeSelected();
    await waitFor(() => expect(favouriteRequests().map((request) => request.url)).toContain('/cards/favoritesRemove'));
    expect(screen.queryByText('Choose Category')).toBeNull();
  });
});
