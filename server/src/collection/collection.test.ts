/*
 * Drives the collection endpoints over HTTP and checks the answers a signed-in user gets, from
 * totals, sorting and sales to category rules, date limits and the value history. Most tests share
 * one server and its database, so rows left by one are there for the next, and some tests count on
 * running before others: a user's list must still be empty when the changes begin. Tests that need
 * tight cache limits, edited rows, a full disk or a restart start servers of their own. A test
 * signs in for a token, sends its requests with it and compares the answers with each other or
 * with sums worked out by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { DISK_FULL } from '../http';
import { escapeHtml } from '../pages/html';
import { TestBrowser } from '../pages/testBrowser';
import type {
  CollectionCategoriesAnswer,
  CollectionCategoryAnswer,
  CollectionChartAnswer,
  CollectionFiltersAnswer,
  CollectionGroupStats,
  CollectionItemAnswer,
  CollectionLotAnswer,
  CollectionPage,
  CollectionRecord,
  CollectionSoldAnswer,
  CollectionViewByKey,
  SignInAnswer,
} from '../../../src/contract';
import { startTestServer, type MessageAnswer, type TestAnswer, type TestServer } from '../testServer';
import { MAX_HISTORY_POINTS } from './service';

/**
 * Passed as demoPassword to every server started here, so the same password signs in whichever
 * demo user a test asks for.
 */
const PASSWORD = 'collection-test-password';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD });
});
afterAll(() => server.close());

/**
 * Signs in and returns the access token. The status is checked here so that a failed sign-in shows
 * at once and not as a puzzling 401 in a later request. The second argument needs nothing but a
 * post method, which lets the restart test pass one built on fetch.
 */
async function tokenOf(username: string, on: { post: TestServer['post'] } = server): Promise<string> {
  const res = await on.post<SignInAnswer>('/auth/login', { username, password: PASSWORD });
  expect(res.status).toBe(200);
  return res.body.accessToken;
}

/**
 * The UTC day as YYYY-MM-DD. Dates in this form sort as text in date order.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Lists the unsold cards, up to 100 on one page, which is enough for the collections used here.
 * The query is appended as it stands, so it must begin with "&" and already be percent-encoded.
 */
const held = (token: string, query = '') =>
  server.get<CollectionPage>(`/cards/myCollection?perPage=100&page=1&is_sold=false${query}`, token);

describe('the demo collection', () => {
  it('holds two dozen cards over several sports, with lots, sales, hand-entered cards, categories and two years of values', async () => {
    const token = await tokenOf('demo');
    const list = (await held(token)).body;
    expect(list.data.length).toBeGreaterThanOrEqual(20);
    expect(list.data.length).toBeLessThanOrEqual(30);
    // An item of the list carries either a custom_card_id, when entered by hand, or a card_id from
    // the catalogue; this field tells the two apart.
    const manual = list.data.filter((item) => item.custom_card_id);
    expect(manual.length).toBeGreaterThanOrEqual(2);
    // hand-entered cards are valued at cost
    for (const item of manual) expect(item.total_value).toBe(item.total_paid);

    const filters = (await server.get<CollectionFiltersAnswer>('/cards/myCollectionFilters', token)).body.data;
    expect(filters.sport.stats.length).toBeGreaterThanOrEqual(3);
    expect(filters.grade.stats.length).toBeGreaterThanOrEqual(2);
    // Adds up one figure over the groups of one section. Every section divides the same unsold
    // copies in another way, so whichever section is summed, the result must equal the overall
    // figure.
    const sum = (key: CollectionViewByKey, field: 'quantity' | 'total_value') =>
      filters[key].stats.reduce((total: number, group: CollectionGroupStats) => total + group[field], 0);
    for (const key of ['sport', 'player_name', 'card_set_year', 'card_set_name', 'grade'] as const) {
      // Quantities are whole numbers and compared exactly. The values are sums of fractions, so
      // the next check allows a difference below half a cent.
      expect(sum(key, 'quantity')).toBe(filters.stats.stats.quantity);
      expect(sum(key, 'total_value')).toBeCloseTo(filters.stats.stats.total_value, 2);
    }
    // more players than fit: the rest are gathered under "Others", listed last
    const players = filters.player_name.stats.map((group) => group.group_name);
    expect(players.at(-1)).toBe('Others');
    // "Others" is also accepted as a filter value: the list it gives must hold as many copies as
    // the gathered group counts, or a user opening that group would see other cards than it summed
    // up.
    const others = (await held(token, '&player_name=Others')).body.data;
    expect(others.reduce((n, item) => n + item.total_quantity, 0)).toBe(filters.player_name.stats.at(-1)!.quantity);

    // Collects the cards bought in more than one lot. Hand-entered cards are left out because the
    // lots are asked for by cardId, which they do not have.
    const several = [];
    for (const item of list.data.filter((entry) => entry.card_id)) {
      const detail = (
        await server.get<CollectionItemAnswer>(`/cards/myCollectionIndividualItems?cardId=${item.card_id}`, token)
      ).body;
      if (detail.data.length > 1) several.push(detail);
    }
    expect(several.length).toBeGreaterThan(0);

    const sold = (await server.get<CollectionPage>('/cards/myCollection?perPage=100&page=1&is_sold=true', token)).body
      .data;
    expect(sold.length).toBeGreaterThan(0);
    for (const item of sold) {
      // For a sold item the total value is what was received after fees, and the net value takes
      // the cost off that as well: a sale at 40 with fees of 2 on copies that cost 21 gives 38 and
      // then 17.
      expect(item.total_value).toBeCloseTo(item.sale_price! - item.fees!, 2);
      expect(item.net_value).toBeCloseTo(item.total_value - item.total_paid, 2);
    }

    expect(
      (await server.get<CollectionCategoriesAnswer>('/cards/myCollectionCategories', token)).body.data.length,
    ).toBeGreaterThanOrEqual(2);
    // Asks for 800 days back, more than the 730 points expected below, so the length found is not
    // cut short by the range asked for.
    const from = new Date(Date.now() - 800 * 86_400_000).toISOString().slice(0, 10);
    const history = (
      await server.get<CollectionChartAnswer>(`/cards/myCollectionChart?from=${from}&to=${today()}`, token)
    ).body.data;
    expect(history.length).toBeGreaterThanOrEqual(730);
    // The history must end today and agree there with the totals of the filters, two figures the
    // user can see side by side.
    expect(history.at(-1)!.day_timestamp).toBe(today());
    expect(history.at(-1)!.total_value).toBeCloseTo(filters.stats.stats.total_value, 2);
    expect(history.at(-1)!.net_value).toBeCloseTo(filters.stats.stats.net_value, 2);
  });

  it('sorts by "+" and "-" columns and pages to the end', async () => {
    const token = await tokenOf('demo');
    // The plus sign has to be sent as %2B, since a bare "+" in a query string is read as a blank.
    const up = (await held(token, '&sort=%2Bnet_value')).body.data.map((item) => item.net_value);
    // A copy is sorted because sort works in place; sorting the answer itself would compare it
    // with itself and pass whatever order came back.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = (await held(token, '&sort=-total_value')).body.data.map((item) => item.total_value);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    const count = up.length;
    // With 24 cards, say, there are 3 pages and the last holds 24 - 2 * 10 = 4. With exactly 20
    // there are 2 pages and the last is full, so no empty page may follow.
    const pages = Math.ceil(count / 10);
    const last = (await server.get<CollectionPage>(`/cards/myCollection?perPage=10&page=${pages}&is_sold=false`, token))
      .body;
    expect(last.pagination).toMatchObject({ currentPage: pages, totalPages: pages });
    expect(last.data.length).toBe(count - (pages - 1) * 10);
  });
});

describe('changes', () => {
  it('adds, updates, sells and removes a lot, with totals that follow, and refuses to oversell', async () => {
    const token = await tokenOf('kenji');
    // answers are kept until a change: asked before and after every step, they follow the changes
    expect((await held(token)).body.data).toEqual([]);
    expect(
      (await server.get<CollectionFiltersAnswer>('/cards/myCollectionFilters', token)).body.data.stats.stats.quantity,
    ).toBe(0);
    // The price is per copy, so the lot costs 3 * 10.5 = 31.5. The category is given by name,
    // though this test never created it, and comes back as the lot's category.
    const add = await server.post<CollectionLotAnswer>(
      '/cards/myCollectionAddCard',
      { card_id: 5, quantity: 3, category: 'Flips', purchase_price: 10.5, purchase_date: '2025-01-02' },
      token,
    );
    expect(add.status).toBe(200);
    expect(add.body.data).toMatchObject({
      quantity: 3,
      total_paid: 31.5,
      category_name: 'Flips',
      date_purchased: '2025-01-02',
    });
    const lotId = add.body.data.id;
    expect((await held(token)).body.data).toEqual([expect.objectContaining({ card_id: 5, total_quantity: 3 })]);

    // One copy more than the lot holds. The refusal must leave the lot untouched, which the next
    // sale shows by finding its copies still there.
    const oversell = await server.post<MessageAnswer>(
      '/cards/myCollectionSold',
      { id: lotId, quantity: 4, date: new Date().toISOString(), price: 40, fees: 2, categoryId: 0 },
      token,
    );
    expect(oversell.status).toBe(409);
    expect(oversell.body.message).toMatch(/holds 3 copies/);

    // Price and fees are for the whole sale, while the cost follows the copies sold: 2 * 10.5 = 21
    // paid, and 40 - 2 - 21 = 17 net. One copy stays in the lot.
    const sold = await server.post<CollectionSoldAnswer>(
      '/cards/myCollectionSold',
      { id: lotId, quantity: 2, date: new Date().toISOString(), price: 40, fees: 2, categoryId: 0 },
      token,
    );
    expect(sold.status).toBe(200);
    expect(sold.body.data).toMatchObject({ quantity: 2, price: 40, fees: 2, total_paid: 21, net_value: 17 });
    expect(sold.body.lot.quantity).toBe(1);
    // Two copies would have fitted the lot as bought but not the one left, so the limit must
    // follow the remaining quantity.
    expect(
      (
        await server.post(
          '/cards/myCollectionSold',
          { id: lotId, quantity: 2, date: new Date().toISOString(), price: 1, fees: 0 },
          token,
        )
      ).status,
    ).toBe(409);

    // The totals now cover the one unsold copy at 10.5; the two sold ones have moved to the sold
    // list.
    const filters = (await server.get<CollectionFiltersAnswer>('/cards/myCollectionFilters', token)).body.data.stats
      .stats;
    expect(filters.quantity).toBe(1);
    expect(filters.total_paid).toBe(10.5);
    const soldList = (await server.get<CollectionPage>('/cards/myCollection?perPage=10&page=1&is_sold=true', token))
      .body.data;
    expect(soldList).toEqual([
      expect.objectContaining({ card_id: 5, total_quantity: 2, sale_price: 40, fees: 2, total_value: 38 }),
    ]);

    const updated = await server.post<CollectionLotAnswer>(
      '/cards/myCollectionUpdateCard',
      { id: lotId, quantity: 2, purchase_price: 1, purchase_date: '2025-02-01' },
      token,
    );
    // An update replaces the lot's category too: this one names none, so the lot leaves "Flips"
    // and its category_id becomes null. The new cost is 2 * 1 = 2.
    expect(updated.body.data).toMatchObject({ quantity: 2, total_paid: 2, category_id: null });
    expect((await server.post('/cards/myCollectionRemoveCard', { id: lotId }, token)).status).toBe(200);
    expect((await held(token)).body.data).toEqual([]);
  });

  it('keeps category names unique per user and sets lots of a deleted category free', async () => {
    const token = await tokenOf('maria');
    const a = (
      await server.post<CollectionCategoryAnswer>(
        '/cards/myCollectionAddCategory',
        { name: 'Grails', onlyCards: true },
        token,
      )
    ).body.data;
    expect((await server.post('/cards/myCollectionAddCategory', { name: 'Grails' }, token)).status).toBe(409);
    const b = (
      await server.post<CollectionCategoryAnswer>('/cards/myCollectionAddCategory', { name: 'Keepers' }, token)
    ).body.data;
    // Renaming must obey the same rule as adding, or two categories could end up with one name.
    expect((await server.post('/cards/myCollectionUpdateCategory', { id: b.id, name: 'Grails' }, token)).status).toBe(
      409,
    );
    // Saving a category under the name it already has is no clash; the uniqueness check must not
    // count the category itself.
    expect((await server.post('/cards/myCollectionUpdateCategory', { id: a.id, name: 'Grails' }, token)).status).toBe(
      200,
    );
    await server.post(
      '/cards/myCollectionAddCard',
      { card_id: 8, quantity: 1, category: 'Grails', purchase_price: 5, purchase_date: '2025-03-01' },
      token,
    );
    expect((await server.post('/cards/myCollectionRemoveCategory', { id: a.id }, token)).status).toBe(200);
    expect((await server.get<CollectionCategoriesAnswer>('/cards/myCollectionCategories', token)).body.data).toEqual([
      { id: b.id, name: 'Keepers' },
    ]);
    // Removing the category must not take the lot with it: the lot is still listed, with no
    // category.
    const lot = (await server.get<CollectionItemAnswer>('/cards/myCollectionIndividualItems?cardId=8', token)).body
      .data[0];
    expect(lot.category_id).toBeNull();
  });
});

describe('isolation', () => {
  // A foreign id is answered like one that does not exist, so the status does not reveal that
  // another user has such a row.
  it("answers 404 to every id of another user and leaves that user's rows as they were", async () => {
    const owner = await tokenOf('demo');
    const stranger = await tokenOf('admin');
    const list = (await held(owner)).body.data;
    const manual = list.find((item) => item.custom_card_id)!;
    const catalogue = list.find((item) => item.card_id)!;
    const lot = (
      await server.get<CollectionItemAnswer>(`/cards/myCollectionIndividualItems?cardId=${catalogue.card_id}`, owner)
    ).body.data[0];
    const category = (await server.get<CollectionCategoriesAnswer>('/cards/myCollectionCategories', owner)).body
      .data[0];
    // The owner's list and categories as text, taken before the attempts. The same two answers are
    // read again at the end, so a change made by a request that still answered 404 would show.
    const before = JSON.stringify([
      (await held(owner)).body,
      (await server.get<CollectionCategoriesAnswer>('/cards/myCollectionCategories', owner)).body,
    ]);

    // The requests are wrapped in functions so that none is sent while the table is built; the
    // loop below sends them one after another.
    const attempts: [string, () => Promise<{ status: number }>][] = [
      [
        'lots of a hand-entered card',
        () => server.get(`/cards/myCollectionIndividualItems?customCardId=${manual.custom_card_id}`, stranger),
      ],
      ['filters of a category', () => server.get(`/cards/myCollectionFilters?categoryId=${category.id}`, stranger)],
      ['list of a category', () => held(stranger, `&categoryId=${category.id}`)],
      [
        'update a lot',
        () =>
          server.post(
            '/cards/myCollectionUpdateCard',
            { id: lot.id, quantity: 9, purchase_price: 1, purchase_date: '2025-01-01' },
            stranger,
          ),
      ],
      ['remove a lot', () => server.post('/cards/myCollectionRemoveCard', { id: lot.id }, stranger)],
      [
        'sell from a lot',
        () =>
          server.post(
            '/cards/myCollectionSold',
            { id: lot.id, quantity: 1, date: new Date().toISOString(), price: 1, fees: 0 },
            stranger,
          ),
      ],
      [
        'rename a category',
        () => server.post('/cards/myCollectionUpdateCategory', { id: category.id, name: 'Mine' }, stranger),
      ],
      ['remove a category', () => server.post('/cards/myCollectionRemoveCategory', { id: category.id }, stranger)],
    ];
    // The description is part of both compared objects, so a failure names the attempt that got
    // through and not just a wrong status.
    for (const [what, attempt] of attempts)
      expect({ what, status: (await attempt()).status }).toEqual({ what, status: 404 });
    // a catalogue card is public, its lots are not
    expect(
      (
        await server.get<CollectionItemAnswer>(
          `/cards/myCollectionIndividualItems?cardId=${catalogue.card_id}`,
          stranger,
        )
      ).body.data,
    ).toEqual([]);
    // Nothing may have landed in the stranger's own collection either. This needs the user to hold
    // no lots yet; a later test adds one for the same user, so the order of the two matters.
    expect((await held(stranger)).body.data).toEqual([]);
    expect(
      JSON.stringify([
        (await held(owner)).body,
        (await server.get<CollectionCategoriesAnswer>('/cards/myCollectionCategories', owner)).body,
      ]),
    ).toBe(before);
  });

  it('answers 401 to a guest', async () => {
    expect((await server.get('/cards/myCollection?is_sold=false')).status).toBe(401);
    expect((await server.post('/cards/myCollectionAddCategory', { name: 'x' })).status).toBe(401);
  });
});

describe('what one user can ask', () => {
  // Every address here carries one parameter it does not take. Were such extras ignored, one
  // question could be written in endless ways, each looking like a new one to anything that goes
  // by the address.
  it.each([
    {
      what: 'the value history',
      path: '/cards/myCollectionChart?from=2025-01-01&to=2025-02-01&pad1=xxxx',
      name: 'pad1',
    },
    { what: 'the list', path: '/cards/myCollection?is_sold=false&perPage=10&x=1', name: 'x' },
    { what: 'the filters', path: '/cards/myCollectionFilters?categoryId=1&x=1', name: 'x' },
    { what: 'the categories', path: '/cards/myCollectionCategories?x=1', name: 'x' },
    { what: "a card's lots", path: '/cards/myCollectionIndividualItems?cardId=5&x=1', name: 'x' },
    { what: 'the favourites', path: '/cards/dashboard?x=1', name: 'x' },
    { what: 'an e-mail link', path: '/auth/magic?email=nobody%40example.com&x=1', name: 'x' },
    { what: 'a push stream', path: '/notification/stream?ticket=abc&x=1', name: 'x' },
  ])('refuses a query parameter $what does not take, with 400 and a message', async ({ path, name }) => {
    // The whole answer is compared: the message must name the offending parameter, whatever the
    // other parameters hold.
    expect(await server.get(path, await tokenOf('kenji'))).toEqual({
      status: 400,
      body: { message: `query: ${name} is not a parameter of this address` },
    });
  });

  it('keeps one answer for one question however it is written, and within its entries and bytes, keys included', async () => {
    // The limits are set low enough for a few dozen requests to reach both of them: 20 entries and
    // 60,000 bytes.
    const small = await startTestServer({
      demoPassword: PASSWORD,
      cacheLimits: { collectionAnswers: { entries: 20, bytes: 60_000 } },
      market: { cards: 80, sales: 4000 },
    });
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    try {
      const token = (await small.post<SignInAnswer>('/auth/login', { username: 'demo', password: PASSWORD })).body
        .accessToken;
      // A function, because the counters have to be read afresh at each check.
      const stats = () => small.caches.stats().collectionAnswers;
      // the same question in other words
      const asked = [
        '/cards/myCollection?is_sold=false&perPage=10&page=1&sort=-net_value',
        '/cards/myCollection?sort=-net_value&page=1&perPage=10&is_sold=false',
        '/cards/myCollection?is_sold=false&page=01&perPage=10&sort=-net_value',
        `/cards/myCollectionChart?from=${day(-30)}&to=${day(0)}`,
        `/cards/myCollectionChart?to=${day(0)}&from=${day(-30)}`,
        `/cards/myCollectionChart?from=1800-01-01&to=${day(0)}`,
        `/cards/myCollectionChart?from=1899-06-01&to=${day(3)}`,
      ];
      // The miss counter runs on from the server's start, so the test works with the difference
      // from here.
      const before = stats().misses;
      const answers = [];
      // Sent in turn, not all at once, so that the first wording has been answered before the next
      // one is asked.
      for (const path of asked) answers.push((await small.get(path, token)).body);
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[4]).toEqual(answers[3]);
      expect(answers[6]).toEqual(answers[5]);
      // Seven requests make three questions: the list in three wordings, the 30-day history in
      // two, and the full history in two. The last pair shows that a start before 1900 and an end
      // after today are brought to the same limits before the answer is looked up.
      expect(stats().misses - before).toBe(3);

      // many small answers: the number of entries is the bound
      for (let i = 0; i < 30; i++)
        expect((await small.get(`/cards/myCollectionChart?from=${day(-20 - i)}&to=${day(-i)}`, token)).status).toBe(
          200,
        );
      // The 30 ranges differ, so without a bound there would be more than 30 entries; exactly 20
      // means the oldest had to give way by number and not by size.
      expect(stats().entries).toBe(20);
      // a few large ones: their bytes are
      let largest = 0;
      for (let i = 0; i < 10; i++) {
        const res = await small.get<CollectionChartAnswer>(
          `/cards/myCollectionChart?from=${day(-400 - i)}&to=${day(-i)}`,
          token,
        );
        largest = Math.max(largest, JSON.stringify(res.body).length);
      }
      // Guards the test's own premise: ten answers of this size come to over 100,000 characters
      // and cannot all fit in 60,000 bytes. With smaller answers the two checks below would prove
      // nothing.
      expect(largest).toBeGreaterThan(10_000);
      expect(stats().weight).toBeLessThanOrEqual(60_000);
      // Fewer entries than the other bound allows, which shows that the bytes were what pushed
      // answers out.
      expect(stats().entries).toBeLessThan(20);
    } finally {
      await small.close();
    }
  });

  it("keeps a user's answers while another user changes their collection", async () => {
    const demo = await tokenOf('demo');
    const admin = await tokenOf('admin');
    const misses = () => server.caches.stats().collectionAnswers.misses;
    // Asked once so that the answer is held before the counter is read; otherwise the first
    // request after the change could miss for a reason that has nothing to do with it.
    await held(demo);
    const before = misses();
    await server.post(
      '/cards/myCollectionAddCard',
      { card_id: 9, quantity: 1, purchase_price: 3, purchase_date: '2025-01-05' },
      admin,
    );
    await held(demo);
    // No new miss: the other user's change left this user's answer in place. Throwing away
    // everything on any change would give correct answers too, and only the counter can tell the
    // difference.
    expect(misses()).toBe(before);
    // the user's own change is seen at once
    await server.post(
      '/cards/myCollectionAddCard',
      { card_id: 9, quantity: 1, purchase_price: 3, purchase_date: '2025-01-05' },
      demo,
    );
    expect((await held(demo)).body.data).toContainEqual(expect.objectContaining({ card_id: 9 }));
  });
});

describe('dates', () => {
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

  it.each([
    { date: '0100-01-01', status: 400 },
    { date: '1899-12-31', status: 400 },
    { date: '1900-01-01', status: 200 },
    { date: 'today', status: 200 },
    // a device ahead of UTC may be on tomorrow already
    { date: 'tomorrow', status: 200 },
    { date: 'the day after tomorrow', status: 400 },
  ])('takes a purchase on $date: $status, for a new lot and a changed one', async ({ date, status }) => {
    const token = await tokenOf('kenji');
    // The words in the table stand for days worked out when the test runs, which keeps the test
    // names the same from day to day. A literal date is not a key of this object and falls through
    // as it is.
    const purchase_date = { today: day(0), tomorrow: day(1), 'the day after tomorrow': day(2) }[date] ?? date;
    const added = await server.post(
      '/cards/myCollectionAddCard',
      { card_id: 11, quantity: 1, purchase_price: 2, purchase_date },
      token,
    );
    expect(added.status).toBe(status);
    // A second lot with an accepted date, because in the refused cases the first request leaves no
    // lot to update.
    const lot = (
      await server.post<CollectionLotAnswer>(
        '/cards/myCollectionAddCard',
        { card_id: 11, quantity: 1, purchase_price: 2, purchase_date: '2025-03-03' },
        token,
      )
    ).body.data;
    const changed = await server.post(
      '/cards/myCollectionUpdateCard',
      { id: lot.id, quantity: 1, purchase_price: 2, purchase_date },
      token,
    );
    expect(changed.status).toBe(status);
    if (status === 400) expect(changed.body).toEqual({ message: expect.stringMatching(/^body: purchase_date/) });
  });

  // The purchase is on 2025-03-10. That day begins first at UTC+14, which is 10:00 UTC on 9 March,
  // so a sale at 10:00 can be on the purchase day somewhere while one at 09:59 cannot.
  it.each([
    { sold: '2025-03-09T09:59:00.000Z', status: 400, why: 'a day before the purchase everywhere' },
    // 2025-03-10 had begun at UTC+14 by then
    { sold: '2025-03-09T10:00:00.000Z', status: 200, why: 'the purchase day where it had begun' },
    { sold: '2025-03-10T00:00:00.000Z', status: 200, why: 'the purchase day' },
    { sold: 'the day after tomorrow', status: 400, why: 'in the future' },
    { sold: '1899-12-31T12:00:00.000Z', status: 400, why: 'before 1900' },
  ])('takes a sale on $sold ($why): $status', async ({ sold, status }) => {
    const token = await tokenOf('kenji');
    // Each case buys its own lot, so a sale accepted in one case does not use up the copies of
    // another.
    const lot = (
      await server.post<CollectionLotAnswer>(
        '/cards/myCollectionAddCard',
        { card_id: 12, quantity: 2, purchase_price: 2, purchase_date: '2025-03-10' },
        token,
      )
    ).body.data;
    const date = sold === 'the day after tomorrow' ? `${day(2)}T12:00:00.000Z` : sold;
    const res = await server.post(
      '/cards/myCollectionSold',
      { id: lot.id, quantity: 1, date, price: 5, fees: 0, categoryId: 0 },
      token,
    );
    expect(res.status).toBe(status);
    // The message begins with the field at fault, so a refusal for some other reason would not
    // pass as the expected one.
    if (status === 400) expect(res.body).toEqual({ message: expect.stringMatching(/^body: date/) });
  });

  it(`charts at most ${MAX_HISTORY_POINTS} points, ending today, however old the purchases stored`, async () => {
    // A server of its own, because the test writes a purchase date straight into the database that
    // the endpoints would refuse.
    const own = await startTestServer({ demoPassword: PASSWORD, market: { cards: 80, sales: 4000 } });
    try {
      const token = (await own.post<SignInAnswer>('/auth/login', { username: 'maria', password: PASSWORD })).body
        .accessToken;
      const lot = (
        await own.post<CollectionLotAnswer>(
          '/cards/myCollectionAddCard',
          { card_id: 4, quantity: 2, purchase_price: 7, purchase_date: '1900-01-01' },
          token,
        )
      ).body.data;
      // a lot stored before purchase dates were bounded
      own.db.prepare("UPDATE collection_lots SET date_purchased = '0100-01-01' WHERE id = ?").run(lot.id);
      const history = await own.get<CollectionChartAnswer>(
        `/cards/myCollectionChart?from=0100-01-01&to=${day(0)}`,
        token,
      );
      expect(history.status).toBe(200);
      const points = history.body.data;
      // The range since 1900 is over 45,000 days, so a history this long has to be thinned out to
      // keep within the bound. The next check sets a floor of half the bound, so the thinning may
      // not be coarser than needed.
      expect(points.length).toBeLessThanOrEqual(MAX_HISTORY_POINTS);
      expect(points.length).toBeGreaterThan(MAX_HISTORY_POINTS / 2);
      expect(points[0].day_timestamp >= '1900-01-01').toBe(true);
      // Whatever days are skipped, today must be kept, and with the current total, since it is the
      // point a user compares with the collection's value.
      expect(points.at(-1)!.day_timestamp).toBe(day(0));
      const total = (await own.get<CollectionFiltersAnswer>('/cards/myCollectionFilters', token)).body.data.stats.stats
        .total_value;
      expect(points.at(-1)!.total_value).toBeCloseTo(total, 2);
    } finally {
      await own.close();
    }
  });

  it('holds every day of a range under the bound, the last at the value of the collection', async () => {
    const token = await tokenOf('demo');
    const history = (
      await server.get<CollectionChartAnswer>(`/cards/myCollectionChart?from=${day(-400)}&to=${day(0)}`, token)
    ).body.data;
    // Both ends count, so 400 days back gives 401 points, with no day missing or doubled: i = 0 is
    // day(-400) and i = 400 is today.
    expect(history.map((point) => point.day_timestamp)).toEqual(Array.from({ length: 401 }, (_, i) => day(i - 400)));
    const list = (await held(token)).body.data;
    expect(history.at(-1)!.total_value).toBeCloseTo(
      list.reduce((sum, item) => sum + item.total_value, 0),
      2,
    );
  });
});

describe('a full disk', () => {
  let full: TestServer;
  let token: string;
  beforeAll(async () => {
    // This server's database is capped for good, so it is not shared with the tests outside this
    // block.
    full = await startTestServer({ demoPassword: PASSWORD, market: { cards: 80, sales: 4000 } });
    // Signing in stores a session, so the token must be fetched before the cap is set; later there
    // may be no room for it.
    token = (await full.post<SignInAnswer>('/auth/login', { username: 'kenji', password: PASSWORD })).body.accessToken;
    // the database may grow no more: the rows of a table fill its pages, then its next row finds no room
    full.db.pragma(`max_page_count = ${full.db.pragma('page_count', { simple: true }) as number}`);
  });
  afterAll(() => full.close());

  /** Adds rows to the table until the disk has no room for one more. */
  function fill(insert: string, ...params: unknown[]) {
    // The loop ends through the error alone, so it relies on the page cap set in beforeAll. Any
    // other error, such as a broken constraint, fails the check on the code instead of passing for
    // a full disk.
    const statement = full.db.prepare(insert);
    for (;;) {
      try {
        statement.run(...params);
      } catch (error) {
        expect((error as { code?: string }).code).toBe('SQLITE_FULL');
        return;
      }
    }
  }

  it.each([
    {
      what: 'a change',
      table:
        "INSERT INTO collection_lots (user_id, card_id, quantity, price_cents, date_purchased) VALUES (3, 3, 0, 1, '2025-01-01')",
      // Wrapped in a function because the server and token are assigned in beforeAll, after this
      // table has been built.
      send: () =>
        full.post<CollectionLotAnswer>(
          '/cards/myCollectionAddCard',
          { card_id: 3, quantity: 1, purchase_price: 1, purchase_date: '2025-01-01' },
          token,
        ),
    },
    {
      what: 'a sign-in',
      table: 'INSERT INTO sessions (user_id, created_at) VALUES (3, 0)',
      send: () => full.post<SignInAnswer>('/auth/login', { username: 'kenji', password: PASSWORD }),
    },
    {
      what: 'an e-mail link',
      table: 'INSERT INTO email_logins (user_id, token_hash, created_at, expires_at) VALUES (3, randomblob(32), 0, 0)',
      send: () => full.get('/auth/magic?email=kenji'),
    },
  ])('answers $what with 507 and says the disk is full; reads go on', async ({ table, send }) => {
    // The filler goes into the table that the request is to write to. Room left in the pages of
    // one table is of no use to another, so filling a different table could still let the request
    // succeed.
    fill(table);
    expect(await send()).toEqual({ status: 507, body: { message: DISK_FULL } });
    // Reading needs no new page, so the token from before the disk filled up must still work.
    expect((await full.get('/cards/myCollectionCategories', token)).status).toBe(200);
  });

  it('answers a sign-in on the account page with a page saying the disk is full', async () => {
    fill(
      'INSERT INTO account_page_sessions (user_id, token_hash, created_at, expires_at) VALUES (3, randomblob(32), 0, 0)',
    );
    const page = await new TestBrowser(full.url, '127.0.6.1').submit('/account/', '/account/sign-in', {
      username: 'kenji',
      password: PASSWORD,
    });
    expect(page.status).toBe(507);
    // The message is looked for in its escaped form, since the text checked is the HTML of the
    // page.
    expect(page.text).toContain(escapeHtml(DISK_FULL));
  });
});

it('answers the value history it keeps through changes as one read afresh after a restart', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'valoro-history-'));
  // Both starts take the same options: the same folder, so the second finds the data of the first,
  // and the same seed. Port 0 lets the system pick a free port, which is why the address is always
  // read from the running server.
  const options = {
    port: 0,
    dataDir,
    logLevel: 'silent' as const,
    env: {} as NodeJS.ProcessEnv,
    demoPassword: PASSWORD,
    webDistDir: path.join(dataDir, 'none'),
    market: { cards: 300, sales: 30_000, seed: 5 },
    checkAnswers: true,
  };
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  // A short range, a long one, the whole history, and one that ends in the past, so that a wrong
  // value shows even where it lies away from today.
  const ranges = [
    [day(-30), day(0)],
    [day(-800), day(0)],
    ['1900-01-01', day(0)],
    [day(-500), day(-100)],
  ];
  const histories = async (url: string, token: string) => {
    const answers = [];
    for (const [from, to] of ranges) {
      const res = await fetch(`${url}/cards/myCollectionChart?from=${from}&to=${to}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      answers.push(await res.json());
    }
    return answers;
  };
  try {
    let running = await startServer(options);
    // Reads the server variable at the time of the call, so the same function signs in again after
    // the restart. The post helper below does likewise with the address and the token.
    const signIn = async () =>
      (
        (await (
          await fetch(`${running.url}/auth/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: 'demo', password: PASSWORD }),
          })
        ).json()) as SignInAnswer
      ).accessToken;
    let token = await signIn();
    const post = async <T>(pathname: string, body: unknown) =>
      (await (
        await fetch(running.url + pathname, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
      ).json()) as T;
    // Asked before the first change, so that there is a history to carry through the changes; if
    // it were first read at the end, it would be worked out afresh and the comparison would prove
    // nothing.
    await histories(running.url, token);
    // a new category is made with the lot
    await post('/cards/myCollectionAddCard', {
      card_id: 2,
      quantity: 1,
      category: 'Old',
      purchase_price: 100,
      purchase_date: '1950-06-01',
    });
    await histories(running.url, token);
    const lots: CollectionRecord[] = [];
    // Twelve lots of different cards and ages: i = 0 is card 1 bought 3 days ago at 4, i = 11 is
    // card 78 bought 443 days ago at 15. The history is read after every one, so each addition
    // meets a history already asked for.
    for (let i = 0; i < 12; i++) {
      lots.push(
        (
          await post<CollectionLotAnswer>('/cards/myCollectionAddCard', {
            card_id: 1 + i * 7,
            quantity: 3,
            purchase_price: 4 + i,
            purchase_date: day(-40 * i - 3),
          })
        ).data,
      );
      await histories(running.url, token);
    }
    // Moves a purchase from 83 to 1000 days ago and changes quantity and price, so days long
    // before the old purchase date must change as well.
    await post('/cards/myCollectionUpdateCard', {
      id: lots[2].id,
      quantity: 5,
      purchase_price: 9,
      purchase_date: day(-1000),
    });
    // A sale dated 20 days back: the history must change from that day on and not just at its end.
    // One of the three copies stays.
    await post('/cards/myCollectionSold', {
      id: lots[3].id,
      quantity: 2,
      date: new Date(Date.now() - 20 * 86_400_000).toISOString(),
      price: 30,
      fees: 1,
      categoryId: 0,
    });
    // Sells all three copies at once, which leaves nothing of the lot unsold.
    await post('/cards/myCollectionSold', {
      id: lots[4].id,
      quantity: 3,
      date: new Date().toISOString(),
      price: 30,
      fees: 1,
      categoryId: 0,
    });
    await post('/cards/myCollectionRemoveCard', { id: lots[5].id });
    // Bought before the 1950 lot, so the history now has to begin earlier than it did.
    await post('/cards/myCollectionAddCard', {
      card_id: 3,
      quantity: 2,
      category: 'Old',
      purchase_price: 50,
      purchase_date: '1949-01-01',
    });
    const kept = await histories(running.url, token);
    // The first server is closed before the second opens the same data folder.
    await running.close();

    running = await startServer(options);
    token = await signIn();
    // The new process has to work the histories out from the stored rows. Equal answers mean that
    // the one carried through the changes did not drift from them.
    expect(await histories(running.url, token)).toEqual(kept);
    await running.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // two starts on a fresh data folder, each generating its small market
}, 30_000);

it('keeps every change across a restart', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'valoro-collection-'));
  const options = {
    port: 0,
    dataDir,
    logLevel: 'silent' as const,
    env: {} as NodeJS.ProcessEnv,
    demoPassword: PASSWORD,
    webDistDir: path.join(dataDir, 'none'),
    market: { cards: 300, sales: 20_000, seed: 3 },
  };
  try {
    // Takes the address first and returns the request function. A body is sent every time, so this
    // suits POST but not GET, for which fetch refuses a body; the lots are therefore read with a
    // plain fetch further down.
    const call =
      (url: string) =>
      async <T>(method: string, pathname: string, body: unknown, token?: string): Promise<TestAnswer<T>> => {
        const res = await fetch(url + pathname, {
          method,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as T };
      };
    let running = await startServer(options);
    let post = <T>(pathname: string, body: unknown, token?: string) =>
      call(running.url)<T>('POST', pathname, body, token);
    let token = await tokenOf('kenji', { post });
    const lot = (
      await post<CollectionLotAnswer>(
        '/cards/myCollectionAddCard',
        { card_id: 3, quantity: 2, purchase_price: 4, purchase_date: '2025-01-01' },
        token,
      )
    ).body.data;
    await post(
      '/cards/myCollectionSold',
      { id: lot.id, quantity: 1, date: new Date().toISOString(), price: 9, fees: 1, categoryId: 0 },
      token,
    );
    await running.close();

    running = await startServer(options);
    post = <T>(pathname: string, body: unknown, tok?: string) => call(running.url)<T>('POST', pathname, body, tok);
    token = await tokenOf('kenji', { post });
    const res = await fetch(`${running.url}/cards/myCollectionIndividualItems?cardId=3`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The same lot id with 2 - 1 = 1 copy left shows that both the purchase and the later sale
    // were stored.
    expect(((await res.json()) as CollectionItemAnswer).data).toEqual([
      expect.objectContaining({ id: lot.id, quantity: 1 }),
    ]);
    await running.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
