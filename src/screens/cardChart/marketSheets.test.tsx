/*
 * Renders the market sheets, listing rows and statistics, and checks both what they show and which
 * requests they send. Most sheet tests talk to a scripted server that builds each page from the
 * page number in the request, while one group uses a test service and a card that service returns.
 * Further pages are asked for by calling the list's `onEndReached`, and the tests wait for the
 * rows before going on. The base address, the server's record of requests and the set of failing
 * pages are shared within a group, so they are set again before each test. Opening links and
 * alerts is replaced by spies that are restored after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, Linking } from 'react-native';

import { CardHeader } from '@/components/card/CardHeader';
import { cardTitles } from '@/components/cardTitles';
import { MARKETPLACE_HOME_URL, setBaseUrl } from '@/config/settings';
import { SERVER_FAILURE_MESSAGE, api } from '@/services/api/client';
import { getCardsByQuery } from '@/services/cards';
import type { ForSaleListing, SoldResult } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { scriptedServer } from '@/test/scriptedServer';
import { startTestService, type TestService } from '@/test/testService';
import { withoutRetryWaits } from '@/test/unreachablePaths';
import { formatCurrency } from '@/utils/format';

import { AllCardsStats } from './AllCardsStats';
import { ChartAnyCardResultsList, type ChartAnyCardListing } from './ChartAnyCardResultsList';
import { ForSaleListingRow } from './ForSaleListingRow';
import { ForSaleSheet } from './ForSaleSheet';
import { ListingRow } from './ListingRow';
import type { SummaryRowData } from './marketRows';
import { SoldResultsSheet } from './SoldResultsSheet';

/**
 * The scripted servers answer by page and do not look at the card, so its id matters only to the
 * sheet.
 */
const card: CardRecord = {
  id: 5,
  player_id: 5,
  player_name: 'Jalen Brooks',
  set_id: 1,
  set_name: 'Panini Prizm',
  set_year: '2020-21',
  variation: 'Silver Prizm',
  variation_id: 3,
  sport: 'Basketball',
  image_url: null,
  grade: 'PSA 10',
  description: '2020-21 Panini Prizm Jalen Brooks #12 Silver Prizm PSA 10',
  population_count: 0,
  specific_qualifier: null,
  card_number: '12',
};
/**
 * The summary says 45 results whatever the server reports, so the row counts asserted below come
 * from the fetched pages.
 */
const rowOf = (shown: CardRecord): SummaryRowData => ({
  card: shown,
  title: cardTitles([shown])[0],
  color: '',
  summary: { count: 45, last_synced_at: '2024-03-01T15:07:00Z' },
  chartData: null,
});

/**
 * Each call makes a new store and, unless one is passed in, a new query client, so pages cached in
 * one test cannot fill the next one's sheet.
 */
function withProviders(children: ReactNode, queryClient = createTrackedQueryClient()) {
  return (
    <RootStoreProvider value={RootStoreModel.create({})}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </RootStoreProvider>
  );
}

/** The sheet's list, as the list component its rows are built by. */
const sheetList = (testID: string) => screen.UNSAFE_getByProps({ testID, onEndReachedThreshold: 0.5 });
/**
 * The list is looked up again on every call, so the handler belongs to the latest render and knows
 * the pages loaded so far.
 */
const nearTheEnd = (testID: string) => act(() => sheetList(testID).props.onEndReached());

/**
 * Records the bodies sent to addresses ending in `path`. The JSON round trip stores a copy without
 * undefined fields, close to what goes over the wire; it needs a request that has a body. `api` is
 * shared, so the caller must call `stop`, or later requests are recorded too.
 */
const sentBodies = (path: string) => {
  const bodies: Record<string, unknown>[] = [];
  const id = api.interceptors.request.use((config) => {
    if (config.url?.endsWith(path)) bodies.push(JSON.parse(JSON.stringify(config.data)));
    // An interceptor has to hand the configuration on, or the request cannot be sent.
    return config;
  });
  return { bodies, stop: () => api.interceptors.request.eject(id) };
};

/**
 * Both calls are replaced, because an address is opened only once `canOpenURL` has agreed. The
 * `openURL` spy is returned so a test can check the address.
 */
function allowOpening() {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  return jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
}

// Without this, a `canOpenURL` made to answer false in one test would also block the links of the
// next.
afterEach(() => jest.restoreAllMocks());

describe('ListingRow', () => {
  const info = {
    imageUrl: 'https://example.test/p.png',
    title: 'A card',
    date: '3/7/24 03:07PM',
    price: '$120',
    description: 'Buy It Now',
  };

  it('shows the price in bold with the description when no offer was accepted', () => {
    render(<ListingRow rowHeight={110} info={{ ...info, bestOfferPrice: null }} onPress={jest.fn()} testID="row" />);
    const line = within(screen.getByTestId('row.price'));
    // The price is looked up with its trailing space, which separates it from the description on
    // the same line.
    expect(line.getByText('$120 ').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontWeight: 'bold' })]),
    );
    expect(line.getByText('Buy It Now')).toBeTruthy();
    expect(line.queryByText('Best Offer Found!')).toBeNull();
  });

  it('strikes the price through and shows the accepted offer instead of the description', () => {
    render(<ListingRow rowHeight={110} info={{ ...info, bestOfferPrice: 99.5 }} onPress={jest.fn()} testID="row" />);
    const line = within(screen.getByTestId('row.price'));
    // Styles may be nested arrays; flattening and merging them lets the last value win, as React
    // Native does, so the check does not depend on the nesting.
    const struck = Object.assign({}, ...[line.getByText('$120').props.style].flat(Infinity));
    expect(struck.textDecorationLine).toBe('line-through');
    // The price arrives as finished text, but the offer is a number that the row formats itself,
    // with a space on either side.
    expect(line.getByText(` ${formatCurrency(99.5)} `)).toBeTruthy();
    expect(line.getByText('Best Offer Found!')).toBeTruthy();
    expect(line.queryByText('Buy It Now')).toBeNull();
  });
});

describe('for-sale listing row', () => {
  const listing: ForSaleListing = {
    id: 1,
    image_url: 'https://example.test/p.png',
    title: 'A listing',
    buy_it_now_price: 80,
    best_offer_enabled: true,
    auction_url: 'https://www.ebay.com/itm/1',
  };

  // `extra` is spread over the base listing, which has no date and accepts offers, so each case
  // states only what differs.
  it.each([
    { name: 'without a date and with offers', extra: {}, date: false, offers: true },
    {
      name: 'with a date, no offers',
      extra: { date: '2024-03-01T15:07:00Z', best_offer_enabled: false },
      date: true,
      offers: false,
    },
  ])('$name', ({ extra, date, offers }) => {
    render(<ForSaleListingRow listing={{ ...listing, ...extra }} />);
    expect(screen.queryByTestId('forSaleListing.1.date') !== null).toBe(date);
    expect(screen.queryByText('Accepts Offers') !== null).toBe(offers);
    expect(screen.getByText('$80')).toBeTruthy();
  });
});

describe('CardHeader', () => {
  // As in the grade text itself, a population of 0 or null leaves the bracket out.
  it.each([
    { population: 0, grade: 'PSA 10' },
    { population: null, grade: 'PSA 10' },
    { population: 77, grade: 'PSA 10 (pop: 77)' },
  ])('population $population shows "$grade"', ({ population, grade }) => {
    render(
      withProviders(
        <CardHeader
          cardDetails={{
            playerName: 'A',
            setYear: '2020',
            setName: 'Prizm',
            variation: 'Base',
            grade: 'PSA 10',
            populationCount: population,
          }}
          description={{ numberOfResults: 45, date: '2024-03-01T15:07:00Z' }}
        />,
      ),
    );
    expect(screen.getByTestId('cardHeader.grade').props.children).toBe(grade);
    // Only the shape of the date is checked, not its digits. `\s` accepts a line break as well as
    // a space between the count and the date.
    expect(screen.getByTestId('cardHeader.description')).toHaveTextContent(
      /^45 results\sas of \d+\/\d+\/24 \d\d:\d\d[AP]M EST$/,
    );
  });
});

describe('sold results sheet on a scripted service', () => {
  const server = scriptedServer();
  let url: string;
  beforeAll(async () => {
    url = await server.start();
  });
  afterAll(() => server.stop());
  // Other groups point the base address at their own server, so it is set before each test here.
  // Emptying `seen` makes a test's page list start with its own requests.
  beforeEach(() => {
    setBaseUrl(url);
    server.seen.length = 0;
  });

  const TOTAL = 45;
  const result = (n: number): SoldResult => ({
    id: n,
    image_url: '',
    title: `Sale ${n}`,
    date: '2024-03-01T15:07:00Z',
    selling_price: 100 + n,
    listing_type: 'Auction',
    number_of_bids: n % 4,
    offer_price: null,
    auction_url: `https://www.ebay.com/itm/${n}`,
  });

  it('loads 45 results as 20, 40 and 45 rows near the end of the list, then stops', async () => {
    server.answer((request) => {
      const { page, perPage } = JSON.parse(request.body) as { page: number; perPage: number };
      // Page 3 starts after 40 rows, so min(20, 45 - 40) gives 5 rows with ids 41 to 45. For a
      // page past the end the difference is negative, and `Math.max` turns it into an empty page.
      const first = (page - 1) * perPage;
      const data = Array.from({ length: Math.max(0, Math.min(perPage, TOTAL - first)) }, (_, i) =>
        result(first + i + 1),
      );
      return {
        status: 200,
        body: {
          data,
          pagination: {
            total: TOTAL,
            count: data.length,
            currentPage: page,
            perPage,
            totalPages: Math.ceil(TOTAL / perPage),
          },
        },
      };
    });
    render(withProviders(<SoldResultsSheet summaryData={rowOf(card)} visible onDismiss={jest.fn()} />));
    // Counts the list's data and not the rows on screen, since a virtualised list may render only
    // some of them.
    const loaded = () => sheetList('soldResults').props.data.length;
    await waitFor(() => expect(loaded()).toBe(20));
    expect(screen.getByText('Sale 1')).toBeTruthy();

    nearTheEnd('soldResults');
    await waitFor(() => expect(loaded()).toBe(40));
    nearTheEnd('soldResults');
    await waitFor(() => expect(loaded()).toBe(45));
    // All 45 rows are loaded, so these two signals must ask for nothing.
    nearTheEnd('soldResults');
    nearTheEnd('soldResults');
    // An absent request gives nothing to wait for, so the test pauses 50 ms to let a stray one
    // reach the server before the pages are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const pages = server.seen.map((request) => (JSON.parse(request.body) as { page: number }).page);
    expect(pages).toEqual([1, 2, 3]);
    // No sort was chosen, so each page must carry the sheet's starting order, newest first.
    expect(
      server.seen.every((request) => (JSON.parse(request.body) as { sortBy: string }).sortBy === 'date-desc'),
    ).toBe(true);
  });

  it('shows "No Results." when the card has none', async () => {
    server.answer(() => ({
      status: 200,
      body: { data: [], pagination: { total: 0, count: 0, currentPage: 1, perPage: 20, totalPages: 0 } },
    }));
    render(withProviders(<SoldResultsSheet summaryData={rowOf(card)} visible onDismiss={jest.fn()} />));
    expect(await screen.findByText('No Results.')).toBeTruthy();
  });

  it('"See Auctions Ending Soon" opens the first page\'s address, also after more pages came', async () => {
    const listing = (n: number): ForSaleListing => ({
      id: n,
      image_url: '',
      title: `Listing ${n}`,
      buy_it_now_price: n,
      best_offer_enabled: false,
      auction_url: `https://www.ebay.com/itm/${n}`,
    });
    // Every page carries a different `forSaleUrl`, which shows afterwards which page the button
    // took its address from.
    server.answer((request) => {
      const { page } = JSON.parse(request.body) as { page: number };
      const data = Array.from({ length: 20 }, (_, i) => listing((page - 1) * 20 + i + 1));
      return {
        status: 200,
        body: {
          data,
          pagination: { total: 60, count: 20, currentPage: page, perPage: 20, totalPages: 3 },
          forSaleUrl: `https://www.ebay.com/sch/i.html?_nkw=page${page}&_sop=1`,
        },
      };
    });
    const openURL = allowOpening();
    render(withProviders(<ForSaleSheet summaryData={rowOf(card)} visible onDismiss={jest.fn()} />));
    await waitFor(() => expect(sheetList('forSaleListings').props.data).toHaveLength(20));
    // The second signal follows without waiting for rows, while the first one's request is still
    // open.
    nearTheEnd('forSaleListings');
    nearTheEnd('forSaleListings');
    await waitFor(() => expect(sheetList('forSaleListings').props.data).toHaveLength(40));
    // the second signal while page 2 was under way asked for nothing more
    expect(server.seen.map((request) => (JSON.parse(request.body) as { page: number }).page)).toEqual([1, 2]);
    // Pressed only after page 2 has arrived; a sheet that took the latest page's address would
    // open the one with "page2".
    fireEvent.press(screen.getByTestId('auctionsEndingSoon'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://www.ebay.com/sch/i.html?_nkw=page1&_sop=1'));
  });
});

// Both sheets must treat failures alike, so the same tests run for each. `list` is the list's test
// id and the prefix of its failure and loading ids; `row` makes the kind of listing that sheet
// shows.
describe.each([
  {
    sheet: 'sold results',
    Sheet: SoldResultsSheet,
    list: 'soldResults',
    row: (n: number): SoldResult => ({
      id: n,
      image_url: '',
      title: `Sale ${n}`,
      date: '2024-03-01T15:07:00Z',
      selling_price: n,
      listing_type: 'Auction',
      number_of_bids: 1,
      offer_price: null,
      auction_url: '',
    }),
  },
  {
    sheet: 'for-sale',
    Sheet: ForSaleSheet,
    list: 'forSaleListings',
    row: (n: number): ForSaleListing => ({
      id: n,
      image_url: '',
      title: `Listing ${n}`,
      buy_it_now_price: n,
      best_offer_enabled: false,
      auction_url: '',
    }),
  },
])('$sheet sheet on a failing service', ({ Sheet, list, row }) => {
  const server = scriptedServer();
  let url: string;
  /** Pages the service fails with a 500 while the test wants. */
  const failing = new Set<number>();
  beforeAll(async () => {
    url = await server.start();
    // One answer serves the whole group. It reads `failing` on each request, so a test can make a
    // page fail or recover while the sheet is open.
    server.answer((request) => {
      const { page } = JSON.parse(request.body) as { page: number };
      if (failing.has(page)) return { status: 500, body: {} };
      const data = Array.from({ length: 20 }, (_, i) => row((page - 1) * 20 + i + 1));
      return {
        status: 200,
        body: {
          data,
          pagination: { total: 60, count: 20, currentPage: page, perPage: 20, totalPages: 3 },
          forSaleUrl: 'https://www.ebay.com/sch/i.html',
        },
      };
    });
  });
  afterAll(() => server.stop());
  // Clearing `failing` keeps a page that one test broke from failing in the next, even if that
  // test stopped early.
  beforeEach(() => {
    setBaseUrl(url);
    server.seen.length = 0;
    failing.clear();
  });
  // React Query by default repeats a failed query after growing delays, which would hold back the
  // failure text, so the client goes through `withoutRetryWaits` first.
  const show = () =>
    render(
      withProviders(
        <Sheet summaryData={rowOf(card)} visible onDismiss={jest.fn()} />,
        withoutRetryWaits(createTrackedQueryClient()),
      ),
    );
  // Looked up at each use, because the block comes and goes. It throws while the block is absent,
  // which makes `waitFor` try again.
  const failure = () => within(screen.getByTestId(`${list}.failure`));

  it('a failed first page keeps "No Results." with what went wrong, and "Try again" lists the rows', async () => {
    failing.add(1);
    show();
    await waitFor(() => expect(failure().getByText(SERVER_FAILURE_MESSAGE)).toBeTruthy());
    expect(failure().getByText('No Results.')).toBeTruthy();
    expect(screen.queryByTestId(`${list}.loading`)).toBeNull();
    // The service must recover before the press, or the new attempt would fail as well.
    failing.clear();
    fireEvent.press(failure().getByText('Try again'));
    await waitFor(() => expect(sheetList(list).props.data).toHaveLength(20));
    expect(screen.queryByTestId(`${list}.failure`)).toBeNull();
  });

  it('a failed next page says so under the rows, is not asked for again near the end, and comes on "Try again"', async () => {
    show();
    await waitFor(() => expect(sheetList(list).props.data).toHaveLength(20));
    // Set only after page 1 has arrived, so the sheet has 20 rows to keep when page 2 fails.
    failing.add(2);
    nearTheEnd(list);
    await waitFor(() => expect(failure().getByText(SERVER_FAILURE_MESSAGE)).toBeTruthy());
    // With rows on show, the failure must not claim that there are none.
    expect(failure().queryByText('No Results.')).toBeNull();
    // The count is taken after the failure and compared later, so the test does not depend on how
    // many attempts the failed page took.
    const asked = server.seen.length;
    nearTheEnd(list);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.seen).toHaveLength(asked);
    failing.clear();
    // Only the press asks for page 2 again; its 20 rows then join the first 20.
    fireEvent.press(failure().getByText('Try again'));
    await waitFor(() => expect(sheetList(list).props.data).toHaveLength(40));
    expect(screen.queryByTestId(`${list}.failure`)).toBeNull();
  });
});

describe('for-sale sheet on the service', () => {
  let service: TestService;
  let served: CardRecord;
  beforeAll(async () => {
    service = await startTestService();
    // Takes a card the service itself returns, so that its listings can be asked for by a known
    // id. The service must be running first.
    [served] = (await getCardsByQuery({ query: 'psa' }, 1, 1)).data;
  });
  afterAll(() => service.close());

  it('asks first for buy-it-now-price-asc, and a new sort starts again from page 1', async () => {
    // Has to be in place before the sheet renders, or the first request would go unrecorded.
    const sent = sentBodies('/cards/forSale');
    try {
      render(withProviders(<ForSaleSheet summaryData={rowOf(served)} visible onDismiss={jest.fn()} />));
      await waitFor(() => expect(sheetList('forSaleListings').props.data.length).toBeGreaterThan(0));
      // The exact list also proves that opening the sheet sends a single request.
      expect(sent.bodies).toEqual([{ sortBy: 'buy-it-now-price-asc', card: served.id, perPage: 20, page: 1 }]);
      const prices = sheetList('forSaleListings').props.data.map((listing: ForSaleListing) => listing.buy_it_now_price);
      // A copy is sorted, since `sort` works in place and would otherwise compare the list with
      // itself.
      expect([...prices].sort((a, b) => a - b)).toEqual(prices);

      fireEvent.press(screen.getByTestId('sortControl.picker'));
      fireEvent.press(screen.getByTestId('sortControl.option.listing-title'));
      // Choosing a field leaves the direction ascending, and this press turns it. A request for
      // the titles in ascending order may go out in between, so only the last body is checked.
      fireEvent.press(screen.getByTestId('sortControl.direction'));
      await waitFor(() =>
        expect(sent.bodies.at(-1)).toEqual({ sortBy: 'listing-title-desc', card: served.id, perPage: 20, page: 1 }),
      );
      // The request is recorded before its answer arrives, so the rows are awaited separately.
      // Titles are compared in lower case, and more than one is needed for an order to show.
      await waitFor(() => {
        const titles = sheetList('forSaleListings').props.data.map((listing: ForSaleListing) =>
          listing.title.toLowerCase(),
        );
        expect(titles.length).toBeGreaterThan(1);
        expect([...titles].sort().reverse()).toEqual(titles);
      });
      expect(screen.getByTestId('sortControl.picker')).toHaveTextContent('Listing Title');
    } finally {
      // Runs even when an assertion fails, so the recorder does not stay on the shared client.
      sent.stop();
    }
  });
});

describe('chart-any-card results', () => {
  // The default address applies only when the argument is left out; an empty string stays empty,
  // which gives listing 4 no address.
  const listing = (
    auction_id: number,
    selling_price: number | string,
    auction_url = `https://www.ebay.com/itm/${auction_id}`,
  ): ChartAnyCardListing => ({
    auction_id,
    title: `Sold ${auction_id}`,
    image_url: '',
    auction_url,
    selling_price,
    end_time: '2024-03-01T15:07:00Z',
  });
  // Numbers and numeric text are mixed: compared as text, "9.5" would stand above "100".
  const listings = [listing(1, '9.5'), listing(2, '100'), listing(3, 25), listing(4, '12', '')];
  // Reads the ids in rendered order. The anchored pattern matches whole rows only, not parts whose
  // test id goes on after the number.
  const order = () =>
    screen.getAllByTestId(/^chartAnyCardResult\.\d+$/).map((row) => Number(row.props.testID.split('.')[1]));

  it('opens highest price first by numeric value, and the caret turns it to lowest first', () => {
    render(<ChartAnyCardResultsList listings={listings} ebayForSaleUrl="https://www.ebay.com/sch/i.html?_nkw=x" />);
    // By number the prices are 100, 25, 12 and 9.5, which gives listings 2, 3, 4 and 1.
    expect(order()).toEqual([2, 3, 4, 1]);
    fireEvent.press(screen.getByTestId('sortControl.direction'));
    expect(order()).toEqual([1, 4, 3, 2]);
  });

  it('a listing without an address opens the marketplace home', async () => {
    const openURL = allowOpening();
    render(<ChartAnyCardResultsList listings={listings} ebayForSaleUrl="https://www.ebay.com/sch/i.html?_nkw=x" />);
    fireEvent.press(screen.getByTestId('chartAnyCardResult.4'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(MARKETPLACE_HOME_URL));
  });

  it('shows the spinner while the listings are fetched', () => {
    // Listings are passed in as well, to show that fetching hides rows that are already there.
    render(<ChartAnyCardResultsList listings={listings} isFetching ebayForSaleUrl="" />);
    expect(screen.getByTestId('loadingPlaceholder')).toBeTruthy();
    expect(screen.queryByTestId('chartAnyCardResults')).toBeNull();
  });
});

describe('AllCardsStats', () => {
  const stats = { minSale: 5, maxSale: 1500, totalSoldCount: 42, totalSoldValue: 12345.5 };

  it('"Shop Now" without a search address opens the marketplace home', async () => {
    const openURL = allowOpening();
    render(<AllCardsStats stats={stats} ebayForSaleUrl="" />);
    // The total is shown with a thousands separator and two decimals.
    expect(screen.getByText('$12,345.50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('allCardsStats.shopNow'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(MARKETPLACE_HOME_URL));
  });

  it('names an address the system cannot open in an alert', async () => {
    // The opposite of `allowOpening`: the system refuses the address, so the press must end in an
    // alert.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<AllCardsStats stats={stats} ebayForSaleUrl="https://www.ebay.com/sch/i.html?_nkw=x" />);
    fireEvent.press(screen.getByTestId('allCardsStats.shopNow'));
    // The address is part of the alert's title; no message and no buttons of its own are passed.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Don't know how to open this URL: https://www.ebay.com/sch/i.html?_nkw=x",
        undefined,
        undefined,
      ),
    );
  });
});
