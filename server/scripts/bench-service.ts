/**
 * Load tool for a running sample service: measures latency percentiles and throughput of card search and price
 * history. Usage: npx tsx server/scripts/bench-service.ts [url] [--requests N] [--seconds S] [--concurrency C] [--first-asks]
 * The URL (default http://127.0.0.1:8787, or BENCH_URL) must be a loopback address. --first-asks also asks each
 * search text once before anything else: the cost of a text's first asking, meaningful right after a start only.
 */
import http from 'node:http';

interface Options {
  url: URL;
  requests: number;
  seconds: number;
  concurrency: number;
  firstAsks: boolean;
}

function parseArgs(argv: string[]): Options {
  let url = process.env.BENCH_URL ?? 'http://127.0.0.1:8787';
  let requests = 3000;
  let seconds = 20;
  let concurrency = 4;
  let firstAsks = false;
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
    else url = arg;
  }
  const parsed = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname) && !parsed.hostname.startsWith('127.')) {
    throw new Error(`Refusing to load ${parsed.hostname}: this tool only targets a service on this machine.`);
  }
  return { url: parsed, requests: Math.floor(requests), seconds, concurrency: Math.floor(concurrency), firstAsks };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(base: URL, path: string, body: unknown): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, base),
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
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

interface Result {
  name: string;
  latencies: number[];
  errors: number;
  elapsedMs: number;
}

async function run(name: string, opts: Options, makeRequest: (i: number) => [string, unknown], warmUp = 50): Promise<Result> {
  // Warm up connections and caches.
  for (let i = 0; i < warmUp; i++) await post(opts.url, ...makeRequest(i));
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + opts.seconds * 1000;
  const worker = async () => {
    while (issued < opts.requests && performance.now() < deadline) {
      const i = issued++;
      const t0 = performance.now();
      const res = await post(opts.url, ...makeRequest(i));
      latencies.push(performance.now() - t0);
      if (res.status !== 200) errors++;
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  return { name, latencies, errors, elapsedMs: performance.now() - started };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(r: Result): void {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const rps = (r.latencies.length / r.elapsedMs) * 1000;
  console.log(
    `${r.name.padEnd(34)} n=${String(sorted.length).padStart(5)}  p50 ${percentile(sorted, 50).toFixed(2)} ms  ` +
      `p95 ${percentile(sorted, 95).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms  ` +
      `${rps.toFixed(0)} req/s${r.errors ? `  errors ${r.errors}` : ''}`,
  );
}

const SEARCHES = [
  'j', 'm', 's', 'a', 'jo', 'ma', 'wi', 'br', 'joh', 'mar', 'wil', 'tho', 'her', 'gri',
  'johnson', 'Martinez', 'williams psa 10', 'justin herbert', 'mike tro', 'chris ro', 'psa 10', 'psa 9', 'bgs 9.5',
  'sgc 10', 'raw', '2020 panini prizm', '2018 prizm silver', '1989 topps', '2019-20 upper deck', 'topps chrome refractor',
  'gold /50', 'silver prizm psa 10', 'young guns', 'bowman chrome auto', 'optic', 'select', 'o-pee-chee', 'world cup',
  'messi', 'haaland prizm', 'ryan 1', 'kevin d', 'tyler h psa', 'basketball', '325', 'rc', 'james 2003',
];

const SHORT = SEARCHES.filter((q) => q.length <= 3);
/** Texts for the first-asking run: the searches above and the broadest one- and two-character prefixes. */
const FIRST_ASKS = [...SEARCHES, 'b', 'p', 't', 'c', 'd', 'r', '1', '2', '9', 'ba', 'ps', 'to', '20', '19', 'pa'];

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  console.log(`Service ${opts.url.origin}: up to ${opts.requests} requests or ${opts.seconds} s per endpoint, ${opts.concurrency} in flight`);

  let first: Result | undefined;
  if (opts.firstAsks) {
    // Connections and the service's first-request costs, with texts that match nothing.
    for (const query of ['qqqq', 'xyzzy', 'zzzz kkkk', 'vvvvv']) await post(opts.url, '/cards/search', { query });
    first = await run(
      '/cards/search (first asking)',
      { ...opts, requests: FIRST_ASKS.length },
      (i) => ['/cards/search', { query: FIRST_ASKS[i], perPage: 50, page: 1 }],
      0,
    );
  }

  const top = JSON.parse((await post(opts.url, '/cards/search', { query: 'psa 10', perPage: 3 })).text) as { data: { id: number }[] };
  const cards = top.data.map((c) => c.id);
  if (cards.length < 3) throw new Error('The service answered fewer than three cards for "psa 10".');
  const today = new Date().toISOString().slice(0, 10);
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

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
    await run('/cards/charts (never asked before)', opts, (i) => [
      '/cards/charts',
      { cards, from: daysAgo(3 * 365 + 30 + i), to: today },
    ]),
  ];
  if (first) results.unshift(first);
  results.forEach(report);
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
