/**
 * Load tool for a running sample service: latency percentiles and throughput of card search and price history at
 * a number of requests in flight, the stall a 50-card price history causes to other requests, and the service's
 * memory before and after the pass.
 *
 *   npx tsx server/scripts/bench-service.ts [url] [--concurrency 16] [--requests 3000] [--seconds 20]
 *       [--first-asks] [--pid PID] [--big]
 *   npx tsx server/scripts/bench-service.ts [url] --mixed [--clients 300] [--seconds 30] [--pid PID]
 *
 * The URL (default http://127.0.0.1:8787, or BENCH_URL) must be a loopback address.
 * --first-asks  also asks each search text once before anything else: the cost of a text's first asking,
 *               meaningful on a service started just before (give it a few seconds to rank its broad prefixes).
 * --pid PID     the service's process id: its resident memory (VmRSS, and the peak VmHWM) is read from
 *               /proc/PID/status before and after the pass. Start the service with `node --import tsx` rather than
 *               through npx so that the id printed by `$!` is the service itself.
 * --big         the large market (50,000 cards, 5,000,000 sales) on http://127.0.0.1:8788 by default. Start it in its
 *               own data folder (the first start generates it, about 20 s):
 *                 PORT=8788 DATA_DIR=/tmp/valoro-bench-50k MARKET_CARDS=50000 MARKET_SALES=5000000 LOG_LEVEL=warn \
 *                   node --import tsx server/src/main.ts
 * --mixed       instead of the runs above: `--clients` signed-in clients (300 by default, each from its own loopback
 *               address, as the demo users demo, maria and kenji) each send one request after another for `--seconds`
 *               (30 by default): searches, price histories, statistics, sold results, listings, favourites, the
 *               collection's list, filters, value history and lots, and changes (lots added, changed, sold and
 *               removed, favourites added and removed; about one request in seven). Each client changes only lots it
 *               added itself and removes them again, so collections keep their size. The rate is printed with the
 *               latency of all requests and of each kind. To see what one core does, pin the service to one:
 *                 taskset -c 3 node --import tsx server/src/main.ts
 * Every line gives the median (p50), p95, p99, the slowest (max), the ratio p95/p50 and requests per second.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';

interface Options {
  url: URL;
  requests: number;
  seconds: number;
  concurrency: number;
  firstAsks: boolean;
  pid: number | undefined;
  big: boolean;
  mixed: boolean;
  clients: number;
}

const DEFAULT_URL = 'http://127.0.0.1:8787';
const BIG_URL = 'http://127.0.0.1:8788';
const BIG_CARDS = 50_000;
const START_DEFAULT = 'PORT=8787 DATA_DIR=/tmp/valoro-bench LOG_LEVEL=warn node --import tsx server/src/main.ts';
const START_BIG =
  'PORT=8788 DATA_DIR=/tmp/valoro-bench-50k MARKET_CARDS=50000 MARKET_SALES=5000000 LOG_LEVEL=warn node --import tsx server/src/main.ts';

function parseArgs(argv: string[]): Options {
  let url: string | undefined = process.env.BENCH_URL;
  let requests = 3000;
  let seconds = 20;
  let concurrency = 16;
  let firstAsks = false;
  let pid: number | undefined;
  let big = false;
  let mixed = false;
  let clients = 300;
  let secondsGiven = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => {
      const value = Number(argv[++i]);
      if (!Number.isFinite(value) || value <= 0) throw new Error(`${arg} needs a positive number`);
      return value;
    };
    if (arg === '--requests') requests = next();
    else if (arg === '--seconds') {
      seconds = next();
      secondsGiven = true;
    } else if (arg === '--concurrency') concurrency = next();
    else if (arg === '--first-asks') firstAsks = true;
    else if (arg === '--pid') pid = Math.floor(next());
    else if (arg === '--big') big = true;
    else if (arg === '--mixed') mixed = true;
    else if (arg === '--clients') clients = next();
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`);
    else url = arg;
  }
  const parsed = new URL(url ?? (big ? BIG_URL : DEFAULT_URL));
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname) && !parsed.hostname.startsWith('127.')) {
    throw new Error(`Refusing to load ${parsed.hostname}: this tool only targets a service on this machine.`);
  }
  if (mixed && !secondsGiven) seconds = 30;
  return {
    url: parsed,
    requests: Math.floor(requests),
    seconds,
    concurrency: Math.floor(concurrency),
    firstAsks,
    pid,
    big,
    mixed,
    clients: Math.floor(clients),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** Posts a JSON body; `read: false` drops the answer's bytes unread, so that large answers cost this tool little. */
function post(base: URL, path: string, body: unknown, read = true): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, base),
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => read && chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A request as a signed-in user: GET with the query in the path, or POST with a JSON body. */
function call(
  base: URL,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = { authorization: `Bearer ${token}` };
  if (payload !== undefined)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, base), { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** `count` calls (or as many as fit in the time) with the options' requests in flight, after 20 to warm up. */
async function timedCalls(
  opts: Options,
  name: string,
  count: number,
  send: (i: number) => Promise<{ status: number }>,
): Promise<Result> {
  for (let i = 0; i < 20; i++) await send(i);
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + opts.seconds * 1000;
  const worker = async () => {
    while (issued < count && performance.now() < deadline) {
      const i = issued++;
      const t0 = performance.now();
      const res = await send(i);
      latencies.push(performance.now() - t0);
      if (res.status !== 200) errors++;
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  return { name, latencies, errors, elapsedMs: performance.now() - started };
}

const COLLECTION_LOTS = 1000;
const COLLECTION_USER = process.env.BENCH_COLLECTION_USER ?? 'admin';

/**
 * The collection list, its filters and its value history for a collection of 1,000 lots: the bench user's lots
 * (one copy each, over many cards and the last two years) are added through the API up to that number.
 */
async function collectionBench(opts: Options, cardIds: number[]): Promise<Result[]> {
  const login = await post(opts.url, '/auth/login', {
    username: COLLECTION_USER,
    password: process.env.DEMO_PASSWORD ?? 'valoro-demo',
  });
  if (login.status !== 200)
    throw new Error(`Cannot sign in as ${COLLECTION_USER} for the collection runs: ${login.text}`);
  const token = (JSON.parse(login.text) as { accessToken: string }).accessToken;
  const totals = JSON.parse((await call(opts.url, 'GET', '/cards/myCollectionFilters', token)).text) as {
    data: { stats: { stats: { quantity: number } } };
  };
  for (let i = totals.data.stats.stats.quantity; i < COLLECTION_LOTS; i++) {
    const day = new Date(Date.now() - ((i * 7919) % 730) * 86_400_000).toISOString().slice(0, 10);
    const res = await call(opts.url, 'POST', '/cards/myCollectionAddCard', token, {
      card_id: cardIds[i % cardIds.length],
      quantity: 1,
      purchase_price: 5 + (i % 200),
      purchase_date: day,
    });
    if (res.status !== 200) throw new Error(`Adding a lot failed: ${res.text}`);
  }
  const today = new Date().toISOString().slice(0, 10);
  const twoYearsAgo = new Date(Date.now() - 730 * 86_400_000).toISOString().slice(0, 10);
  const timed = (name: string, path: (i: number) => string) =>
    timedCalls(opts, name, Math.min(opts.requests, 1000), (i) => call(opts.url, 'GET', path(i), token));
  const sorts = ['%2Btotal_value', '-net_value', '%2Bnet_value_percentage', '-total_quantity'];
  return [
    await timed(
      `/cards/myCollection (${COLLECTION_LOTS} lots)`,
      (i) => `/cards/myCollection?perPage=10&page=${1 + (i % 20)}&is_sold=false&sort=${sorts[i % 4]}`,
    ),
    await timed(`/cards/myCollectionFilters (${COLLECTION_LOTS} lots)`, () => '/cards/myCollectionFilters'),
    await timed(`/cards/myCollectionChart (2 years)`, () => `/cards/myCollectionChart?from=${twoYearsAgo}&to=${today}`),
  ];
}

const PLAYER_PREFIXES = ['a', 'jo', 'mar', 'smi', 'd', 'ch', 'wil', 'ro'];

/** Player suggestions and sold-listing charts for free search terms, as a signed-in member asks them. */
async function chartAnyCardBench(opts: Options): Promise<Result[]> {
  const login = await post(opts.url, '/auth/login', {
    username: 'demo',
    password: process.env.DEMO_PASSWORD ?? 'valoro-demo',
  });
  if (login.status !== 200) throw new Error(`Cannot sign in as demo for the chart-any-card runs: ${login.text}`);
  const token = (JSON.parse(login.text) as { accessToken: string }).accessToken;
  const found = JSON.parse((await post(opts.url, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 })).text) as {
    data: { player_id: number; player_name: string; set_year: string; set_name: string; grade: string }[];
  };
  const cards = found.data;
  const timed = (name: string, body: (i: number) => [string, unknown]) =>
    timedCalls(opts, name, opts.requests, (i) => call(opts.url, 'POST', body(i)[0], token, body(i)[1]));
  return [
    await timed('/cards/chartAnyCardFilters (prefixes)', (i) => [
      '/cards/chartAnyCardFilters',
      { playerName: PLAYER_PREFIXES[i % PLAYER_PREFIXES.length] },
    ]),
    await timed('/cards/chartAnyCard (player, switches)', (i) => [
      '/cards/chartAnyCard',
      { playerId: cards[i % cards.length].player_id, excludeBreaks: true, excludeLots: true, excludeBoxesPacks: true },
    ]),
    await timed('/cards/chartAnyCard (name, set, grade, terms)', (i) => {
      const card = cards[i % cards.length];
      return [
        '/cards/chartAnyCard',
        {
          playerName: card.player_name,
          setAndYear: `${card.set_year} ${card.set_name}`,
          grade: card.grade,
          otherTerms: [],
          excludedTerms: ['auto'],
        },
      ];
    }),
  ];
}

const MIXED_USERS = ['demo', 'maria', 'kenji'];
const MIXED_WARM_UP_MS = 5000;

/** A client of the mixed run: one connection from its own address, signed in, with the lots it added itself. */
interface MixedClient {
  address: string;
  token: string;
  lots: { id: number; cardId: number; quantity: number }[];
  favorites: Set<number>;
  random: () => number;
}

interface MixedKind {
  name: string;
  weight: number;
  send: (client: MixedClient) => Promise<{ status: number }>;
}

/** A signed-in request from the client's own address; the answer is read to its end and dropped. */
function mixedCall(
  base: URL,
  client: MixedClient,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = { authorization: `Bearer ${client.token}` };
  if (payload !== undefined)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, base),
      { method, agent: mixedAgent, headers, localAddress: client.address },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// One connection per client: the agent pools per local address.
const mixedAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** A small fixed-seed generator, so that runs ask the same mix. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
}

async function mixedBench(opts: Options): Promise<void> {
  const base = opts.url;
  const today = new Date().toISOString().slice(0, 10);
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  const cards: number[] = [];
  for (let page = 1; page <= 20; page++) {
    const found = (
      JSON.parse((await post(base, '/cards/search', { query: 'b', perPage: 100, page })).text) as {
        data: { id: number }[];
      }
    ).data;
    cards.push(...found.map((c) => c.id));
  }
  const popular = (
    JSON.parse((await post(base, '/cards/search', { query: 'psa 10', perPage: 50 })).text) as {
      data: { id: number; player_id: number; player_name: string }[];
    }
  ).data;
  if (cards.length < 100 || popular.length < 10) throw new Error('The market is too small for the mixed run.');

  // sign in, 16 at a time: each sign-in checks a password
  const clients: MixedClient[] = [];
  const password = process.env.DEMO_PASSWORD ?? 'valoro-demo';
  for (let start = 0; start < opts.clients; start += 16) {
    const batch = Array.from({ length: Math.min(16, opts.clients - start) }, async (_, k) => {
      const i = start + k;
      const client: MixedClient = {
        address: `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
        token: '',
        lots: [],
        favorites: new Set(),
        random: seeded(i + 1),
      };
      const login = await mixedCall(base, client, 'POST', '/auth/login', {
        username: MIXED_USERS[i % MIXED_USERS.length],
        password,
      });
      if (login.status !== 200) throw new Error(`Sign-in of client ${i} failed (${login.status}): ${login.text}`);
      client.token = (JSON.parse(login.text) as { accessToken: string }).accessToken;
      return client;
    });
    clients.push(...(await Promise.all(batch)));
  }

  const pick = <T>(client: MixedClient, list: readonly T[]): T => list[Math.floor(client.random() * list.length)];
  const threeCards = (client: MixedClient) => [pick(client, popular).id, pick(client, cards), pick(client, cards)];
  const ranges = [30, 90, 365, 1095];
  const range = (client: MixedClient) =>
    client.random() < 0.3 ? { from: '1969-12-31', to: today } : { from: daysAgo(pick(client, ranges)), to: today };
  const sorts = ['', '&sort=%2Btotal_value', '&sort=-net_value', '&sort=-total_quantity'];
  const addLot = async (client: MixedClient) => {
    const cardId = pick(client, cards);
    const res = await mixedCall(base, client, 'POST', '/cards/myCollectionAddCard', {
      card_id: cardId,
      quantity: 3,
      purchase_price: 5 + Math.floor(client.random() * 200),
      purchase_date: daysAgo(1 + Math.floor(client.random() * 700)),
    });
    if (res.status === 200)
      client.lots.push({ id: (JSON.parse(res.text) as { data: { id: number } }).data.id, cardId, quantity: 3 });
    return res;
  };
  const removeLot = (client: MixedClient) => {
    const [lot] = client.lots.splice(Math.floor(client.random() * client.lots.length), 1);
    return mixedCall(base, client, 'POST', '/cards/myCollectionRemoveCard', { id: lot.id });
  };
  const ownLot = (client: MixedClient) => (client.lots.length ? pick(client, client.lots) : undefined);
  const kinds: MixedKind[] = [
    {
      name: 'search',
      weight: 22,
      send: (c) =>
        mixedCall(base, c, 'POST', '/cards/search', {
          query: pick(c, SEARCHES),
          perPage: 50,
          page: 1 + Math.floor(c.random() * 2),
        }),
    },
    {
      name: 'charts (3 cards)',
      weight: 10,
      send: (c) => mixedCall(base, c, 'POST', '/cards/charts', { cards: threeCards(c), ...range(c) }),
    },
    {
      name: 'stats (3 cards)',
      weight: 8,
      send: (c) => mixedCall(base, c, 'POST', '/cards/stats', { cards: threeCards(c) }),
    },
    {
      name: 'detailedSummary',
      weight: 4,
      send: (c) => mixedCall(base, c, 'POST', '/cards/detailedSummary', { cards: threeCards(c), ...range(c) }),
    },
    {
      name: 'forSaleSummary',
      weight: 3,
      send: (c) => mixedCall(base, c, 'POST', '/cards/forSaleSummary', { cards: threeCards(c) }),
    },
    {
      name: 'sold results',
      weight: 5,
      send: (c) =>
        mixedCall(base, c, 'POST', '/cards/detailed', {
          card: pick(c, popular).id,
          sortBy: 'date-desc',
          perPage: 20,
          page: 1,
          ...range(c),
        }),
    },
    {
      name: 'listings',
      weight: 4,
      send: (c) => mixedCall(base, c, 'POST', '/cards/forSale', { card: pick(c, popular).id, perPage: 20, page: 1 }),
    },
    { name: 'dashboard', weight: 5, send: (c) => mixedCall(base, c, 'GET', '/cards/dashboard') },
    {
      name: 'collection list',
      weight: 8,
      send: (c) =>
        mixedCall(base, c, 'GET', `/cards/myCollection?perPage=50&page=1&is_sold=${c.random() < 0.2}${pick(c, sorts)}`),
    },
    { name: 'collection filters', weight: 4, send: (c) => mixedCall(base, c, 'GET', '/cards/myCollectionFilters') },
    {
      name: 'collection value history',
      weight: 4,
      send: (c) => mixedCall(base, c, 'GET', `/cards/myCollectionChart?${new URLSearchParams(range(c))}`),
    },
    {
      name: 'collection lots of a card',
      weight: 3,
      send: (c) =>
        mixedCall(base, c, 'GET', `/cards/myCollectionIndividualItems?cardId=${ownLot(c)?.cardId ?? pick(c, cards)}`),
    },
    {
      name: 'chart any card',
      weight: 3,
      send: (c) =>
        mixedCall(base, c, 'POST', '/cards/chartAnyCard', {
          playerId: pick(c, popular).player_id,
          excludeBreaks: true,
          excludeLots: true,
          excludeBoxesPacks: true,
        }),
    },
    {
      name: 'player suggestions',
      weight: 2,
      send: (c) => mixedCall(base, c, 'POST', '/cards/chartAnyCardFilters', { playerName: pick(c, PLAYER_PREFIXES) }),
    },
    { name: 'change: add a lot', weight: 5, send: (c) => (c.lots.length >= 6 ? removeLot(c) : addLot(c)) },
    {
      name: 'change: update a lot',
      weight: 3,
      send: (c) => {
        const lot = ownLot(c);
        if (!lot) return addLot(c);
        return mixedCall(base, c, 'POST', '/cards/myCollectionUpdateCard', {
          id: lot.id,
          quantity: lot.quantity,
          purchase_price: 5 + Math.floor(c.random() * 200),
          purchase_date: daysAgo(1 + Math.floor(c.random() * 700)),
        });
      },
    },
    {
      name: 'change: sell a copy',
      weight: 1,
      send: async (c) => {
        const lot = c.lots.find((entry) => entry.quantity > 1);
        if (!lot) return addLot(c);
        lot.quantity--;
        return mixedCall(base, c, 'POST', '/cards/myCollectionSold', {
          id: lot.id,
          quantity: 1,
          date: new Date().toISOString(),
          price: 40,
          fees: 4,
          categoryId: 0,
        });
      },
    },
    {
      name: 'change: remove a lot',
      weight: 3,
      send: (c) => (c.lots.length < 3 ? addLot(c) : removeLot(c)),
    },
    {
      name: 'change: favourite on or off',
      weight: 3,
      send: (c) => {
        const card = pick(c, popular).id;
        const on = !c.favorites.has(card);
        if (on) c.favorites.add(card);
        else c.favorites.delete(card);
        return mixedCall(base, c, 'POST', on ? '/cards/favoritesAdd' : '/cards/favoritesRemove', {
          type: 'CARD',
          foreign_id: card,
        });
      },
    },
  ];
  const totalWeight = kinds.reduce((sum, kind) => sum + kind.weight, 0);
  const kindOf = (client: MixedClient) => {
    let at = client.random() * totalWeight;
    for (const kind of kinds) {
      at -= kind.weight;
      if (at < 0) return kind;
    }
    return kinds[kinds.length - 1];
  };

  console.log(
    `Mixed run: ${clients.length} clients signed in; ${MIXED_WARM_UP_MS / 1000} s to warm up, then ${opts.seconds} s measured`,
  );
  const byKind = new Map(kinds.map((kind) => [kind.name, { latencies: [] as number[], errors: 0 }]));
  const all: Result = { name: `all requests (${clients.length} clients)`, latencies: [], errors: 0, elapsedMs: 0 };
  const failures = new Map<string, number>();
  const warmUpEnds = performance.now() + MIXED_WARM_UP_MS;
  const deadline = warmUpEnds + opts.seconds * 1000;
  const loop = async (client: MixedClient) => {
    while (performance.now() < deadline) {
      const kind = kindOf(client);
      const t0 = performance.now();
      const res = await kind.send(client);
      const took = performance.now() - t0;
      if (t0 < warmUpEnds) continue;
      const entry = byKind.get(kind.name)!;
      entry.latencies.push(took);
      all.latencies.push(took);
      if (res.status !== 200) {
        entry.errors++;
        all.errors++;
        const key = `${kind.name}: ${res.status}`;
        failures.set(key, (failures.get(key) ?? 0) + 1);
      }
    }
  };
  const before = serviceMemory(opts.pid);
  let cpuAtStart: number | undefined;
  const startCpu = setTimeout(() => (cpuAtStart = serviceCpuMs(opts.pid)), MIXED_WARM_UP_MS);
  await Promise.all(clients.map(loop));
  clearTimeout(startCpu);
  const cpuAtEnd = serviceCpuMs(opts.pid);
  const elapsedMs = performance.now() - warmUpEnds;
  all.elapsedMs = elapsedMs;
  report(all);
  if (cpuAtStart !== undefined && cpuAtEnd !== undefined) {
    const cpu = cpuAtEnd - cpuAtStart;
    console.log(
      `Service CPU: ${((cpu / all.latencies.length) * 1000).toFixed(0)} µs a request, ${((cpu / elapsedMs) * 100).toFixed(0)}% of one core ` +
        '(the rest of the time it waited for a core or for requests)',
    );
  }
  for (const kind of kinds) {
    const entry = byKind.get(kind.name)!;
    if (entry.latencies.length)
      report({ name: `  ${kind.name}`, latencies: entry.latencies, errors: entry.errors, elapsedMs });
  }
  for (const [what, count] of failures) console.log(`  failed: ${what} x${count}`);
  // the lots added are removed again, so that the next run starts from the same collections
  for (const client of clients) {
    for (const lot of client.lots)
      await mixedCall(base, client, 'POST', '/cards/myCollectionRemoveCard', { id: lot.id });
  }
  const after = serviceMemory(opts.pid);
  if (before && after)
    console.log(
      `Service memory: RSS ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after, peak ${after.peak.toFixed(0)} MB`,
    );
  mixedAgent.destroy();
}

interface Result {
  name: string;
  latencies: number[];
  errors: number;
  elapsedMs: number;
}

async function run(
  name: string,
  opts: Options,
  makeRequest: (i: number) => [string, unknown],
  warmUp = 50,
  concurrency = opts.concurrency,
): Promise<Result> {
  // Warm up connections and caches.
  for (let i = 0; i < warmUp; i++) await post(opts.url, ...makeRequest(i), false);
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + opts.seconds * 1000;
  const worker = async () => {
    while (issued < opts.requests && performance.now() < deadline) {
      const i = issued++;
      const t0 = performance.now();
      const res = await post(opts.url, ...makeRequest(i), false);
      latencies.push(performance.now() - t0);
      if (res.status !== 200) errors++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { name, latencies, errors, elapsedMs: performance.now() - started };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(r: Result): void {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const rps = (r.latencies.length / r.elapsedMs) * 1000;
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `${r.name.padEnd(40)} n=${String(sorted.length).padStart(5)}  p50 ${p50.toFixed(2).padStart(6)} ms  ` +
      `p95 ${p95.toFixed(2).padStart(6)} ms  p99 ${percentile(sorted, 99).toFixed(2).padStart(6)} ms  ` +
      `max ${sorted[sorted.length - 1].toFixed(2).padStart(6)} ms  p95/p50 ${(p95 / p50).toFixed(1).padStart(4)}  ` +
      `${rps.toFixed(0).padStart(5)} req/s${r.errors ? `  errors ${r.errors}` : ''}`,
  );
}

/** CPU time the service has used so far (user and system), in ms, or undefined when it cannot be read. */
function serviceCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // the fields after the command name, which is in parentheses and may hold blanks
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

/**
 * Resident and peak memory of the service, in MB, or undefined when it cannot be read. Of the resident memory,
 * `file` is pages of the database file mapped in (SQLite's mmap), which the system can take back at any time.
 */
function serviceMemory(pid: number | undefined): { rss: number; anon: number; file: number; peak: number } | undefined {
  if (pid === undefined) return undefined;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const mb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024;
    return { rss: mb('VmRSS'), anon: mb('RssAnon'), file: mb('RssFile'), peak: mb('VmHWM') };
  } catch {
    return undefined;
  }
}

/**
 * How long a 50-card price history keeps the service from answering others: 50-card answers are asked one after
 * another while a second client asks a cheap request one after another; the cheap request's worst waits are the
 * stalls.
 */
async function stallOfLargeCharts(
  opts: Options,
  cards: number[],
  range: (i: number) => { from: string; to: string },
  label: string,
) {
  const charts: number[] = [];
  const probes: number[] = [];
  let running = true;
  const started = performance.now();
  const probe = async () => {
    while (running) {
      const t0 = performance.now();
      await post(opts.url, '/cards/forSaleSummary', { cards: [cards[0]] });
      probes.push(performance.now() - t0);
    }
  };
  const probing = probe();
  const count = Math.min(200, opts.requests);
  for (let i = 0; i < count && performance.now() - started < opts.seconds * 1000; i++) {
    const t0 = performance.now();
    await post(opts.url, '/cards/charts', { cards, ...range(i) }, false);
    charts.push(performance.now() - t0);
  }
  running = false;
  await probing;
  const elapsedMs = performance.now() - started;
  report({ name: `/cards/charts (50 cards, ${label})`, latencies: charts, errors: 0, elapsedMs });
  report({ name: `  cheap request meanwhile (stall)`, latencies: probes, errors: 0, elapsedMs });
}

const SEARCHES = [
  'j',
  'm',
  's',
  'a',
  'jo',
  'ma',
  'wi',
  'br',
  'joh',
  'mar',
  'wil',
  'tho',
  'her',
  'gri',
  'johnson',
  'Martinez',
  'williams psa 10',
  'justin herbert',
  'mike tro',
  'chris ro',
  'psa 10',
  'psa 9',
  'bgs 9.5',
  'sgc 10',
  'raw',
  '2020 panini prizm',
  '2018 prizm silver',
  '1989 topps',
  '2019-20 upper deck',
  'topps chrome refractor',
  'gold /50',
  'silver prizm psa 10',
  'young guns',
  'bowman chrome auto',
  'optic',
  'select',
  'o-pee-chee',
  'world cup',
  'messi',
  'haaland prizm',
  'ryan 1',
  'kevin d',
  'tyler h psa',
  'basketball',
  '325',
  'rc',
  'james 2003',
];

const SHORT = SEARCHES.filter((q) => q.length <= 3);
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const SECOND_WORDS = ['psa', '1', 'bgs 9', '20', 'p'];
/** A different text for each i below 3380: two letters and a second word, as typed while searching. */
function newText(i: number): string {
  return `${LETTERS[i % 26]}${LETTERS[Math.floor(i / 26) % 26]} ${SECOND_WORDS[Math.floor(i / 676) % SECOND_WORDS.length]}`;
}
/** Texts for the first-asking run: the searches above and the broadest one- and two-character prefixes. */
const FIRST_ASKS = [...SEARCHES, 'b', 'p', 't', 'c', 'd', 'r', '1', '2', '9', 'ba', 'ps', 'to', '20', '19', 'pa'];

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  console.log(
    opts.mixed
      ? `Service ${opts.url.origin}: mixed reads and changes of ${opts.clients} clients for ${opts.seconds} s`
      : `Service ${opts.url.origin}: up to ${opts.requests} requests or ${opts.seconds} s per endpoint, ${opts.concurrency} in flight`,
  );
  const alive = await post(opts.url, '/cards/stats', { cards: [BIG_CARDS] }).catch(() => undefined);
  if (!alive) {
    console.error(
      `No service answers on ${opts.url.origin}. Start one, e.g.:\n  ${opts.big ? START_BIG : START_DEFAULT}`,
    );
    process.exit(1);
  }
  const hasBigMarket = Object.keys((JSON.parse(alive.text) as { data: object }).data).length > 0;
  if (opts.big && !hasBigMarket) {
    console.error(
      `The service on ${opts.url.origin} has fewer than ${BIG_CARDS} cards. Start the large market with:\n  ${START_BIG}`,
    );
    process.exit(1);
  }
  console.log(`Market: ${hasBigMarket ? `${BIG_CARDS} cards or more` : `fewer than ${BIG_CARDS} cards`}`);
  const before = serviceMemory(opts.pid);
  if (opts.pid !== undefined && !before) console.log(`Cannot read /proc/${opts.pid}/status: no memory figures.`);
  if (opts.mixed) {
    await mixedBench(opts);
    agent.destroy();
    return;
  }

  const firsts: Result[] = [];
  if (opts.firstAsks) {
    // Connections (as many as will be in flight) and the service's first-request costs, with texts that match nothing.
    for (let round = 0; round < 4; round++) {
      await Promise.all(
        Array.from({ length: opts.concurrency }, (_, i) =>
          post(opts.url, '/cards/search', { query: `qqqq${round}x${i}` }),
        ),
      );
    }
    const ask = (i: number): [string, unknown] => ['/cards/search', { query: FIRST_ASKS[i], perPage: 50, page: 1 }];
    firsts.push(await run('/cards/search (first asking)', { ...opts, requests: FIRST_ASKS.length }, ask, 0));
    // The same texts again, now kept: what the service's own start (code not yet optimised) costs these requests.
    firsts.push(await run('/cards/search (first asking, again)', { ...opts, requests: FIRST_ASKS.length }, ask, 0));
  }

  const top = JSON.parse((await post(opts.url, '/cards/search', { query: 'psa 10', perPage: 3 })).text) as {
    data: { id: number }[];
  };
  const cards = top.data.map((c) => c.id);
  if (cards.length < 3) throw new Error('The service answered fewer than three cards for "psa 10".');
  const many = (
    JSON.parse((await post(opts.url, '/cards/search', { query: 'psa', perPage: 50 })).text) as {
      data: { id: number }[];
    }
  ).data.map((c) => c.id);
  const today = new Date().toISOString().slice(0, 10);
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  // Days with sales of the first card, to ask ranges that each cover a set of its days not asked before.
  const history = JSON.parse((await post(opts.url, '/cards/charts', { cards: [cards[0]] })).text) as {
    data: { data: { date: string }[] }[];
  };
  const days = history.data[0].data.map((point) => point.date);
  const side = Math.ceil(Math.sqrt(opts.requests));
  if (days.length < 2 * side)
    throw new Error(`Card ${cards[0]} has too few days with sales for ${opts.requests} new ranges.`);
  // Cards never charted yet, three a request.
  const fresh: number[] = [];
  for (let page = 1; fresh.length < 3 * opts.requests; page++) {
    const found = (
      JSON.parse((await post(opts.url, '/cards/search', { query: 'b', perPage: 100, page })).text) as {
        data: { id: number }[];
      }
    ).data;
    if (found.length === 0) break;
    fresh.push(...found.map((c) => c.id).filter((id) => !cards.includes(id)));
  }

  const results = [
    await run('/cards/search (varied queries)', opts, (i) => [
      '/cards/search',
      { query: SEARCHES[i % SEARCHES.length], perPage: 50, page: 1 },
    ]),
    await run('/cards/search (1-3 letter prefixes)', opts, (i) => [
      '/cards/search',
      { query: SHORT[i % SHORT.length], perPage: 50, page: 1 },
    ]),
    await run('/cards/charts (3 cards, All Data)', opts, () => [
      '/cards/charts',
      { cards, from: '1969-12-31', to: today },
    ]),
    // The service keeps answers it has computed; these runs ask something new each time (for searches a new page
    // size: the ranking of each text is kept after its first asking, so this measures paging through it).
    await run('/cards/search (never asked before)', opts, (i) => [
      '/cards/search',
      { query: SEARCHES[i % SEARCHES.length], perPage: 10 + (Math.floor(i / SEARCHES.length) % 91), page: 1 },
    ]),
    await run(
      '/cards/search (texts never asked)',
      opts,
      (i) => ['/cards/search', { query: newText(i), perPage: 50, page: 1 }],
      0,
    ),
    await run('/cards/charts (never asked before)', opts, (i) => [
      '/cards/charts',
      { cards, from: daysAgo(3 * 365 + 30 + i), to: today },
    ]),
    // Those ranges all cover the same days; these cover days of the first card not asked together before (the
    // others' may repeat), and the next run asks cards no chart was asked of yet.
    await run(
      '/cards/charts (new day ranges)',
      opts,
      (i) => ['/cards/charts', { cards, from: days[i % side], to: days[days.length - 1 - Math.floor(i / side)] }],
      0,
    ),
    await run(
      '/cards/charts (cards never charted)',
      opts,
      (i) => [
        '/cards/charts',
        { cards: [0, 1, 2].map((k) => fresh[(3 * i + k) % fresh.length]), from: '1969-12-31', to: today },
      ],
      0,
    ),
  ];
  results.push(...(await collectionBench(opts, fresh.length > 0 ? fresh : cards)));
  results.push(...(await chartAnyCardBench(opts)));
  results.unshift(...firsts);
  results.forEach(report);

  if (many.length === 50) {
    await stallOfLargeCharts(opts, many, () => ({ from: '1969-12-31', to: today }), 'All Data, kept');
    await stallOfLargeCharts(
      opts,
      many,
      (i) => ({ from: daysAgo(3 * 365 + 5000 + i), to: today }),
      'never asked before',
    );
  }

  const after = serviceMemory(opts.pid);
  if (before && after) {
    const line = (m: NonNullable<typeof before>) =>
      `${m.rss.toFixed(0)} MB (${m.anon.toFixed(0)} own + ${m.file.toFixed(0)} file)`;
    console.log(
      `Service memory: RSS ${line(before)} before, ${line(after)} after (x${(after.rss / before.rss).toFixed(2)}), ` +
        `peak ${after.peak.toFixed(0)} MB`,
    );
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
