/*
 * Runs both exports through the real screens against a local test service, with only the file
 * system and the share sheet mocked. One request interceptor records each request in sent and lets
 * a test delay or redirect it through holdRequest, while mockWritten keeps the files. The tests
 * then fetch the same data themselves and compare it with the written CSV. These shared records
 * are emptied before each test, and again once a screen has loaded where its own requests would
 * blur the count.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import * as Sharing from 'expo-sharing';
import Papa from 'papaparse';

import { cardTitles } from '@/components/cardTitles';
import { datesFromDateRange } from '@/components/chart/dateRange';
import * as toast from '@/components/toast';
import { login } from '@/services/account/accountApi';
import { UNREACHABLE_MESSAGE, api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getCardsByQuery, getDetailedResults } from '@/services/cards/cardsApi';
import { getMyCollection, type CollectionItem } from '@/services/collection';
import type { SoldResult } from '@/services/cards/types';
import { SoldResultsSheet } from '@/screens/cardChart/SoldResultsSheet';
import type { CardRecord } from '@/store/CardModel';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { localDateText } from '@/utils/format';

// The phone's file system and share sheet: the file written is kept for the test to read.
const mockWritten: { name: string; text: string }[] = [];
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The array is touched only when write runs, by which time it exists.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'cache' },
  File: class {
    name: string;
    uri: string;
    exists = false;
    constructor(_directory: unknown, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
    }
    create() {}
    delete() {}
    write(text: string) {
      mockWritten.push({ name: this.name, text });
    }
  },
}));
// shareAsync is the last step the tests wait for: once it has been called, the file has been
// written and can be read.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// an export is several requests in a row: on a busy machine it takes longer than one answer
const EXPORT_WAIT = { timeout: 10_000 };
// Jest's default of 5 seconds would end a test before a single EXPORT_WAIT of 10 seconds had run
// out.
jest.setTimeout(30_000);

let service: TestService;
/** Requests the test holds back (resolve to let them go) or sends where nothing answers. */
let holdRequest: ((config: InternalAxiosRequestConfig) => Promise<void> | void) | null = null;
let interceptor: number;
/**
 * The page is taken from the request body, so it is null for a GET, whose page stands in the url.
 */
const sent: { url: string; page: number | null }[] = [];

beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  // The request is recorded before it is held, so a held one is already in sent. holdRequest gets
  // the same config object that is returned, so a url changed there is the one that is called.
  interceptor = api.interceptors.request.use(async (config) => {
    const url = (config.url ?? '').replace(service.url, '');
    // The body may be an object or already JSON text, so both forms are read.
    const body = (typeof config.data === 'string' ? JSON.parse(config.data) : config.data) as
      { page?: number } | undefined;
    // A detailed search for page 2 is kept as "post /cards/detailed" with page 2.
    sent.push({ url: `${config.method} ${url}`, page: body?.page ?? null });
    await holdRequest?.(config);
    return config;
  });
});
afterAll(async () => {
  api.interceptors.request.eject(interceptor);
  await service.close();
});
beforeEach(() => {
  // Emptied in place, since the file mock and the interceptor go on pushing to these same arrays.
  mockWritten.length = 0;
  sent.length = 0;
  holdRequest = null;
  jest.mocked(Sharing.shareAsync).mockClear();
});
afterEach(async () => {
  // Takes the toast spies off again, so the next test starts with the real functions and no
  // recorded calls.
  jest.restoreAllMocks();
  await clearTokens();
});

/**
 * A real CSV parser is used because a quoted title may itself hold commas or line breaks. The
 * header comes back as the first row.
 */
const rowsOf = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
const today = () => localDateText(new Date());

async function signIn() {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  return user;
}

/** Every page of a paged answer, by the next-page rule, with the screens' own page size. */
async function everyPage<Row>(
  fetchPage: (page: number) => Promise<{ data: Row[]; pagination: { currentPage: number; totalPages: number } }>,
) {
  const rows: Row[] = [];
  // The loop has no bound of its own: the answer ends it. An empty list with 0 total pages still
  // stops after the first request, as 1 >= 0.
  for (let page = 1; ; page += 1) {
    const answer = await fetchPage(page);
    rows.push(...answer.data);
    if (answer.pagination.currentPage >= answer.pagination.totalPages) return rows;
  }
}

async function openCollection() {
  const user = await signIn();
  const app = renderApp({ snapshot: { user } });
  await screen.findByTestId('hubScreen');
  app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } });
  await screen.findByTestId('collection-screen');
  await screen.findByTestId('collectionExport');
  // The list has made its own requests by now. Dropping them leaves the export's requests to be
  // counted.
  sent.length = 0;
  return app;
}

/**
 * Matches on method and path together, and gives a new array that later requests don't change.
 */
const exportPages = (path: string) => sent.filter((request) => request.url.startsWith(path));

describe('collection export', () => {
  it("gathers every page of the held cards into one file named after the day, with the service's figures", async () => {
    await openCollection();
    fireEvent.press(screen.getByTestId('collectionExport'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1), EXPORT_WAIT);
    // Must be taken before everyPage runs, because those calls use the same path and are recorded
    // in sent too.
    const exportRequests = exportPages('get /cards/myCollection?');

    // Fetched in pages of 10 while the export uses 20, so the comparison doesn't lean on the same
    // page borders.
    const served = await everyPage((page) => getMyCollection({ categoryId: 0, isSold: false }, 10, page));
    const pages = exportRequests.map((request) => new URLSearchParams(request.url.split('?')[1]));
    // Each page is asked for once and in order: 45 cards would give ceil(45 / 20) = 3 requests,
    // for pages 1, 2 and 3.
    expect(pages.map((params) => [params.get('perPage'), params.get('page'), params.get('is_sold')])).toEqual(
      Array.from({ length: Math.ceil(served.length / 20) }, (_, i) => ['20', String(i + 1), 'false']),
    );
    // Guards the test itself: with a single page it would prove nothing about gathering.
    expect(pages.length).toBeGreaterThan(1);
    expect(mockWritten.map((file) => file.name)).toEqual([`valoro-collection-${today()}.csv`]);
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0]).toEqual([
      `file:///cache/valoro-collection-${today()}.csv`,
      expect.objectContaining({ mimeType: 'text/csv' }),
    ]);
    const [header, ...rows] = rowsOf(mockWritten[0].text);
    expect(header).toEqual([
      'Card Number',
      'Manual Card Number',
      'Title',
      'Quantity',
      'Total Paid',
      'Total Value',
      'Net Value',
      'Net %',
    ]);
    // Row order counts as well as content. A missing id becomes an empty cell, and a paid sum of
    // 12.5 is written as "12.50".
    expect(rows.map(([card, manual, title, quantity, paid]) => [card, manual, title, quantity, paid])).toEqual(
      served.map((item: CollectionItem) => [
        String(item.card_id ?? ''),
        String(item.custom_card_id ?? ''),
        item.title,
        String(item.total_quantity),
        item.total_paid.toFixed(2),
      ]),
    );
  });

  it('tells how far it got, and a cancel ends it with no file', async () => {
    await openCollection();
    // Starts as a function that does nothing, so calling it is harmless even if no request was
    // held.
    let release: () => void = () => undefined;
    holdRequest = (config) => {
      // The match is case-sensitive: "perPage=20" has a capital P and doesn't count as "page=2",
      // so page 1 passes.
      if (config.url?.includes('/cards/myCollection?') && config.url.includes('page=2'))
        return new Promise<void>((resolve) => (release = resolve));
    };
    const info = jest.spyOn(toast, 'showInfoToast');
    fireEvent.press(screen.getByTestId('collectionExport'));
    const served = await getMyCollection({ categoryId: 0, isSold: false }, 20, 1);
    // With page 2 held, the progress stays at the 20 cards of page 1 long enough to be read.
    await waitFor(
      () =>
        expect(screen.getByTestId('collectionExport.progressText').props.children).toBe(
          `Exporting 20 of ${served.pagination.total}`,
        ),
      EXPORT_WAIT,
    );

    // Cancel comes before release, so the signal is aborted while page 2 is still waiting. The
    // other way round, the export could finish first.
    fireEvent.press(screen.getByTestId('collectionExport.cancel'));
    release();
    await waitFor(() => expect(info).toHaveBeenCalledWith('Export cancelled', 'No file was saved.'), EXPORT_WAIT);
    expect(await screen.findByTestId('collectionExport')).toBeTruthy();
    expect(mockWritten).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('sold results export', () => {
  let card: CardRecord;
  const period = () => datesFromDateRange(DateRangeOptions.last90);

  // Looks for a card with more than 20 sold results, so that its export needs at least two pages.
  // One of the first ten cards found must have that many. Promise.all keeps the order of its
  // input, so an index in totals fits cards.
  beforeAll(async () => {
    const cards = (await getCardsByQuery({ query: 'psa' }, 10, 1)).data;
    const { from, to } = period();
    const totals = await Promise.all(
      cards.map(async (entry) => (await getDetailedResults(entry.id, 20, 1, 'date-desc', from, to)).pagination.total),
    );
    card = cards[totals.findIndex((total) => total > 20)];
  });

  // Renders the sheet alone, with a new store and query client each time, so no cached results
  // carry over between tests.
  function openSheet() {
    render(
      <RootStoreProvider value={RootStoreModel.create({})}>
        <QueryClientProvider client={createTrackedQueryClient()}>
          <SoldResultsSheet
            summaryData={{ card, title: cardTitles([card])[0], color: '', summary: undefined, chartData: null }}
            visible
            onDismiss={() => undefined}
          />
        </QueryClientProvider>
      </RootStoreProvider>,
    );
  }

  it('gathers every sold result of the period, newest first, with ISO dates and plain amounts', async () => {
    openSheet();
    const button = await screen.findByTestId('soldResultsExport');
    // the sheet's own first page has come
    await waitFor(() => expect(screen.queryAllByTestId(/^soldResult\./).length).toBeGreaterThan(0));
    // Cleared only after the sheet's first page has come, since that request goes to the same path
    // as the export's.
    sent.length = 0;
    fireEvent.press(button);
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1), EXPORT_WAIT);
    const exportRequests = exportPages('post /cards/detailed');

    const { from, to } = period();
    const served = await everyPage((page) => getDetailedResults(card.id, 20, page, 'date-desc', from, to));
    expect(exportRequests.map((request) => request.page)).toEqual(
      Array.from({ length: Math.ceil(served.length / 20) }, (_, i) => i + 1),
    );
    expect(mockWritten[0].name).toMatch(new RegExp(`^valoro-sold-[a-z0-9-]+-${today()}\\.csv$`));
    const [, ...rows] = rowsOf(mockWritten[0].text);
    // A date without a time is read as UTC midnight, which is still the day before in zones west
    // of Greenwich. Adding T12:00:00 makes it local noon, so "2024-03-05" stays 2024-03-05.
    // Missing bids or offers become empty cells, while 0 bids stays "0".
    expect(rows).toEqual(
      served.map((result: SoldResult) => [
        String(card.id),
        card.card_number ?? '',
        localDateText(new Date(result.date.length === 10 ? `${result.date}T12:00:00` : result.date)),
        result.title,
        result.selling_price.toFixed(2),
        result.listing_type,
        result.number_of_bids == null ? '' : String(result.number_of_bids),
        result.offer_price == null ? '' : result.offer_price.toFixed(2),
        result.auction_url,
      ]),
    );
  });

  it('ends at a failed page with the reason and no half file', async () => {
    holdRequest = (config) => {
      const body = (typeof config.data === 'string' ? JSON.parse(config.data) : config.data) as {
        page?: number;
        perPage?: number;
      };
      // The url is tested first because a request without a body leaves body undefined. Page 1 is
      // let through, so the export already holds rows when page 2 goes to a port where nothing
      // listens.
      if (config.url?.endsWith('/cards/detailed') && body.page === 2 && body.perPage === 20)
        config.url = 'http://127.0.0.1:1/cards/detailed';
    };
    const failure = jest.spyOn(toast, 'showErrorToast');
    openSheet();
    fireEvent.press(await screen.findByTestId('soldResultsExport'));
    // The toast joins the error's own message and the note about the file with one space.
    await waitFor(
      () => expect(failure).toHaveBeenCalledWith('Export failed', `${UNREACHABLE_MESSAGE} No file was saved.`),
      EXPORT_WAIT,
    );
    expect(mockWritten).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(await screen.findByTestId('soldResultsExport')).toBeTruthy();
  });
});
