/*
 * Drives the collection screen inside the whole app against a test service, and judges it by what
 * is drawn and by the requests that went out. The recorder puts each request in `sent`;
 * openCollection empties that array just before the app draws, so counts start with the app's own
 * traffic. Tests that need expected figures sign in and read them from the service first, then
 * compare. The service is started once and nothing here resets it between tests, so a card or
 * category added by one test can still be there for the next; this is why expected totals are read
 * and not written down.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getCardsByQuery } from '@/services/cards/cardsApi';
import {
  addCardToCollection,
  addCollectionCategory,
  getMyCollection,
  getMyCollectionFilters,
  getMyCollectionIndividualItem,
  type CollectionItem,
  type ManualCardData,
} from '@/services/collection';
import { DisplayValueOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';
import { renderApp } from '@/test/renderApp';
import { recordSentRequests } from '@/test/sentRequests';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { collectionItemKey, collectionItemRef } from './collectionList';

let service: TestService;
/** Set by a test to make the service refuse the next lot removal: the request then names a lot of nobody. */
let refuseRemoval = false;
/** Set by a test while the service cannot be reached: every request then goes to a port where nothing listens. */
let unreachable = false;
/** Every request the app sends: method, path and query, and body. */
const sent = recordSentRequests(
  () => service.url,
  (url, config) => {
    // The flag clears itself on the first removal it alters, so a second removal in the same test
    // goes out with its real id. The altered body is also the one that ends up in `sent`.
    if (refuseRemoval && url === 'post /cards/myCollectionRemoveCard') {
      refuseRemoval = false;
      config.data = { id: 987_654_321 };
    }
    // Just the base address is swapped: path, query and body stay as the app built them. Unlike
    // refuseRemoval this flag does not clear itself, so refetches and retries fail too until the
    // test puts it back.
    if (unreachable) config.url = config.url?.replace(service.url, 'http://127.0.0.1:1');
  },
);

// The address of the service is known only after this, which is why the recorder is given a
// function for it and not the value.
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
});
afterAll(() => service.close());
// Restoring the mocks puts the real Alert.alert back, so the calls one test recorded are not seen
// by the next. Clearing the tokens ends the session, so each test starts signed out and calls
// signIn itself where it needs to.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearTokens();
});

/**
 * The question mark is part of the match: it keeps out /cards/myCollectionFilters and
 * /cards/myCollectionChart, which begin with the same path.
 */
const listRequests = () =>
  sent.filter((request) => request.url.startsWith('get /cards/myCollection?')).map((request) => request.url);
/**
 * URL accepts only an absolute address, hence the made-up host in front of the recorded path.
 * Throws when no list request has been sent, which inside waitFor simply means another try.
 */
const lastListParams = () => new URL(`http://x${listRequests().at(-1)!.replace(/^get /, '')}`).searchParams;

/**
 * Saves the token so that service functions called straight from a test are authorised as well,
 * and returns the user for the app's snapshot.
 */
async function signIn() {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  return user;
}

/** The collection tab of a signed-in app; what the test reads from the service beforehand is read before the app draws. */
async function openCollection() {
  const user = await signIn();
  // Emptied in place, since the recorder goes on adding to this same array. The sign-in request
  // and whatever the test read beforehand are dropped with it.
  sent.length = 0;
  const app = renderApp({ snapshot: { user } });
  // The first screen is awaited because the navigation ref can take a command only once the
  // navigator is mounted.
  await screen.findByTestId('hubScreen');
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
  await screen.findByTestId('collection-screen');
  // The pattern ends in digits, so it counts the rows themselves and not their inner "-button"
  // elements. Waiting for one row means the first page has been answered before a test goes on.
  await waitFor(() => expect(screen.queryAllByTestId(/^collection-item-(card|manual)-\d+$/).length).toBeGreaterThan(0));
  return app;
}

/** Catalogue cards the demo user does not hold (call signed in). */
async function cardsOutsideTheCollection() {
  // Asks for 500 in a single page, so the answer is right as long as the unsold collection fits in
  // that page. Hand-entered items have no catalogue id and so exclude nothing.
  const held = new Set(
    (await getMyCollection({ categoryId: 0, isSold: false }, 500, 1)).data.map((item) => item.card_id),
  );
  return (await getCardsByQuery({ query: 'psa' }, 50, 1)).data.filter((card) => !held.has(card.id));
}

/** A lot row swiped open, as a finger does, and one of the buttons it uncovers pressed. */
function pressLotButton(lotId: number, action: 'sell' | 'edit' | 'delete') {
  // The row has to be closed when this is called: the buttons must be absent before the swipe,
  // which shows that it is the swipe that uncovers them.
  expect(screen.queryByTestId(`lot-${lotId}-${action}`)).toBeNull();
  // The callback is a prop of the swipeable component and not of a native view, so the element is
  // looked up by its props. Calling it stands for the gesture, which cannot be performed here.
  act(() => screen.UNSAFE_getByProps({ testID: `lot-${lotId}` }).props.onSwipeableWillOpen());
  fireEvent.press(screen.getByTestId(`lot-${lotId}-${action}`));
}

/**
 * Looks the figure up anew on each call, so it can be repeated inside waitFor. The result is text,
 * hence comparisons such as '2' and String(quantity).
 */
const shownCards = () =>
  within(screen.getByTestId('collection-stats')).getByTestId('collection-stats-# Cards').props.children;

it('shows a guest the sign-in invitation and asks the service for nothing of the collection', async () => {
  sent.length = 0;
  const app = renderApp();
  await screen.findByText('Existing Members');
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
  await screen.findByText('Member Only Feature');
  expect(screen.queryByTestId('collection-screen')).toBeNull();
  // Matches by the shared start of the path without a question mark, so list, filters and chart
  // requests are all covered.
  expect(sent.filter((request) => request.url.includes('/cards/myCollection'))).toEqual([]);
});

it('lists the cards under the totals, sorts through the three states of a column, and switches to the sold cards', async () => {
  await signIn();
  // Both reads are made before openCollection empties `sent`, so they do not add to the four list
  // requests counted below.
  const filters = await getMyCollectionFilters(0);
  const sorted = await getMyCollection(
    { categoryId: 0, isSold: false, sortFilter: { option: 'total_paid', direction: 'asc' } },
    10,
    1,
  );
  const app = await openCollection();
  const stats = within(screen.getByTestId('collection-stats'));
  await waitFor(() =>
    expect(stats.getByTestId('collection-stats-# Cards').props.children).toBe(String(filters.stats.stats.quantity)),
  );
  expect(lastListParams().get('perPage')).toBe('10');
  expect(lastListParams().get('sort')).toBeNull();

  const netPercent = () => fireEvent.press(screen.getByLabelText('Sort by Net %'));
  // The state is read from the end of the glyph's testID. includeHiddenElements lets the query
  // match even where the glyph is hidden from accessibility.
  const glyph = () =>
    screen.queryAllByTestId(/^collection-sort-net_value_percentage-/, { includeHiddenElements: true })[0].props
      .testID as string;
  // Position 4 of the query key holds the sort as text, and "active" keeps just the queries a
  // mounted component is using. This shows the effect of a tap straight away, before any request
  // has gone out.
  const shownSort = () =>
    app.queryClient
      .getQueryCache()
      .findAll({ queryKey: ['myCollection'], type: 'active' })
      .map((query) => query.queryKey[4]);
  // One full round and the start of the next. The third state keeps the option but has no
  // direction, so its key differs from that of the untouched list and it is fetched separately,
  // although both requests are sent without a sort.
  for (const { sortFilter, shown } of [
    { sortFilter: '{"option":"net_value_percentage","direction":"asc"}', shown: 'asc' },
    { sortFilter: '{"option":"net_value_percentage","direction":"desc"}', shown: 'desc' },
    { sortFilter: '{"option":"net_value_percentage"}', shown: 'none' },
    { sortFilter: '{"option":"net_value_percentage","direction":"asc"}', shown: 'asc' },
  ]) {
    netPercent();
    expect(shownSort()).toEqual([`sortFilter: ${sortFilter}`]);
    expect(glyph()).toBe(`collection-sort-net_value_percentage-${shown}`);
  }
  // the fourth tap's list is still fresh in the cache; the third is asked for without any sort
  await waitFor(() => expect(listRequests().length).toBe(4));
  // A bare plus in a query string decodes to a space, so finding '+net_value_percentage' here also
  // shows that the sign was encoded when sent.
  expect(listRequests().map((url) => new URLSearchParams(url.split('?')[1]).get('sort'))).toEqual([
    null,
    '+net_value_percentage',
    '-net_value_percentage',
    null,
  ]);
  // another column starts ascending and the first goes back to the neutral glyph
  fireEvent.press(screen.getByLabelText('Sort by Total Paid'));
  await waitFor(() => expect(lastListParams().get('sort')).toBe('+total_paid'));
  // One column is sorted at a time: a press on another column replaces the whole sort and does not
  // add to it.
  expect(glyph()).toBe('collection-sort-net_value_percentage-none');
  // the server's order is the one shown
  await waitFor(() =>
    expect(
      screen
        .queryAllByTestId(/^collection-item-(card|manual)-\d+$/)
        .slice(0, 3)
        .map((row) => row.props.testID),
    ).toEqual(sorted.data.slice(0, 3).map((item) => `collection-item-${collectionItemKey(item)}`)),
  );

  // The count is taken before the press, because the Sold switch must ask for a new list and
  // nothing else. The totals depend on the category alone, so they keep their figure and are not
  // read again.
  const filterReads = sent.filter((request) => request.url.startsWith('get /cards/myCollectionFilters')).length;
  fireEvent.press(screen.getByLabelText('Sold'));
  await waitFor(() => expect(lastListParams().get('is_sold')).toBe('true'));
  expect(sent.filter((request) => request.url.startsWith('get /cards/myCollectionFilters')).length).toBe(filterReads);
  expect(stats.getByTestId('collection-stats-# Cards').props.children).toBe(String(filters.stats.stats.quantity));
});

it('groups by sport with one group open at a time, filtered by name from its start in any case', async () => {
  await signIn();
  // The expected groups come from the same answer the screen draws them from, so the test does not
  // depend on which sports the service holds.
  const sports = (await getMyCollectionFilters(0)).sport.stats.map((group) => group.group_name);
  const app = await openCollection();
  fireEvent.press(screen.getByLabelText('Search / Filter'));
  fireEvent.press(await screen.findByTestId('view-by-Sport'));
  // The name part of the pattern excludes hyphens, so a header is counted only if its group's name
  // has none. The split further down relies on the same thing.
  await waitFor(() => expect(screen.queryAllByTestId(/^collection-group-[^-]+-header$/).length).toBe(sports.length));
  // Sorted on a copy, so `sports` keeps the service's order for the later comparison.
  const [first, second] = [...sports].sort();

  // Opening a group asks the service for that group's cards, which shows as the sport parameter;
  // the cards already loaded are not filtered on the device.
  fireEvent.press(screen.getByTestId(`collection-group-${first}-header`));
  await waitFor(() => expect(lastListParams().get('sport')).toBe(first));
  await screen.findByTestId(`collection-group-${first}-body`);
  fireEvent.press(screen.getByTestId(`collection-group-${second}-header`));
  await waitFor(() => expect(lastListParams().get('sport')).toBe(second));
  // Opening the second group has closed the first without a press on it.
  expect(screen.queryByTestId(`collection-group-${first}-body`)).toBeNull();
  await waitFor(() =>
    expect(
      within(screen.getByTestId(`collection-group-${second}-body`)).queryAllByTestId(/^collection-item-/).length,
    ).toBeGreaterThan(0),
  );
  // A press on the open group closes it and leaves none open.
  fireEvent.press(screen.getByTestId(`collection-group-${second}-header`));
  expect(screen.queryByTestId(`collection-group-${second}-body`)).toBeNull();
  // the list asked for now is the ungrouped one (already in the cache from the first showing)
  const shownLists = app.queryClient.getQueryCache().findAll({ queryKey: ['myCollection'], type: 'active' });
  // Position 3 of the key holds the grouping, so the check reads which list is in use without
  // needing a new request.
  expect(shownLists.map((query) => query.queryKey[3])).toEqual(['viewByOption: none']);

  // Spaces around it and capitals must both be ignored. For a group named "Baseball" the text
  // would be "  BA ", matching the names that start with "ba".
  const filter = `  ${first.slice(0, 2).toUpperCase()} `;
  fireEvent.changeText(screen.getByPlaceholderText('Filter by Sport'), filter);
  // Splitting "collection-group-Baseball-header" on hyphens leaves the name at index 2.
  const shown = screen
    .queryAllByTestId(/^collection-group-[^-]+-header$/)
    .map((header) => header.props.testID.split('-')[2]);
  // Both sides are compared in order, so this also requires the groups to be shown alphabetically.
  expect(shown).toEqual(sports.filter((name) => name.toLowerCase().startsWith(first.slice(0, 2).toLowerCase())).sort());
});

it("names the value chart's lines in their colours, and its gear changes the range asked for and the lines shown", async () => {
  await openCollection();
  // Children of a text can be a single string or a mix of strings and elements. Flattening and
  // keeping the strings gives the visible name in either case.
  const legend = () =>
    screen.queryAllByTestId(/^collection-value-legend-[^.]+$/).map((entry) => ({
      line: entry.props.testID.replace('collection-value-legend-', ''),
      name: [within(entry).getByText(/Value$/).props.children]
        .flat()
        .filter((part) => typeof part === 'string')
        .join(''),
    }));
  // The legend is compared only after both lines are drawn, since the chart has to wait for its
  // history.
  await waitFor(() => expect(screen.queryAllByTestId(/^chart-line-/).length).toBe(2));
  expect(legend()).toEqual([
    { line: 'totalValueDataPoints', name: 'Total Value' },
    { line: 'netValueDataPoints', name: 'Net Value' },
  ]);
  // each entry's bar has the colour its line is drawn in
  const barColour = (line: string) => {
    // The bar is the first child of its legend entry, so this depends on the order in which the
    // entry is laid out.
    const [bar] = screen.getByTestId(`collection-value-legend-${line}`).children as ReactTestInstance[];
    return StyleSheet.flatten(bar.props.style).backgroundColor;
  };
  expect([barColour('totalValueDataPoints'), barColour('netValueDataPoints')]).toEqual([
    palette.chartColors[1],
    palette.chartColors[2],
  ]);

  const chartRequests = () =>
    sent.filter((request) => request.url.startsWith('get /cards/myCollectionChart?')).map((request) => request.url);
  // The length of the requested range in days, with 86,400,000 milliseconds to the day. From
  // 2026-01-01 to 2026-01-31 is 2,592,000,000 ms, which gives 30.
  const days = (url: string) => {
    const params = new URLSearchParams(url.split('?')[1]);
    return (Date.parse(params.get('to')!) - Date.parse(params.get('from')!)) / 86_400_000;
  };
  // Searching within the block ties the gear to the value chart, in case another chart on the
  // screen has one with the same testID.
  const block = within(screen.getByTestId('collection-value-chart-block'));
  fireEvent.press(block.getByTestId('chart-settings-button'));
  fireEvent.press(await screen.findByTestId('chart-option-Last 30'));
  await waitFor(() => expect(days(chartRequests().at(-1)!)).toBe(30));
  // Changes what is drawn from the history: the total line goes from the chart and its entry from
  // the legend.
  fireEvent.press(screen.getByTestId(`chart-option-${DisplayValueOptions.showNet}`));
  await waitFor(() =>
    expect(screen.queryAllByTestId(/^chart-line-/).map((line) => line.props.testID)).toEqual([
      'chart-line-netValueDataPoints',
    ]),
  );
  expect(legend()).toEqual([{ line: 'netValueDataPoints', name: 'Net Value' }]);
});

it('goes back to all cards, their totals and list, when the chosen category is deleted', async () => {
  await signIn();
  const category = await addCollectionCategory({ name: 'Short Lived' });
  // A card not yet held, so the new category contains this purchase and nothing more, and its
  // total is exactly the quantity of 2.
  const [card] = await cardsOutsideTheCollection();
  await addCardToCollection({
    card_id: card.id,
    quantity: 2,
    category: category.name,
    purchase_price: 3,
    purchase_date: '2026-01-05',
  });
  // Read after the purchase, so the expected total for all cards already includes the two new
  // ones: the card stays in the collection when its category goes.
  const all = await getMyCollectionFilters(0);
  const allFirst = (await getMyCollection({ categoryId: 0, isSold: false }, 10, 1)).data[0];
  await openCollection();

  fireEvent.press(screen.getByLabelText('Search / Filter'));
  fireEvent(await screen.findByTestId('category-select'), 'valueChange', category.id);
  await waitFor(() => expect(shownCards()).toBe('2'));
  expect(lastListParams().get('categoryId')).toBe(String(category.id));

  fireEvent.press(screen.getByLabelText('Manage'));
  // The spy has to be in place before the delete press, which is what raises the alert.
  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(await screen.findByLabelText('Delete Short Lived'));
  // Marks the place in `sent` just before the confirmation, so that the slice below holds only
  // what was sent because of the deletion.
  const deletedAt = sent.length;
  act(() => (alert.mock.calls[0][2] as AlertButton[])[0].onPress!());
  await waitFor(() => expect(shownCards()).toBe(String(all.stats.stats.quantity)));
  await screen.findByTestId(`collection-item-${collectionItemKey(allFirst)}-button`);
  const afterDeletion = sent.slice(deletedAt).map((request) => request.url);
  // One request for the deleted id would be enough to fail, including one sent between the
  // deletion and the switch to all cards.
  expect(afterDeletion.filter((url) => url.includes(`categoryId=${category.id}`))).toEqual([]);
  // every card's list, totals and value history are asked for again
  expect(afterDeletion.filter((url) => url.startsWith('get /cards/myCollection?')).length).toBeGreaterThan(0);
  // The filters request is matched exactly because for all cards it carries no query. The chart's
  // request has dates in it, so only its beginning is compared.
  expect(afterDeletion).toEqual(
    expect.arrayContaining([
      'get /cards/myCollectionFilters',
      expect.stringMatching(/^get \/cards\/myCollectionChart\?/),
    ]),
  );
});

it('asks for the next page near the end of the list, once while it is on its way, and fetches again on each return', async () => {
  const app = await openCollection();
  const pages = () => listRequests().map((url) => new URLSearchParams(url.split('?')[1]).get('page'));
  expect(pages()).toEqual(['1']);
  const list = screen.getByTestId('collection-list');
  // Both calls are made within one act, so the second runs before the screen has redrawn and still
  // sees that no page is on its way. This is the case in which a page could be asked for twice.
  act(() => {
    list.props.onEndReached({ distanceFromEnd: 100 });
    list.props.onEndReached({ distanceFromEnd: 50 });
  });
  // Two pages of 10 items each.
  await waitFor(() => expect(screen.getByTestId('collection-list').props.data.length).toBe(20));
  expect(pages()).toEqual(['1', '2']);

  const reads = (path: string) => sent.filter((request) => request.url.startsWith(`get ${path}`)).length;
  // Counted before leaving, so the differences measured on return are due to the return alone.
  const before = {
    list: listRequests().length,
    filters: reads('/cards/myCollectionFilters'),
    chart: reads('/cards/myCollectionChart'),
  };
  // Tabs are switched and the screen is not closed, so the refetch on return cannot come from a
  // fresh mount with an empty cache.
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'hub' } }));
  await screen.findByTestId('hubScreen');
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
  await waitFor(() => expect(reads('/cards/myCollectionChart')).toBe(before.chart + 1));
  expect(reads('/cards/myCollectionFilters')).toBe(before.filters + 1);
  // both loaded pages of the list are asked for again, the second once the first has come
  await waitFor(() => expect(listRequests().length).toBe(before.list + 2));
});

describe('the lot sheet', () => {
  async function openLots() {
    // The reads below need a session. openCollection signs in once more on its own account, which
    // does no harm.
    await signIn();
    const page = await getMyCollection({ categoryId: 0, isSold: false }, 10, 1);
    // Taken from the first ten unsold items, the page the screen shows on opening, so the row is
    // there to press. A card_id marks a catalogue card, which the edit form test relies on.
    const item = page.data.find((entry) => entry.card_id != null) as CollectionItem;
    const { data: lots } = await getMyCollectionIndividualItem(collectionItemRef(item));
    const app = await openCollection();
    fireEvent.press(screen.getByTestId(`collection-item-${collectionItemKey(item)}-button`));
    await screen.findByTestId(`lot-${lots[0].id}-row`);
    return { app, item, lots };
  }

  // Works in two steps: the first call installs the spy and must come before the press that raises
  // the alert; the function it returns checks the last alert and presses Remove.
  const pressRemove = () => {
    const alert = jest.spyOn(Alert, 'alert');
    return () => {
      const [title, message, buttons] = alert.mock.calls.at(-1)!;
      expect([title, message]).toEqual([
        'Delete From Collection',
        'Are you sure you want to remove this card from your collection?',
      ]);
      expect((buttons as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
        ['Remove', 'destructive'],
        ['Cancel', 'cancel'],
      ]);
      // The buttons are checked in order just above, so index 0 is known to be Remove.
      act(() => (buttons as AlertButton[])[0].onPress!());
    };
  };

  it('drops a removed lot at once, brings it back when the service refuses, and refreshes the screen after a removal', async () => {
    const { lots } = await openLots();
    const lot = lots[0];

    refuseRemoval = true;
    const confirm = pressRemove();
    pressLotButton(lot.id, 'delete');
    confirm();
    // Checked without waiting: the row has to go before the service has answered.
    expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull();
    await screen.findByText('Error');
    // The row comes back as a new, closed one, which lets pressLotButton swipe it a second time.
    await screen.findByTestId(`lot-${lot.id}-row`);

    const reads = listRequests().length;
    pressLotButton(lot.id, 'delete');
    // Called after the press this time, which works because the spy from above is still in place:
    // spying again on a mocked method gives back the same mock with its recorded calls.
    pressRemove()();
    expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull();
    await waitFor(() => expect(listRequests().length).toBeGreaterThan(reads));
    // Shows that the refused removal was not sent again by itself: one request with the replaced
    // id, then one with the lot's own.
    expect(
      sent.filter((request) => request.url === 'post /cards/myCollectionRemoveCard').map((request) => request.body),
    ).toEqual([{ id: 987_654_321 }, { id: lot.id }]);
    // The refreshed answers no longer contain the lot, so the row stays away after the early
    // removal has been replaced by real data.
    expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull();
  });

  it('brings a lot back at once, saying why, when its removal cannot reach the service', async () => {
    const { lots } = await openLots();
    const [lot] = lots;
    // Set only after the lots are on screen, since loading them needs the service. The finally
    // block matters: left on, the flag would make every later test fail as well.
    unreachable = true;
    try {
      const confirm = pressRemove();
      pressLotButton(lot.id, 'delete');
      confirm();
      expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull();
      await screen.findByText('Unable to reach the server. Check your internet connection and try again.');
      // back with the toast, though the lots cannot be asked for again either
      expect(screen.getByTestId(`lot-${lot.id}-row`)).toBeTruthy();
    } finally {
      unreachable = false;
    }
    // A failed removal leaves the sheet open, so the user can try again from where they were.
    expect(screen.getByTestId('lot-sheet-header')).toBeTruthy();
  });

  it("closes the sheet once the card's last lot is removed, and the card leaves the list", async () => {
    await signIn();
    // A card not held before, so the lot added next is its only one and removing it leaves the
    // card with none.
    const [card] = await cardsOutsideTheCollection();
    // bought for less than anything else, so a sort by what was paid lists it first
    const lot = await addCardToCollection({
      card_id: card.id,
      quantity: 1,
      purchase_price: 0.01,
      purchase_date: '2026-01-05',
    });
    await openCollection();
    // The first press on a column sorts ascending, which brings the 0.01 purchase into the first
    // page. Without it the card could lie beyond the ten rows loaded.
    fireEvent.press(screen.getByLabelText('Sort by Total Paid'));
    fireEvent.press(await screen.findByTestId(`collection-item-card-${card.id}-button`));
    await screen.findByTestId(`lot-${lot.id}-row`);

    const reads = listRequests().length;
    const confirm = pressRemove();
    pressLotButton(lot.id, 'delete');
    confirm();
    // once the service has removed it the screen is refreshed, and the sheet goes
    await waitFor(() => expect(listRequests().length).toBeGreaterThan(reads));
    // Nothing presses a close button: the sheet has to go because the card has no lots left.
    await waitFor(() => expect(screen.queryByTestId('lot-sheet-header')).toBeNull());
    // compared as a flag: a failed look that prints the whole row costs more than the wait allows; and the list's
    // new answer may take longer than the default second on a busy machine
    await waitFor(() => expect(screen.queryByTestId(`collection-item-card-${card.id}-button`) === null).toBe(true), {
      timeout: 5000,
    });
  });

  it('opens the edit form with the lot and shows the sheet again on return; the sale form closes the sheet for good', async () => {
    const { app, item, lots } = await openLots();
    const lot = lots[0];
    pressLotButton(lot.id, 'edit');
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('addEditMyCollection'));
    // The form gets the price per card as its default and the lot's total as the recommendation: a
    // lot of 2 bought for 30 in total would give 15 and 30.
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({
      mode: 'edit',
      editId: lot.id,
      recommendedPricePerCard: lot.total_paid,
      isManualCard: false,
      cardDetails: { id: item.card_id },
      defaultValues: {
        quantity: lot.quantity,
        pricePerCard: lot.total_paid / lot.quantity,
        purchaseDate: lot.date_purchased,
      },
    });
    // The sheet is taken down while another screen is in front, and mounted again by the return.
    expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull();
    act(() => app.navigationRef.goBack());
    await screen.findByTestId(`lot-${lot.id}-row`);

    // The sheet is open again at this point, so the sale starts from the same lot without another
    // press on the card.
    pressLotButton(lot.id, 'sell');
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('markAsSold'));
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({
      id: lot.id,
      maxQuantity: lot.quantity,
      cardDetails: { image_url: item.image_url },
    });
    act(() => app.navigationRef.goBack());
    await screen.findByTestId('collection-screen');
    // Together with the header check below, this tells the two buttons apart: after editing the
    // card is still selected, after selling the selection has been dropped.
    await waitFor(() => expect(screen.queryByTestId(`lot-${lot.id}-row`)).toBeNull());
    expect(screen.queryByTestId('lot-sheet-header')).toBeNull();
  });
  it("opens a catalogue card's chart, and a hand-entered card's search, from the header's photo", async () => {
    await signIn();
    // Both kinds of card have to be among the first ten items for the rows to be on screen.
    const page = await getMyCollection({ categoryId: 0, isSold: false }, 10, 1);
    const manual = page.data.find((entry) => entry.custom_card_id != null) as CollectionItem;
    const catalogue = page.data.find((entry) => entry.card_id != null) as CollectionItem;
    // The search terms are held by the card's own data and not by the list item, so they are read
    // separately for the comparison at the end.
    const manualCard = (await getMyCollectionIndividualItem(collectionItemRef(manual))).cardData as ManualCardData;
    const app = await openCollection();

    fireEvent.press(screen.getByTestId(`collection-item-${collectionItemKey(catalogue)}-button`));
    // The grade reads "-" until the card's data has come. The photo is pressed after that because
    // the screen it opens is given details from this data.
    await waitFor(() => expect(screen.getByTestId('lot-sheet-header.grade').props.children).not.toBe('-'));
    fireEvent.press(screen.getByTestId('lot-sheet-header.pictureButton'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('popularCardCharts'));
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ cards: [{ id: catalogue.card_id }] });
    act(() => app.navigationRef.goBack());
    await screen.findByTestId('collection-screen');

    // The catalogue card is still selected after the return; this press replaces it with the
    // hand-entered one.
    fireEvent.press(screen.getByTestId(`collection-item-${collectionItemKey(manual)}-button`));
    await screen.findByText('Manual Card');
    await waitFor(() => expect(screen.getByTestId('lot-sheet-header.grade').props.children).not.toBe('-'));
    // a hand-entered card has no market prices to ask for
    expect(
      sent.filter((request) => request.url === 'post /cards/charts').map((request) => request.body?.cards),
    ).toEqual([[catalogue.card_id]]);
    fireEvent.press(screen.getByTestId('lot-sheet-header.pictureButton'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('chartAnyCardResults'));
    // Compared with toEqual and not toMatchObject, so an extra parameter would fail. The year is
    // expected as text although it is converted from the card's set_year.
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
      searchObject: {
        playerSearchText: manualCard.player,
        yearSearchText: String(manualCard.set_year),
        gradeSearchText: manualCard.grade,
        variationSearchText: manualCard.variation,
      },
    });
  });
});
