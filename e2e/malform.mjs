// Answers that break the API's contract, made from the service's real answers, for the browser journeys.

/** Every way an answer is broken. The first seven change the JSON; the last three replace the whole answer. */
export const MALFORMATIONS = [
  'dropField',
  'wrongType',
  'nullValue',
  'nullBody',
  'emptyList',
  'hugeNumber',
  'hugeText',
  'html',
  'emptyBody',
  'noContent',
];

// 2^53 + 1 has no double: JSON.parse reads it as 2^53, so it travels as a BigInt and is written as digits.
export const HUGE_NUMBERS = [1e308, -1e308, 9007199254740993n];
export const HUGE_TEXT_LENGTH = 100_000;
export const HTML_BODY = '<html><body>Bad gateway</body></html>';

/** mulberry32: a small generator of numbers in [0, 1) that gives the same run for the same seed. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit seed from a text (FNV-1a). */
export function seedOf(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const pick = (list, random) => list[Math.floor(random() * list.length)];

/** Every place below the root: its path (keys and indexes), depth and value. */
function placesOf(root) {
  const places = [];
  const visit = (value, path) => {
    const entries = Array.isArray(value)
      ? value.map((entry, index) => [index, entry])
      : isObject(value)
        ? Object.entries(value)
        : [];
    for (const [key, entry] of entries) {
      const at = [...path, key];
      places.push({ path: at, depth: at.length, value: entry, inList: Array.isArray(value) });
      visit(entry, at);
    }
  };
  visit(root, []);
  return places;
}

/** A place chosen in two draws, a depth and then a place at it, so shallow fields are as likely as deep ones. */
function pickPlace(places, random) {
  if (places.length === 0) return null;
  const depths = [...new Set(places.map((place) => place.depth))];
  const depth = pick(depths, random);
  return pick(
    places.filter((place) => place.depth === depth),
    random,
  );
}

function setAt(root, path, value) {
  let parent = root;
  for (const key of path.slice(0, -1)) parent = parent[key];
  parent[path.at(-1)] = value;
}

function dropAt(root, path) {
  let parent = root;
  for (const key of path.slice(0, -1)) parent = parent[key];
  delete parent[path.at(-1)];
}

function wrongTypeOf(value, random) {
  if (typeof value === 'number') return random() < 0.5 ? String(value) : 'not a number';
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? -Number(value) - 1 : 42;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return Object.fromEntries(value.map((entry, index) => [String(index), entry]));
  if (isObject(value)) return Object.values(value);
  return 0;
}

function hugeText(random) {
  const words = ['Mint', 'Rookie', 'Refractor', 'Autograph', 'Gem', 'Patch', 'Prizm', 'Chrome'];
  let text = '';
  while (text.length < HUGE_TEXT_LENGTH) text += `${pick(words, random)} `;
  return text.slice(0, HUGE_TEXT_LENGTH);
}

const pathText = (path) => `/${path.join('/')}`;

/**
 * A malformed copy of a JSON answer (the input is left as it was) and the place that was changed. A kind that
 * finds no place of its sort (no list to empty, no field to drop) changes the whole body instead.
 */
export function malformJson(value, kind, random) {
  const copy = JSON.parse(JSON.stringify(value));
  const places = placesOf(copy);
  const change = (candidates, make) => {
    const place = pickPlace(candidates, random);
    if (!place) return { value: make(copy), path: '/' };
    setAt(copy, place.path, make(place.value));
    return { value: copy, path: pathText(place.path) };
  };
  switch (kind) {
    case 'dropField': {
      // a field of an object, at any depth: an item missing from a list is only a shorter list
      const place = pickPlace(
        places.filter((entry) => !entry.inList),
        random,
      );
      if (!place) return { value: null, path: '/' };
      dropAt(copy, place.path);
      return { value: copy, path: pathText(place.path) };
    }
    case 'wrongType':
      return change(
        places.filter((place) => place.value !== null),
        (old) => wrongTypeOf(old, random),
      );
    case 'nullValue':
      return change(
        places.filter((place) => place.value !== null),
        () => null,
      );
    case 'nullBody':
      return { value: null, path: '/' };
    case 'emptyList':
      return change(
        places.filter((place) => Array.isArray(place.value) && place.value.length > 0),
        () => [],
      );
    case 'hugeNumber': {
      const numbers = places.filter((place) => typeof place.value === 'number');
      return change(
        numbers.length > 0 ? numbers : places.filter((place) => !isObject(place.value) && !Array.isArray(place.value)),
        () => pick(HUGE_NUMBERS, random),
      );
    }
    case 'hugeText': {
      const texts = places.filter((place) => typeof place.value === 'string');
      return change(
        texts.length > 0 ? texts : places.filter((place) => !isObject(place.value) && !Array.isArray(place.value)),
        () => hugeText(random),
      );
    }
    default:
      throw new Error(`malformJson does not make "${kind}" answers`);
  }
}

/** JSON text in which a BigInt is written as its digits. */
export function jsonText(value) {
  const marked = JSON.stringify(value, (_key, entry) => (typeof entry === 'bigint' ? `\u0000bigint:${entry}` : entry));
  return marked.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

/** What to answer instead of a JSON answer: status, content type, body, and where it was changed. */
export function malformedAnswer(json, kind, random) {
  if (kind === 'html') return { status: 200, contentType: 'text/html', body: HTML_BODY, path: '(html page)' };
  if (kind === 'emptyBody') return { status: 200, contentType: 'application/json', body: '', path: '(empty body)' };
  if (kind === 'noContent') return { status: 204, contentType: undefined, body: '', path: '(204)' };
  const { value, path } = malformJson(json, kind, random);
  return { status: 200, contentType: 'application/json; charset=utf-8', body: jsonText(value), path };
}

const STATIC_PATH = /\.(js|css|png|jpe?g|gif|svg|ico|woff2?|ttf|map|txt|html|webp)$/i;
const SESSION_PATHS = new Set(['/auth/login', '/auth/refresh', '/auth/user']);

/** The service's API paths: not the web app, the service's own pages, pictures, the push stream or its root. */
export function isApiPath(pathname) {
  if (pathname === '/' || STATIC_PATH.test(pathname)) return false;
  return (
    !/^\/(app|images|account|login|privacy-policy|terms-of-service|dev)(\/|$)/.test(pathname) &&
    pathname !== '/notification/stream'
  );
}

/**
 * Routes a browser context's API requests through the malformer. `use(kind)` turns it on (null: off);
 * with `session: true` the sign-in, refresh and user answers are broken too, else they pass as they are;
 * `only` (a list of paths) breaks those alone.
 * Each answer's changes come from its own generator, seeded by the tour, the endpoint and its count, so a run
 * repeats whatever order the requests of different endpoints come in.
 */
export async function routeThroughMalformer(context, baseUrl, seed) {
  const origin = new URL(baseUrl).origin;
  const counts = new Map();
  const state = { kind: null, session: false, only: null };
  const log = [];
  const handler = async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const { kind, session, only } = state;
    const spared = (!session && SESSION_PATHS.has(url.pathname)) || (only && !only.includes(url.pathname));
    if (!kind || spared) return route.fallback();
    let response;
    try {
      response = await route.fetch();
    } catch {
      return route.abort().catch(() => {});
    }
    const type = response.headers()['content-type'] ?? '';
    if (response.status() !== 200 || !type.includes('application/json'))
      return route.fulfill({ response }).catch(() => {});
    let json;
    try {
      json = await response.json();
    } catch {
      return route.fulfill({ response }).catch(() => {});
    }
    const endpoint = `${request.method()} ${url.pathname}`;
    const count = (counts.get(endpoint) ?? 0) + 1;
    counts.set(endpoint, count);
    const answer = malformedAnswer(json, kind, seededRandom(seedOf(`${seed}|${endpoint}|${count}`)));
    log.push({ endpoint, kind, path: answer.path, at: Date.now() });
    const headers = answer.contentType ? { 'content-type': answer.contentType } : {};
    await route.fulfill({ status: answer.status, headers, body: answer.body }).catch(() => {});
  };
  await context.route((url) => url.origin === origin && isApiPath(url.pathname), handler);
  return {
    log,
    use(kind, { session = false, only = null } = {}) {
      Object.assign(state, { kind, session, only });
    },
  };
}
