/* eslint-disable @typescript-eslint/no-explicit-any -- tests read JSON answers loosely */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { startTestServer, type TestServer } from '../testServer';

const PASSWORD = 'collection-test-password';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD });
});
afterAll(() => server.close());

async function tokenOf(username: string, on: { post: TestServer['post'] } = server): Promise<string> {
  const res = await on.post('/auth/login', { username, password: PASSWORD });
  expect(res.status).toBe(200);
  return res.body.accessToken;
}

const today = () => new Date().toISOString().slice(0, 10);
const held = (token: string, query = '') => server.get(`/cards/myCollection?perPage=100&page=1&is_sold=false${query}`, token);

describe('the demo collection', () => {
  it('holds two dozen cards over several sports, with lots, sales, hand-entered cards, categories and two years of values', async () => {
    const token = await tokenOf('demo');
    const list = (await held(token)).body;
    expect(list.data.length).toBeGreaterThanOrEqual(20);
    expect(list.data.length).toBeLessThanOrEqual(30);
    const manual = list.data.filter((item: any) => item.custom_card_id);
    expect(manual.length).toBeGreaterThanOrEqual(2);
    // hand-entered cards are valued at cost
    for (const item of manual) expect(item.total_value).toBe(item.total_paid);

    const filters = (await server.get('/cards/myCollectionFilters', token)).body.data;
    expect(filters.sport.stats.length).toBeGreaterThanOrEqual(3);
    expect(filters.grade.stats.length).toBeGreaterThanOrEqual(2);
    const sum = (key: string, field: string) => filters[key].stats.reduce((total: number, group: any) => total + group[field], 0);
    for (const key of ['sport', 'player_name', 'card_set_year', 'card_set_name', 'grade']) {
      expect(sum(key, 'quantity')).toBe(filters.stats.stats.quantity);
      expect(sum(key, 'total_value')).toBeCloseTo(filters.stats.stats.total_value, 2);
    }
    // more players than fit: the rest are gathered under "Others", listed last
    const players = filters.player_name.stats.map((group: any) => group.group_name);
    expect(players.at(-1)).toBe('Others');
    const others = (await held(token, '&player_name=Others')).body.data;
    expect(others.reduce((n: number, item: any) => n + item.total_quantity, 0)).toBe(filters.player_name.stats.at(-1).quantity);

    const several = [];
    for (const item of list.data.filter((entry: any) => entry.card_id)) {
      const detail = (await server.get(`/cards/myCollectionIndividualItems?cardId=${item.card_id}`, token)).body;
      if (detail.data.length > 1) several.push(detail);
    }
    expect(several.length).toBeGreaterThan(0);

    const sold = (await server.get('/cards/myCollection?perPage=100&page=1&is_sold=true', token)).body.data;
    expect(sold.length).toBeGreaterThan(0);
    for (const item of sold) {
      expect(item.total_value).toBeCloseTo(item.sale_price - item.fees, 2);
      expect(item.net_value).toBeCloseTo(item.total_value - item.total_paid, 2);
    }

    expect((await server.get('/cards/myCollectionCategories', token)).body.data.length).toBeGreaterThanOrEqual(2);
    const from = new Date(Date.now() - 800 * 86_400_000).toISOString().slice(0, 10);
    const history = (await server.get(`/cards/myCollectionChart?from=${from}&to=${today()}`, token)).body.data;
    expect(history.length).toBeGreaterThanOrEqual(730);
    expect(history.at(-1).day_timestamp).toBe(today());
    expect(history.at(-1).total_value).toBeCloseTo(filters.stats.stats.total_value, 2);
    expect(history.at(-1).net_value).toBeCloseTo(filters.stats.stats.net_value, 2);
  });

  it('sorts by "+" and "-" columns and pages to the end', async () => {
    const token = await tokenOf('demo');
    const up = (await held(token, '&sort=%2Bnet_value')).body.data.map((item: any) => item.net_value);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = (await held(token, '&sort=-total_value')).body.data.map((item: any) => item.total_value);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    const count = up.length;
    const pages = Math.ceil(count / 10);
    const last = (await server.get(`/cards/myCollection?perPage=10&page=${pages}&is_sold=false`, token)).body;
    expect(last.pagination).toMatchObject({ currentPage: pages, totalPages: pages });
    expect(last.data.length).toBe(count - (pages - 1) * 10);
  });
});

describe('changes', () => {
  it('adds, updates, sells and removes a lot, with totals that follow, and refuses to oversell', async () => {
    const token = await tokenOf('kenji');
    // answers are kept until a change: asked before and after every step, they follow the changes
    expect((await held(token)).body.data).toEqual([]);
    expect((await server.get('/cards/myCollectionFilters', token)).body.data.stats.stats.quantity).toBe(0);
    const add = await server.post(
      '/cards/myCollectionAddCard',
      { card_id: 5, quantity: 3, category: 'Flips', purchase_price: 10.5, purchase_date: '2025-01-02' },
      token,
    );
    expect(add.status).toBe(200);
    expect(add.body.data).toMatchObject({ quantity: 3, total_paid: 31.5, category_name: 'Flips', date_purchased: '2025-01-02' });
    const lotId = add.body.data.id;
    expect((await held(token)).body.data).toEqual([expect.objectContaining({ card_id: 5, total_quantity: 3 })]);

    const oversell = await server.post('/cards/myCollectionSold', { id: lotId, quantity: 4, date: new Date().toISOString(), price: 40, fees: 2, categoryId: 0 }, token);
    expect(oversell.status).toBe(409);
    expect(oversell.body.message).toMatch(/holds 3 copies/);

    const sold = await server.post('/cards/myCollectionSold', { id: lotId, quantity: 2, date: new Date().toISOString(), price: 40, fees: 2, categoryId: 0 }, token);
    expect(sold.status).toBe(200);
    expect(sold.body.data).toMatchObject({ quantity: 2, price: 40, fees: 2, total_paid: 21, net_value: 17 });
    expect(sold.body.lot.quantity).toBe(1);
    expect((await server.post('/cards/myCollectionSold', { id: lotId, quantity: 2, date: new Date().toISOString(), price: 1, fees: 0 }, token)).status).toBe(409);

    const filters = (await server.get('/cards/myCollectionFilters', token)).body.data.stats.stats;
    expect(filters.quantity).toBe(1);
    expect(filters.total_paid).toBe(10.5);
    const soldList = (await server.get('/cards/myCollection?perPage=10&page=1&is_sold=true', token)).body.data;
    expect(soldList).toEqual([expect.objectContaining({ card_id: 5, total_quantity: 2, sale_price: 40, fees: 2, total_value: 38 })]);

    const updated = await server.post('/cards/myCollectionUpdateCard', { id: lotId, quantity: 2, purchase_price: 1, purchase_date: '2025-02-01' }, token);
    expect(updated.body.data).toMatchObject({ quantity: 2, total_paid: 2, category_id: null });
    expect((await server.post('/cards/myCollectionRemoveCard', { id: lotId }, token)).status).toBe(200);
    expect((await held(token)).body.data).toEqual([]);
  });

  it('keeps category names unique per user and sets lots of a deleted category free', async () => {
    const token = await tokenOf('maria');
    const a = (await server.post('/cards/myCollectionAddCategory', { name: 'Grails', onlyCards: true }, token)).body.data;
    expect((await server.post('/cards/myCollectionAddCategory', { name: 'Grails' }, token)).status).toBe(409);
    const b = (await server.post('/cards/myCollectionAddCategory', { name: 'Keepers' }, token)).body.data;
    expect((await server.post('/cards/myCollectionUpdateCategory', { id: b.id, name: 'Grails' }, token)).status).toBe(409);
    expect((await server.post('/cards/myCollectionUpdateCategory', { id: a.id, name: 'Grails' }, token)).status).toBe(200);
    await server.post('/cards/myCollectionAddCard', { card_id: 8, quantity: 1, category: 'Grails', purchase_price: 5, purchase_date: '2025-03-01' }, token);
    expect((await server.post('/cards/myCollectionRemoveCategory', { id: a.id }, token)).status).toBe(200);
    expect((await server.get('/cards/myCollectionCategories', token)).body.data).toEqual([{ id: b.id, name: 'Keepers' }]);
    const lot = (await server.get('/cards/myCollectionIndividualItems?cardId=8', token)).body.data[0];
    expect(lot.category_id).toBeNull();
  });
});

describe('isolation', () => {
  it('answers 404 to every id of another user and leaves that user\'s rows as they were', async () => {
    const owner = await tokenOf('demo');
    const stranger = await tokenOf('admin');
    const list = (await held(owner)).body.data;
    const manual = list.find((item: any) => item.custom_card_id);
    const catalogue = list.find((item: any) => item.card_id);
    const lot = (await server.get(`/cards/myCollectionIndividualItems?cardId=${catalogue.card_id}`, owner)).body.data[0];
    const category = (await server.get('/cards/myCollectionCategories', owner)).body.data[0];
    const before = JSON.stringify([(await held(owner)).body, (await server.get('/cards/myCollectionCategories', owner)).body]);

    const attempts: [string, () => Promise<{ status: number }>][] = [
      ['lots of a hand-entered card', () => server.get(`/cards/myCollectionIndividualItems?customCardId=${manual.custom_card_id}`, stranger)],
      ['filters of a category', () => server.get(`/cards/myCollectionFilters?categoryId=${category.id}`, stranger)],
      ['update a lot', () => server.post('/cards/myCollectionUpdateCard', { id: lot.id, quantity: 9, purchase_price: 1, purchase_date: '2025-01-01' }, stranger)],
      ['remove a lot', () => server.post('/cards/myCollectionRemoveCard', { id: lot.id }, stranger)],
      ['sell from a lot', () => server.post('/cards/myCollectionSold', { id: lot.id, quantity: 1, date: new Date().toISOString(), price: 1, fees: 0 }, stranger)],
      ['rename a category', () => server.post('/cards/myCollectionUpdateCategory', { id: category.id, name: 'Mine' }, stranger)],
      ['remove a category', () => server.post('/cards/myCollectionRemoveCategory', { id: category.id }, stranger)],
    ];
    for (const [what, attempt] of attempts) expect({ what, status: (await attempt()).status }).toEqual({ what, status: 404 });
    // a catalogue card is public, its lots are not
    expect((await server.get(`/cards/myCollectionIndividualItems?cardId=${catalogue.card_id}`, stranger)).body.data).toEqual([]);
    expect((await held(stranger)).body.data).toEqual([]);
    expect(JSON.stringify([(await held(owner)).body, (await server.get('/cards/myCollectionCategories', owner)).body])).toBe(before);
  });

  it('answers 401 to a guest', async () => {
    expect((await server.get('/cards/myCollection?is_sold=false')).status).toBe(401);
    expect((await server.post('/cards/myCollectionAddCategory', { name: 'x' })).status).toBe(401);
  });
});

it('keeps every change across a restart', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'valoro-collection-'));
  const options = {
    port: 0, dataDir, logLevel: 'silent' as const, env: {} as NodeJS.ProcessEnv, demoPassword: PASSWORD,
    webDistDir: path.join(dataDir, 'none'), market: { cards: 300, sales: 20_000, seed: 3 },
  };
  try {
    const call = (url: string) => async (method: string, pathname: string, body: unknown, token?: string) => {
      const res = await fetch(url + pathname, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as any };
    };
    let running = await startServer(options);
    let post = (pathname: string, body: unknown, token?: string) => call(running.url)('POST', pathname, body, token);
    let token = await tokenOf('kenji', { post } as any);
    const lot = (await post('/cards/myCollectionAddCard', { card_id: 3, quantity: 2, purchase_price: 4, purchase_date: '2025-01-01' }, token)).body.data;
    await post('/cards/myCollectionSold', { id: lot.id, quantity: 1, date: new Date().toISOString(), price: 9, fees: 1, categoryId: 0 }, token);
    await running.close();

    running = await startServer(options);
    post = (pathname: string, body: unknown, tok?: string) => call(running.url)('POST', pathname, body, tok);
    token = await tokenOf('kenji', { post } as any);
    const res = await fetch(`${running.url}/cards/myCollectionIndividualItems?cardId=3`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await res.json()) as any).data).toEqual([expect.objectContaining({ id: lot.id, quantity: 1 })]);
    await running.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
