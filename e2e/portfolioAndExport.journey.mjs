// The collection's movement on the Hub and the collection screen, and its CSV exports. Every figure and every
// exported row is compared with what the service answers; taps and scrolls are a finger's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Papa from 'papaparse';

import { scrollUntilTappable, tap, tapUncoveredPart, visiblePoint } from './finger.mjs';
import {
  eventually,
  format,
  openPhonePage,
  PHONE,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
  serviceToken,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * Short enough that the collection screen drops the dollar line of each period and its movement
 * and export have to be scrolled to.
 */
const SMALL_PHONE = { width: 390, height: 480 };
/**
 * Page size of the requests that the exports are compared with. The journey insists on more rows
 * than this, so a file holding just the first page would fail.
 */
const EXPORT_PAGE_SIZE = 20;
/**
 * The key is part of the test ids on both screens, and daysBack gives the first day of the period,
 * both for the expected figures and for the "from" of the value chart's request.
 */
const PERIODS = [
  { key: 'day', daysBack: 1 },
  { key: 'week', daysBack: 7 },
  { key: 'month', daysBack: 30 },
  { key: 'year', daysBack: 365 },
];

/** "YYYY-MM-DD" of the local day `daysBack` days before today. */
function localDay(daysBack = 0) {
  const now = new Date();
  // Built from calendar parts, so it steps by days and not by 24 hours, and a change of the clocks
  // doesn't shift it. A day number below 1 rolls back into the month before: 5 March less 7 days
  // is day -2, which is 26 February in a year of 28 February days.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * Adds the plus that the formatted text lacks. A negative amount brings its own minus and zero
 * stays bare.
 */
const signed = (amount, text) => (amount > 0 ? `+${text}` : text);

/**
 * The figures a collector reads for each period, from the value history: the change since the last day at or
 * before the period's first day; none when the history begins later.
 */
function expectedMovement(history) {
  // Cut to "YYYY-MM-DD", days compare correctly as plain text, both in this sort and against
  // localDay below.
  const days = history
    .map((point) => ({ day: point.day_timestamp.slice(0, 10), value: point.total_value }))
    .sort((a, b) => a.day.localeCompare(b.day));
  // The latest recorded day, which needn't be today. It is undefined for an empty history, and
  // then the value reads "-" and each period "no history".
  const now = days.at(-1);
  return {
    valueNow: now ? format.formatCurrency(now.value) : '-',
    periods: Object.fromEntries(
      PERIODS.map(({ key, daysBack }) => {
        const startDay = localDay(daysBack);
        // The last entry on or before the first day, so a gap is bridged with the value that still
        // held. If today is 31 January and the history has 100 on 1 January and 120 on 20 January,
        // the month starts on 1 January and shows +20.00%, while the week starts on 24 January,
        // takes the 120 and shows no change.
        const start = days.filter((entry) => entry.day <= startDay).at(-1);
        if (!now || !start) return [key, { change: '—', percent: 'no history' }];
        const change = now.value - start.value;
        // A start value of zero has no percentage, so a dash stands in for the division. The
        // change in dollars is still given.
        const percent = start.value === 0 ? '—' : signed(change, `${((change / start.value) * 100).toFixed(2)}%`);
        return [
          key,
          { change: change === 0 ? format.formatCurrency(0) : signed(change, format.formatCurrency(change)), percent },
        ];
      }),
    ),
  };
}

/**
 * Reads the figures into the same shape that expectedMovement returns, so both can be compared as
 * a whole. The prefix picks the screen: "hub.movement" or "collection.movement".
 */
async function shownMovement(page, prefix) {
  const text = (id) => page.getByTestId(id).innerText();
  const periods = {};
  for (const { key } of PERIODS) {
    periods[key] = {
      change: await text(`${prefix}.period.${key}.change`),
      percent: await text(`${prefix}.period.${key}.percent`),
    };
  }
  return { valueNow: await text(`${prefix}.valueNow`), periods };
}

/** On a short screen the collection gives each period one line: its percentage. */
const percentsOnly = ({ valueNow, periods }) => ({
  valueNow,
  periods: Object.fromEntries(Object.entries(periods).map(([key, { percent }]) => [key, { percent }])),
});

/**
 * Counterpart of shownMovement for the short screen, in the shape percentsOnly leaves. It also
 * insists that the dollar line is absent from the document, not just left unread.
 */
async function shownCompactMovement(page, prefix) {
  const periods = {};
  for (const { key } of PERIODS) {
    assert.equal(
      await page.getByTestId(`${prefix}.period.${key}.change`).count(),
      0,
      'no dollar line on a short screen',
    );
    periods[key] = { percent: await page.getByTestId(`${prefix}.period.${key}.percent`).innerText() };
  }
  return { valueNow: await page.getByTestId(`${prefix}.valueNow`).innerText(), periods };
}

/** Every page of a list of the service, as the export asks for it. */
async function everyPage(fetchPage) {
  // Pages are fetched one after the other, and the rows keep the order of the service, which
  // matters where they are compared with a file line by line. The first page is always asked for,
  // and an answer with no pages at all ends the loop there.
  const rows = [];
  for (let page = 1; ; page += 1) {
    const answer = await fetchPage(page);
    rows.push(...answer.data);
    if (answer.pagination.currentPage >= answer.pagination.totalPages) return rows;
  }
}

/**
 * An amount as it stands in the file: a missing one is an empty cell, while zero is a real amount
 * and gives "0.00". 5 becomes "5.00".
 */
const amount = (value) => (value === null || value === undefined ? '' : format.roundDecimal(value, 2).toFixed(2));
/**
 * The same key that ends a mover's test id, such as "card-12" or "manual-7". The prefix keeps a
 * market card and a manual card with equal numbers apart.
 */
const itemKey = (item) => (item.card_id != null ? `card-${item.card_id}` : `manual-${item.custom_card_id}`);

/** The three biggest gains and losses by net %, leaving out cards that cost nothing. */
function expectedMovers(items) {
  // Cards that cost nothing have no meaningful percentage, and one that isn't a finite number
  // would upset the sort.
  const ranked = items.filter((item) => item.total_paid > 0 && Number.isFinite(item.net_value_percentage));
  // Sign 1 puts the largest percentage first and -1 the smallest, so of losses of -50 and -10 the
  // -50 leads. Each || goes on to the next rule when the one before gives 0: equal percentages are
  // ordered by net value, and equal net values by title, which runs from a to z for both sides.
  const order = (sign) => (a, b) =>
    sign * (b.net_value_percentage - a.net_value_percentage) ||
    sign * (b.net_value - a.net_value) ||
    (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);
  // Each side is filtered before it is sorted. A card at exactly 0% belongs to neither, and since
  // filter returns a new array the sort leaves the order of the items passed in alone.
  return {
    gainers: ranked
      .filter((item) => item.net_value_percentage > 0)
      .sort(order(1))
      .slice(0, 3)
      .map(itemKey),
    losers: ranked
      .filter((item) => item.net_value_percentage < 0)
      .sort(order(-1))
      .slice(0, 3)
      .map(itemKey),
  };
}

async function shownMovers(page, prefix) {
  // Cuts the common beginning off each test id, so "hub.movement.gainers.card-12" gives "card-12",
  // in the order shown. The beginning is handed over as an argument because the function runs in
  // the browser and can't see the variables here. With the movers still folded away the list is
  // empty, which lets the caller simply try again.
  const keys = (side) =>
    page
      .getByTestId(`${prefix}.${side}`)
      .locator(`[data-testid^="${prefix}.${side}."]`)
      .evaluateAll((rows, start) => rows.map((row) => row.dataset.testid.slice(start.length)), `${prefix}.${side}.`);
  return { gainers: await keys('gainers'), losers: await keys('losers') };
}

/** Taps the control and reads the file the browser downloads. */
async function downloadBy(page, control) {
  // The wait for the download starts before the tap. Begun afterwards, it could miss a file that
  // arrives at once.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), tap(page, control)]);
  // Node keeps a byte order mark when it decodes UTF-8, and it would stick to the first header
  // cell and spoil the comparison.
  const text = readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '');
  // Parsed without a header option, every row is an array of texts, the header being the first.
  // Empty lines, such as one after a final line break, are left out.
  return { name: download.suggestedFilename(), rows: Papa.parse(text, { skipEmptyLines: true }).data };
}

/**
 * The cells of one card in the order of the header row in the export journey; the two have to
 * change together. All are texts, since that is what the parsed file holds, and a card fills one
 * of the two number cells and leaves the other empty when it lacks that id.
 */
const collectionRow = (item) => [
  item.card_id == null ? '' : String(item.card_id),
  item.custom_card_id == null ? '' : String(item.custom_card_id),
  item.title,
  String(item.total_quantity),
  amount(item.total_paid),
  amount(item.total_value),
  amount(item.net_value),
  amount(item.net_value_percentage),
];

async function shoot(page, name) {
  // A short pause before the picture. The file goes to TMPDIR where that is set and to the shared
  // screenshot folder otherwise.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(process.env.TMPDIR ?? SCREENSHOTS, name) });
}

/**
 * Ends when the movement is on the Hub, which is where both journeys begin. The first wait is the
 * longest, as it includes loading the app.
 */
async function signInToHub(page, baseUrl) {
  await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(page, baseUrl);
  await page.getByTestId('hub.movement').waitFor({ timeout: 30_000 });
}

/**
 * Both journeys fetch their expected values from the service with the token of the signed-in page,
 * so the screen and the comparison rest on the same account.
 */
export const journeys = {
  async 'the movement of the collection on the Hub and the collection screen, its periods setting the value chart, and a gainer opening its lot sheet'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    // The ranges the value chart has asked for. The array is emptied by setting its length to 0,
    // since the listener keeps hold of this same array.
    const chartRequests = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/cards/myCollectionChart')
        chartRequests.push({ from: url.searchParams.get('from'), to: url.searchParams.get('to') });
    });
    await signInToHub(page, baseUrl);
    const token = await serviceToken(page, baseUrl);
    // Starting from 1970 asks for the whole history, so the start value of the yearly period can
    // be found even when it lies more than a year back.
    const history = (
      await serviceAnswer(baseUrl, `/cards/myCollectionChart?from=1970-01-01&to=${localDay()}`, undefined, { token })
    ).data;
    assert.ok(history.length > 0, 'the demo collection has a value history');
    const expected = expectedMovement(history);
    // Retried until it fits, because the figures appear after the panel itself.
    await eventually(() => shownMovement(page, 'hub.movement'), expected);
    // it follows the favourites: a finger scrolls the Hub to it
    const hubPoint = await visiblePoint(page, page.getByTestId('hub'));
    const intoReach = (locator) => scrollUntilTappable(page, locator, hubPoint, { dy: 200 });
    await intoReach(page.getByTestId('hub.movement.moversToggle'));
    await shoot(page, 'portfolio-hub.png');

    // the movers, of every page of the cards held
    const owned = await everyPage((number) =>
      serviceAnswer(baseUrl, `/cards/myCollection?perPage=50&page=${number}&is_sold=false`, undefined, { token }),
    );
    const movers = expectedMovers(owned);
    // Guards the steps that follow, which take the first gainer by index and open it.
    assert.ok(movers.gainers.length > 0, 'the demo collection has gainers');
    await tap(page, page.getByTestId('hub.movement.moversToggle'));
    await eventually(() => shownMovers(page, 'hub.movement'), movers);
    await intoReach(page.getByTestId(`hub.movement.gainers.${movers.gainers[0]}`));
    await shoot(page, 'portfolio-hub-movers.png');

    // a gainer opens its lot sheet with the card's lots
    const gainer = owned.find((item) => itemKey(item) === movers.gainers[0]);
    // Follows the choice made in itemKey: a market card is asked for by its card id, a manual one
    // by its custom id.
    const lotsPath = gainer.card_id != null ? `cardId=${gainer.card_id}` : `customCardId=${gainer.custom_card_id}`;
    const lots = (await serviceAnswer(baseUrl, `/cards/myCollectionIndividualItems?${lotsPath}`, undefined, { token }))
      .data;
    await tap(page, page.getByTestId(`hub.movement.gainers.${movers.gainers[0]}`));
    await page.getByTestId('collection-item-sheet').waitFor();
    // The row carries the id of a lot the service returned, which ties the open sheet to the
    // tapped gainer and not just to any card.
    await page.getByTestId(`lot-${lots[0].id}-row`).waitFor({ timeout: 15_000 });
    await shoot(page, 'portfolio-hub-lot-sheet.png');
    // The sheet lies over part of its backdrop, so the tap has to find a spot of the backdrop that
    // is still free.
    await tapUncoveredPart(page, page.getByLabel('Bottom sheet backdrop'));
    await page.getByTestId('collection-item-sheet').waitFor({ state: 'hidden', timeout: 5000 });
    // the click a browser makes of a touch follows it a moment later
    await page.waitForTimeout(300);

    // "Month" sets the value chart to the last 30 days and opens it
    chartRequests.length = 0;
    await intoReach(page.getByTestId('hub.movement.period.month'));
    await tap(page, page.getByTestId('hub.movement.period.month'));
    await page.getByTestId('collection-screen').waitFor();
    // One fitting request is enough, whatever others come with it. Both ends are checked: from 30
    // days back up to today.
    await eventually(
      async () => chartRequests.some((request) => request.from === localDay(30) && request.to === localDay()),
      true,
      { message: 'the value chart asks for the last 30 days' },
    );
    // The period chosen on the Hub must also be marked on the collection screen, not merely used
    // for its request.
    await eventually(() => page.getByTestId('collection.movement.period.month').getAttribute('aria-pressed'), 'true');
    await eventually(() => shownMovement(page, 'collection.movement'), expected);
    // "Year" there: the chart's next range
    await tap(page, page.getByTestId('collection.movement.period.year'));
    await eventually(async () => chartRequests.some((request) => request.from === localDay(365)), true, {
      message: 'the value chart asks for the last 365 days',
    });
    await shoot(page, 'portfolio-collection.png');

    // a loser from the collection screen's own movers
    if (movers.losers.length > 0) {
      await tap(page, page.getByTestId('collection.movement.moversToggle'));
      await eventually(() => shownMovers(page, 'collection.movement'), movers);
      await tap(page, page.getByTestId(`collection.movement.losers.${movers.losers[0]}`));
      await page.getByTestId('collection-item-sheet').waitFor();
      await page.getByTestId('lot-summary').waitFor({ timeout: 15_000 });
    }

    // reloaded on the small screen, the figures are there still; back returns to the Hub with its own
    await resizeScreen(page, SMALL_PHONE);
    await page.reload();
    await page.getByTestId('collection.movement').waitFor({ timeout: 30_000 });
    // The same expected figures as before, reduced to percentages: the reload and the smaller
    // screen may change the layout but not the numbers.
    await eventually(() => shownCompactMovement(page, 'collection.movement'), percentsOnly(expected));
    // on a short screen it is the first row of the list, which a finger scrolls
    const listPoint = await visiblePoint(page, page.getByTestId('collection-list'));
    // Small steps of 30 and at most ten turns bring each period in turn into reach. It proves that
    // all four can be got at, not just the one tapped next.
    for (const { key } of PERIODS)
      await scrollUntilTappable(page, page.getByTestId(`collection.movement.period.${key}`), listPoint, {
        dy: 30,
        turns: 10,
      });
    chartRequests.length = 0;
    await tap(page, page.getByTestId('collection.movement.period.week'));
    await eventually(async () => chartRequests.some((request) => request.from === localDay(7)), true, {
      message: 'the value chart asks for the last 7 days',
    });
    await shoot(page, 'portfolio-collection-small.png');
    // A single step back has to reach the Hub, although periods were changed, a sheet was opened
    // and the page was reloaded in between.
    await page.goBack();
    await page.getByTestId('hub.movement').waitFor();
    await eventually(() => shownMovement(page, 'hub.movement'), expected);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the collection and a card's sold results are exported as CSV files of every page, also on the small screen"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInToHub(page, baseUrl);
    const token = await serviceToken(page, baseUrl);
    // The word can occur more than once on the Hub, and the last match is the one tapped.
    await tap(page, page.getByText('Collection', { exact: true }).last());
    await page.getByTestId('collection-screen').waitFor();
    await page
      .locator('[data-testid^="collection-item-"][data-testid$="-button"]')
      .first()
      .waitFor({ timeout: 30_000 });

    // The header of both exports. Its order is that of collectionRow, and the sold export adds two
    // columns at the end.
    const header = [
      'Card Number',
      'Manual Card Number',
      'Title',
      'Quantity',
      'Total Paid',
      'Total Value',
      'Net Value',
      'Net %',
    ];
    const servedOwned = await everyPage((number) =>
      serviceAnswer(
        baseUrl,
        `/cards/myCollection?perPage=${EXPORT_PAGE_SIZE}&page=${number}&is_sold=false`,
        undefined,
        { token },
      ),
    );
    // Without a second page this journey couldn't tell a complete export from one that stops after
    // the first.
    assert.ok(servedOwned.length > EXPORT_PAGE_SIZE, 'the demo collection fills more than one page');
    const owned = await downloadBy(page, page.getByTestId('collectionExport'));
    assert.equal(owned.name, `valoro-collection-${localDay()}.csv`);
    // Compared as whole lists, so a missing row, a repeated one or another order fails just as a
    // wrong cell does.
    assert.deepEqual(owned.rows, [header, ...servedOwned.map(collectionRow)]);
    await shoot(page, 'export-collection.png');

    // the sold cards, with what they sold for
    await tap(page, page.getByText('Sold', { exact: true }).first());
    const servedSold = await everyPage((number) =>
      serviceAnswer(baseUrl, `/cards/myCollection?perPage=${EXPORT_PAGE_SIZE}&page=${number}&is_sold=true`, undefined, {
        token,
      }),
    );
    const sold = await downloadBy(page, page.getByTestId('collectionExport'));
    assert.equal(sold.name, `valoro-collection-sold-${localDay()}.csv`);
    // The same eight cells as for cards held, followed by sale price and fees in the format of the
    // other amounts.
    assert.deepEqual(sold.rows, [
      [...header, 'Sale Price', 'Fees'],
      ...servedSold.map((item) => [...collectionRow(item), amount(item.sale_price), amount(item.fees)]),
    ]);

    // a favourite card (its chart's address finds its record among the favourites) with more than one page of
    // sales in the last 90 days
    const last90 = { from: localDay(90), to: localDay() };
    const dashboard = await serviceAnswer(baseUrl, '/cards/dashboard', undefined, { token });
    // The favourites come as groups, each with categories that hold the cards. Other group types
    // are dropped before the two levels are flattened into one list.
    const cards = dashboard.favorites
      .filter((group) => group.type === 'CARD')
      .flatMap((group) => group.categories.flatMap((category) => category.data));
    // Newest first and within the same 90 days on every page, so that the pages join into one list
    // in the order the file is expected to have.
    const soldPage = (card, number) =>
      serviceAnswer(baseUrl, '/cards/detailed', {
        sortBy: 'date-desc',
        card: card.id,
        perPage: EXPORT_PAGE_SIZE,
        page: number,
        ...last90,
      });
    let card;
    // Once a card is found, !card is false and the remaining candidates cost no request. If none
    // fits, card stays undefined and the assertion below stops the journey.
    for (const candidate of cards)
      if (!card && (await soldPage(candidate, 1)).pagination.totalPages > 1) card = candidate;
    assert.ok(card, 'a card has more than one page of sales');
    const servedResults = await everyPage((number) => soldPage(card, number));
    await page.goto(`${baseUrl}/app/charts?cards=${card.id}`);
    await tap(page, page.getByTestId('chart-tab-results'));
    await tap(page, page.getByTestId('resultsList').getByTestId(`summaryRow.${card.id}`));
    await page.getByTestId('soldResults').locator('[data-testid^="soldResult."]').first().waitFor({ timeout: 15_000 });
    await shoot(page, 'export-sold-results.png');
    const results = await downloadBy(page, page.getByTestId('soldResultsExport'));
    // The card's title as a file name. Missing parts are left out, NFKD splits an accented letter
    // into letter and mark so that the mark can be removed, and each run of other characters
    // becomes one hyphen. "Café 1/1 (Gold)" turns into "cafe-1-1-gold-" and loses the last hyphen
    // in the final step.
    const slug = [card.set_year, card.set_name, card.player_name, card.card_number, card.variation, card.grade]
      .filter(Boolean)
      .join(' ')
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    assert.equal(results.name, `valoro-sold-${slug}-${localDay()}.csv`);
    // A date that is already a plain day is kept as it is. Passed through new Date it would mean
    // midnight UTC and could become the day before in a zone west of Greenwich. Only full
    // timestamps are turned into a local day. Zero bids are written as "0", while a missing count
    // leaves the cell empty.
    assert.deepEqual(results.rows, [
      [
        'Card Number',
        'Card #',
        'Date',
        'Title',
        'Selling Price',
        'Listing Type',
        'Bids',
        'Best Offer Price',
        'Listing URL',
      ],
      ...servedResults.map((result) => [
        String(card.id),
        card.card_number ?? '',
        /^\d{4}-\d{2}-\d{2}$/.test(result.date) ? result.date : format.localDateText(new Date(result.date)),
        result.title,
        amount(result.selling_price),
        result.listing_type,
        result.number_of_bids == null ? '' : String(result.number_of_bids),
        amount(result.offer_price),
        result.auction_url,
      ]),
    ]);

    // on the small screen, reloaded: the collection's export is in reach and gives the same file
    await resizeScreen(page, SMALL_PHONE);
    await page.goto(`${baseUrl}/app/collection`);
    await page.getByTestId('collectionExport').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId('collectionExport').waitFor({ timeout: 30_000 });
    // The button sits in the part that scrolls on this short screen, so the list is turned by a
    // finger from a visible point before the tap.
    await scrollUntilTappable(
      page,
      page.getByTestId('collectionExport'),
      await visiblePoint(page, page.getByTestId('collection-list')),
      { dy: 30, turns: 10 },
    );
    const small = await downloadBy(page, page.getByTestId('collectionExport'));
    // The file must be the same one as on the normal screen, so the size of the window may not
    // limit which rows are exported.
    assert.deepEqual(small.rows, owned.rows);
    await shoot(page, 'export-collection-small.png');
    await resizeScreen(page, PHONE);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
