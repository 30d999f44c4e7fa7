/**
 * Load tool for a running sample service: latency percentiles and throughput of card search and price history at
 * a number of requests in flight, the stall a 50-card price history causes to other requests, and the service's
 * memory before and after the pass.
 *
 *   npx tsx server/scripts/bench-service.ts [url] [--concurrency 16] [--requests 3000] [--seconds 20]
 *       [--first-asks] [--pid PID] [--big]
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
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => {
      const value = Number(argv[++i]);
      if (!Number.isFinite(value) || value <= 0) throw new Error(`${arg} needs a positive number`);
      return value;
    };
    if (arg === '--requests') requests = next();
    else if (arg === '--seconds') seconds = next();
    else if (arg === '--concurrency') concurrency = next();
    else if (arg === '--first-asks') firstAsks = true;
    else if (arg === '--pid') pid = Math.floor(next());
    else if (arg === '--big') big = true;
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`);
    else url = arg;
  }
  const parsed = new URL(url ?? (big ? BIG_URL : DEFAULT_URL));
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname) && !parsed.hostname.startsWith('127.')) {
    throw new Error(`Refusing to load ${parsed.hostname}: this tool only targets a service on this machine.`);
  }
  return { url: parsed, requests: Math.floor(requests), seconds, concurrency: Math.floor(concurrency), firstAsks, pid, big };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** Posts a JSON body; `read: false` drops the answer's bytes unread, so that large answers cost this tool little. */
function post(base: URL, path: string, body: unknown, read = true): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, base),
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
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
function call(base: URL, method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = { authorization: `Bearer ${token}` };
  if (payload !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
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
async function timedCalls(opts: Options, name: string, count: number, send: (i: number) => Promise<{ status: number }>): Promise<Result> {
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
  const login = await post(opts.url, '/auth/login', { username: COLLECTION_USER, password: process.env.DEMO_PASSWORD ?? 'valoro-demo' });
  if (login.status !== 200) throw new Error(`Cannot sign in as ${COLLECTION_USER} for the collection runs: ${login.text}`);
  const token = (JSON.parse(login.text) as { accessToken: string }).accessToken;
  const totals = JSON.parse((await call(opts.url, 'GET', '/cards/myCollectionFilters', token)).text) as { data: { stats: { stats: { quantity: number } } } };
  for (let i = totals.data.stats.stats.quantity; i < COLLECTION_LOTS; i++) {
    const day = new Date(Date.now() - ((i * 7919) % 730) * 86_400_000).toISOString().slice(0, 10);
    const res = await call(opts.url, 'POST', '/cards/myCollectionAddCard', token, {
      card_id: cardIds[i % cardIds.length], quantity: 1, purchase_price: 5 + (i % 200), purchase_date: day,
    });
    if (res.status !== 200) throw new Error(`Adding a lot failed: ${res.text}`);
  }
  const today = new Date().toISOString().slice(0, 10);
  const twoYearsAgo = new Date(Date.now() - 730 * 86_400_000).toISOString().slice(0, 10);
  const timed = (name: string, path: (i: number) => string) =>
    timedCalls(opts, name, Math.min(opts.requests, 1000), (i) => call(opts.url, 'GET', path(i), token));
  const sorts = ['%2Btotal_value', '-net_value', '%2Bnet_value_percentage', '-total_quantity'];
  return [
    await timed(`/cards/myCollection (${COLLECTION_LOTS} lots)`, (i) => `/cards/myCollection?perPage=10&page=${1 + (i % 20)}&is_sold=false&sort=${sorts[i % 4]}`),
    await timed(`/cards/myCollectionFilters (${COLLECTION_LOTS} lots)`, () => '/cards/myCollectionFilters'),
    await timed(`/cards/myCollectionChart (2 years)`, () => `/cards/myCollectionChart?from=${twoYearsAgo}&to=${today}`),
  ];
}

const PLAYER_PREFIXES = ['a', 'jo', 'mar', 'smi', 'd', 'ch', 'wil', 'ro'];

/** Player suggestions and sold-listing charts for free search terms, as a signed-in member asks them. */
async function chartAnyCardBench(opts: Options): Promise<Result[]> {
  const login = await post(opts.url, '/auth/login', { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' });
  if (login.status !== 200) throw new Error(`Cannot sign in as demo for the chart-any-card runs: ${login.text}`);
  const token = (JSON.parse(login.text) as { accessToken: string }).accessToken;
  const found = JSON.parse((await post(opts.url, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 })).text) as {
    data: { player_id: number; player_name: string; set_year: string; set_name: string; grade: string }[];
  };
  const cards = found.data;
  const timed = (name: string, body: (i: number) => [string, unknown]) =>
    timedCalls(opts, name, opts.requests, (i) => call(opts.url, 'POST', body(i)[0], token, body(i)[1]));
  return [
    await timed('/cards/chartAnyCardFilters (prefixes)', (i) => ['/cards/chartAnyCardFilters', { playerName: PLAYER_PREFIXES[i % PLAYER_PREFIXES.length] }]),
    await timed('/cards/chartAnyCard (player, switches)', (i) => [
      '/cards/chartAnyCard',
      { playerId: cards[i % cards.length].player_id, excludeBreaks: true, excludeLots: true, excludeBoxesPacks: true },
    ]),
    await timed('/cards/chartAnyCard (name, set, grade, terms)', (i) => {
      const card = cards[i % cards.length];
      return ['/cards/chartAnyCard', { playerName: card.player_name, setAndYear: `${card.set_year} ${card.set_name}`, grade: card.grade, otherTerms: [], excludedTerms: ['auto'] }];
    }),
  ];
}

interface Result {
  name: string;
  latencies: number[];
  errors: number;
  elapsedMs: number;
}

async function run(
  name: string, opts: Options, makeRequest: (i: number) => [string, unknown], warmUp = 50, concurrency = opts.concurrency,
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
async function stallOfLargeCharts(opts: Options, cards: number[], range: (i: number) => { from: string; to: string }, label: string) {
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
  'j', 'm', 's', 'a', 'jo', 'ma', 'wi', 'br', 'joh', 'mar', 'wil', 'tho', 'her', 'gri',
  'johnson', 'Martinez', 'williams psa 10', 'justin herbert', 'mike tro', 'chris ro', 'psa 10', 'psa 9', 'bgs 9.5',
  'sgc 10', 'raw', '2020 panini prizm', '2018 prizm silver', '1989 topps', '2019-20 upper deck', 'topps chrome refractor',
  'gold /50', 'silver prizm psa 10', 'young guns', 'bowman chrome auto', 'optic', 'select', 'o-pee-chee', 'world cup',
  'messi', 'haaland prizm', 'ryan 1', 'kevin d', 'tyler h psa', 'basketball', '325', 'rc', 'james 2003',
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
  console.log(`Service ${opts.url.origin}: up to ${opts.requests} requests or ${opts.seconds} s per endpoint, ${opts.concurrency} in flight`);
  const alive = await post(opts.url, '/cards/stats', { cards: [BIG_CARDS] }).catch(() => undefined);
  if (!alive) {
    console.error(`No service answers on ${opts.url.origin}. Start one, e.g.:\n  ${opts.big ? START_BIG : START_DEFAULT}`);
    process.exit(1);
  }
  const hasBigMarket = Object.keys((JSON.parse(alive.text) as { data: object }).data).length > 0;
  if (opts.big && !hasBigMarket) {
    console.error(`The service on ${opts.url.origin} has fewer than ${BIG_CARDS} cards. Start the large market with:\n  ${START_BIG}`);
    process.exit(1);
  }
  console.log(`Market: ${hasBigMarket ? `${BIG_CARDS} cards or more` : `fewer than ${BIG_CARDS} cards`}`);
  const before = serviceMemory(opts.pid);
  if (opts.pid !== undefined && !before) console.log(`Cannot read /proc/${opts.pid}/status: no memory figures.`);

  const firsts: Result[] = [];
  if (opts.firstAsks) {
    // Connections (as many as will be in flight) and the service's first-request costs, with texts that match nothing.
    for (let round = 0; round < 4; round++) {
      await Promise.all(Array.from({ length: opts.concurrency }, (_, i) => post(opts.url, '/cards/search', { query: `qqqq${round}x${i}` })));
    }
    const ask = (i: number): [string, unknown] => ['/cards/search', { query: FIRST_ASKS[i], perPage: 50, page: 1 }];
    firsts.push(await run('/cards/search (first asking)', { ...opts, requests: FIRST_ASKS.length }, ask, 0));
    // The same texts again, now kept: what the service's own start (code not yet optimised) costs these requests.
    firsts.push(await run('/cards/search (first asking, again)', { ...opts, requests: FIRST_ASKS.length }, ask, 0));
  }

  const top = JSON.parse((await post(opts.url, '/cards/search', { query: 'psa 10', perPage: 3 })).text) as { data: { id: number }[] };
  const cards = top.data.map((c) => c.id);
  if (cards.length < 3) throw new Error('The service answered fewer than three cards for "psa 10".');
  const many = (JSON.parse((await post(opts.url, '/cards/search', { query: 'psa', perPage: 50 })).text) as { data: { id: number }[] })
    .data.map((c) => c.id);
  const today = new Date().toISOString().slice(0, 10);
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  // Days with sales of the first card, to ask ranges that each cover a set of its days not asked before.
  const history = JSON.parse((await post(opts.url, '/cards/charts', { cards: [cards[0]] })).text) as { data: { data: { date: string }[] }[] };
  const days = history.data[0].data.map((point) => point.date);
  const side = Math.ceil(Math.sqrt(opts.requests));
  if (days.length < 2 * side) throw new Error(`Card ${cards[0]} has too few days with sales for ${opts.requests} new ranges.`);
  // Cards never charted yet, three a request.
  const fresh: number[] = [];
  for (let page = 1; fresh.length < 3 * opts.requests; page++) {
    const found = (JSON.parse((await post(opts.url, '/cards/search', { query: 'b', perPage: 100, page })).text) as { data: { id: number }[] }).data;
    if (found.length === 0) break;
    fresh.push(...found.map((c) => c.id).filter((id) => !cards.includes(id)));
  }

  const results = [
    await run('/cards/search (varied queries)', opts, (i) => ['/cards/search', { query: SEARCHES[i % SEARCHES.length], perPage: 50, page: 1 }]),
    await run('/cards/search (1-3 letter prefixes)', opts, (i) => [
      '/cards/search',
      { query: SHORT[i % SHORT.length], perPage: 50, page: 1 },
    ]),
    await run('/cards/charts (3 cards, All Data)', opts, () => ['/cards/charts', { cards, from: '1969-12-31', to: today }]),
    // The service keeps answers it has computed; these runs ask something new each time (for searches a new page
    // size: the ranking of each text is kept after its first asking, so this measures paging through it).
    await run('/cards/search (never asked before)', opts, (i) => [
      '/cards/search',
      { query: SEARCHES[i % SEARCHES.length], perPage: 10 + (Math.floor(i / SEARCHES.length) % 91), page: 1 },
    ]),
    await run('/cards/search (texts never asked)', opts, (i) => ['/cards/search', { query: newText(i), perPage: 50, page: 1 }], 0),
    await run('/cards/charts (never asked before)', opts, (i) => [
      '/cards/charts',
      { cards, from: daysAgo(3 * 365 + 30 + i), to: today },
    ]),
    // Those ranges all cover the same days; these cover days of the first card not asked together before (the
    // others' may repeat), and the next run asks cards no chart was asked of yet.
    await run('/cards/charts (new day ranges)', opts, (i) => [
      '/cards/charts',
      { cards, from: days[i % side], to: days[days.length - 1 - Math.floor(i / side)] },
    ], 0),
    await run('/cards/charts (cards never charted)', opts, (i) => [
      '/cards/charts',
      { cards: [0, 1, 2].map((k) => fresh[(3 * i + k) % fresh.length]), from: '1969-12-31', to: today },
    ], 0),
  ];
  results.push(...(await collectionBench(opts, fresh.length > 0 ? fresh : cards)));
  results.push(...(await chartAnyCardBench(opts)));
  results.unshift(...firsts);
  results.forEach(report);

  if (many.length === 50) {
    await stallOfLargeCharts(opts, many, () => ({ from: '1969-12-31', to: today }), 'All Data, kept');
    await stallOfLargeCharts(opts, many, (i) => ({ from: daysAgo(3 * 365 + 5000 + i), to: today }), 'never asked before');
  }

  const after = serviceMemory(opts.pid);
  if (before && after) {
    const line = (m: NonNullable<typeof before>) => `${m.rss.toFixed(0)} MB (${m.anon.toFixed(0)} own + ${m.file.toFixed(0)} file)`;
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
