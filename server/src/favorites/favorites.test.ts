/*
 * Runs the favourites routes over HTTP against one test server that the whole suite shares. Tests
 * sign in as seeded users through tokenOf, change favourites with add and remove requests, then
 * read the dashboard back and pick it apart with the small helpers group, names and cardIds. What
 * one test writes stays for the next, so the users are divided up: demo is only read, kenji must
 * arrive with no card categories, and maria receives a card of her own. Refused requests are
 * checked by status, and for malformed bodies also by the presence of a message.
 */
import type {
  CardSearchPage,
  CardStatsResponse,
  DashboardRecord,
  FavoriteAddAnswer,
  FavoriteGroup,
  FavoriteRemoveAnswer,
  FavoriteType,
  SignInAnswer,
} from '../../../src/contract';
import { startTestServer, type MessageAnswer, type TestServer } from '../testServer';

const PASSWORD = 'favorites-test-password';

/**
 * Started once and kept across tests, so favourites and categories written by one test are still
 * there in later ones.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD });
});
afterAll(() => server.close());

/**
 * Signs in afresh and checks the status first, so a failed login shows up here and not as a
 * puzzling 401 further on.
 */
async function tokenOf(username: string): Promise<string> {
  const res = await server.post<SignInAnswer>('/auth/login', { username, password: PASSWORD });
  expect(res.status).toBe(200);
  return res.body.accessToken;
}

const dashboard = async (token: string) => (await server.get<DashboardRecord>('/cards/dashboard', token)).body;
/**
 * The type predicate narrows the found entry to the group of the type asked for, so that items of
 * 'CARD' carry card fields without a cast.
 */
const group = <Type extends FavoriteType>(body: DashboardRecord, type: Type) =>
  body.favorites!.find((entry): entry is Extract<FavoriteGroup, { type: Type }> => entry.type === type)!;
const names = (body: DashboardRecord, type: FavoriteType) =>
  group(body, type).categories.map((category) => category.category);
/**
 * Flattens the categories without removing duplicates: a card filed in two categories appears
 * twice, which the add test relies on.
 */
const cardIds = (body: DashboardRecord) =>
  group(body, 'CARD').categories.flatMap((category) => category.data.map((item) => item.id));

describe('dashboard', () => {
  it('starts the demo user with cards in three categories, favourite players and saved searches that find cards', async () => {
    const body = await dashboard(await tokenOf('demo'));
    // The order matters as well as the names: categories come back by position, which is the order
    // in which the store seeded them.
    expect(names(body, 'CARD')).toEqual(['Saved Favorites', 'Rookie Cards', 'Long Term Holds']);
    const item = group(body, 'CARD').categories[0].data[0];
    expect(item).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        favorite_id: expect.any(Number),
        description: expect.any(String),
        player_name: expect.any(String),
        set_year: expect.any(String),
        set_name: expect.any(String),
        variation: expect.any(String),
        grade: expect.any(String),
        last_avg_sale_price: expect.any(Number),
      }),
    );
    expect(item.image_url).toMatch(new RegExp(`^${server.url}/images/cards/\\d+$`));
    const stats = (await server.post<CardStatsResponse>('/cards/stats', { cards: [item.id] })).body.data[item.id];
    // The dashboard's average must agree with the stats route for the same card, so the two cannot
    // drift apart unnoticed.
    expect(item.last_avg_sale_price).toBe(stats.all.sales_end_avg_price);
    expect(group(body, 'PLAYER').categories[0].data.length).toBeGreaterThan(0);

    const charts = body.savedSearches!.find((entry) => entry.type === 'PLAYER_CHARTS')!;
    expect(charts.categories.length).toBeGreaterThanOrEqual(3);
    const searches = charts.categories.flatMap((category) => category.data);
    expect(searches.some((search) => typeof search.query.year === 'string')).toBe(true);
    for (const search of searches) {
      // The search is posted without year, while the other saved fields, such as set_year where
      // present, stay in the body.
      const { year: _year, ...query } = search.query;
      const found = await server.post<CardSearchPage>('/cards/search', query);
      // one pick is there to find nothing
      const wanted = search.title !== 'Undiscovered Prospects';
      // Comparing an object that holds the title makes a failure name the saved search that went
      // wrong.
      expect({ title: search.title, found: found.body.data.length > 0 }).toEqual({
        title: search.title,
        found: wanted,
      });
    }
  });

  it('answers 401 to a guest on every route', async () => {
    expect((await server.get('/cards/dashboard')).status).toBe(401);
    expect((await server.post('/cards/favoritesAdd', { type: 'CARD', foreign_id: 1 })).status).toBe(401);
    expect((await server.post('/cards/favoritesRemove', { type: 'CARD', foreign_id: 1 })).status).toBe(401);
  });
});

describe('adding and removing', () => {
  it('creates an unknown category at the end, and a repeated add changes nothing', async () => {
    const token = await tokenOf('kenji');
    const before = await dashboard(token);
    // Starting favourites are laid down for demo alone, so kenji begins with none. Because
    // categories outlive their cards, an earlier test that added a card for kenji would break this
    // line.
    expect(names(before, 'CARD')).toEqual([]);
    const add = (category?: string) =>
      server.post<FavoriteAddAnswer>('/cards/favoritesAdd', { type: 'CARD', foreign_id: 5, category }, token);

    const first = await add('Rising Players');
    expect(first).toEqual({
      status: 200,
      body: { data: expect.objectContaining({ category: 'Rising Players', added: true }) },
    });
    const again = await add('Rising Players');
    // The whole answer is compared, so the repeat must give the same category_id and favorite_id
    // as the first add and differ in the added flag.
    expect(again.body.data).toEqual({ ...first.body.data, added: false });
    // With no category given the card goes to the default one, which is created now and therefore
    // stands after 'Rising Players'.
    await add(undefined);
    const after = await dashboard(token);
    expect(names(after, 'CARD')).toEqual(['Rising Players', 'Saved Favorites']);
    expect(cardIds(after)).toEqual([5, 5]);

    const removed = await server.post<FavoriteRemoveAnswer>(
      '/cards/favoritesRemove',
      { type: 'CARD', foreign_id: 5 },
      token,
    );
    // One request clears both filings of card 5, hence 2, and the lists below show that the
    // emptied categories remain.
    expect(removed.body).toEqual({ data: { type: 'CARD', foreign_id: 5, removed: 2 } });
    const emptied = await dashboard(token);
    expect(cardIds(emptied)).toEqual([]);
    expect(names(emptied, 'CARD')).toEqual(['Rising Players', 'Saved Favorites']);
  });

  it('only ever reads and changes the signed-in user’s own favourites', async () => {
    const demo = await tokenOf('demo');
    const maria = await tokenOf('maria');
    const demoBefore = await dashboard(demo);
    const demoCard = cardIds(demoBefore)[0];

    // Maria uses a category name that demo also has, which shows that names are kept apart per
    // user.
    expect(
      (await server.post('/cards/favoritesAdd', { type: 'CARD', foreign_id: 9, category: 'Saved Favorites' }, maria))
        .status,
    ).toBe(200);
    // Removing a card that only another user has filed is no error: the answer counts 0 rows.
    expect(
      (await server.post<FavoriteRemoveAnswer>('/cards/favoritesRemove', { type: 'CARD', foreign_id: demoCard }, maria))
        .body.data!.removed,
    ).toBe(0);
    expect(cardIds(await dashboard(maria))).toEqual([9]);
    expect(await dashboard(demo)).toEqual(demoBefore);
  });

  it.each([
    { name: 'no type', body: { foreign_id: 1 } },
    { name: 'an unknown type', body: { type: 'SET', foreign_id: 1 } },
    { name: 'a text id', body: { type: 'CARD', foreign_id: '1' } },
    { name: 'a negative id', body: { type: 'CARD', foreign_id: -1 } },
    { name: 'an empty category', body: { type: 'CARD', foreign_id: 1, category: '' }, addOnly: true },
    { name: 'a category that is not a text', body: { type: 'CARD', foreign_id: 1, category: 3 }, addOnly: true },
    { name: 'a list', body: [1] },
    { name: 'no JSON', body: 'type=CARD' },
  ])('refuses $name with 400 and a message', async ({ body, addOnly }) => {
    const token = await tokenOf('kenji');
    // The remove route's schema has no category property, so the cases about a bad category are
    // sent to the add route alone.
    const paths = addOnly ? ['/cards/favoritesAdd'] : ['/cards/favoritesAdd', '/cards/favoritesRemove'];
    for (const path of paths) {
      const res = await server.post<MessageAnswer>(path, body, token);
      expect({ path, status: res.status, message: typeof res.body.message }).toEqual({
        path,
        status: 400,
        message: 'string',
      });
    }
  });

  it('refuses a favourite of a card or player the catalogue does not know', async () => {
    const token = await tokenOf('kenji');
    for (const type of ['CARD', 'PLAYER']) {
      // The id is well formed, so it passes the schema and reaches the catalogue lookup. That is
      // why 404 is expected here and not the 400 of the malformed bodies.
      const res = await server.post('/cards/favoritesAdd', { type, foreign_id: 2_000_000_000 }, token);
      expect(res.status).toBe(404);
    }
  });
});
