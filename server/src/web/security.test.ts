import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEV_WEB_ORIGIN } from '../config';
import { DEV_LOCAL_ONLY, DEV_SAME_ORIGIN_ONLY } from '../dev';
import { startTestServer, type TestServer } from '../testServer';
import { UNKNOWN_HOST } from './security';

const FOREIGN = 'http://evil.example';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Sends the request text as it is and returns the whole answer text; the service closes the connection. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

function parseAnswer(answer: string): { status: number; headers: Record<string, string>; body: string } {
  const [head, ...rest] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

/** A call through node:http, which sends the Host header it is given (fetch puts its own). */
function call(
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: unknown,
  to: { url: string } = server,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: unknown }>((resolve, reject) => {
    const request = http.request(
      `${to.url}${pathname}`,
      { method, headers: body ? { ...headers, 'content-type': 'application/json' } : headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        const json = /json/.test(res.headers['content-type'] ?? '');
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text && json ? JSON.parse(text) : text || undefined,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}

const search = (headers: Record<string, string> = {}) =>
  fetch(`${server.url}/cards/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query: 'a', perPage: 50 }),
  });

describe('a page of another origin', () => {
  it('cannot read the outbox, nor the answer of an e-mail link request, so it cannot sign in as anyone', async () => {
    const linkAsked = await fetch(`${server.url}/auth/magic?email=demo@valoro.app`, { headers: { origin: FOREIGN } });
    expect(linkAsked.headers.get('access-control-allow-origin')).toBeNull();
    const outbox = await fetch(`${server.url}/dev/outbox`, {
      headers: { origin: FOREIGN, 'sec-fetch-site': 'cross-site' },
    });
    expect(outbox.status).toBe(403);
    expect(outbox.headers.get('access-control-allow-origin')).toBeNull();
    expect(await outbox.json()).toEqual({ message: DEV_SAME_ORIGIN_ONLY });
  });

  it.each([
    { origin: FOREIGN, allowed: null },
    { origin: 'null', allowed: null },
    { origin: DEV_WEB_ORIGIN, allowed: DEV_WEB_ORIGIN },
  ])('reading the API from $origin: Access-Control-Allow-Origin $allowed', async ({ origin, allowed }) => {
    const answer = await search({ origin });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await fetch(`${server.url}/auth/user`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('development endpoints', () => {
  const own = () => server.url;
  it.each([
    { name: 'a plain local call', headers: () => ({}), status: 200 },
    {
      name: 'a page of the service itself',
      headers: () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }),
      status: 200,
    },
    { name: 'a typed address', headers: () => ({ 'sec-fetch-site': 'none' }), status: 200 },
    { name: 'a foreign origin', headers: () => ({ origin: FOREIGN }), status: 403 },
    { name: 'the allowed development web origin', headers: () => ({ origin: DEV_WEB_ORIGIN }), status: 403 },
    { name: 'a cross-site fetch without Origin', headers: () => ({ 'sec-fetch-site': 'cross-site' }), status: 403 },
    { name: 'a same-site page of another port', headers: () => ({ 'sec-fetch-site': 'same-site' }), status: 403 },
    // a page of another site whose name was pointed at this machine: same origin in the browser's eyes
    {
      name: 'a foreign host name',
      headers: () => ({
        host: 'evil.example:8787',
        origin: 'http://evil.example:8787',
        'sec-fetch-site': 'same-origin',
      }),
      status: 403,
    },
  ])('answer $name with $status and no CORS headers', async ({ headers, status }) => {
    for (const answer of [
      await call('GET', '/dev/outbox', headers()),
      await call('POST', '/dev/push/send', headers(), { user: 'demo', cardId: 1 }),
    ]) {
      expect(answer.status).toBe(status);
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('refuses a preflight, even from the allowed development web origin', async () => {
    const preflight = await fetch(`${server.url}/dev/push/send`, {
      method: 'OPTIONS',
      headers: {
        origin: DEV_WEB_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.status).toBe(404);
  });

  it('name the reason for a non-local host name', async () => {
    expect((await call('GET', '/dev/outbox', { host: 'evil.example' })).body).toEqual({ message: DEV_LOCAL_ONLY });
  });
});

describe('host names', () => {
  it.each([
    { host: 'evil.example:PORT', answered: false },
    { host: 'evil.example', answered: false },
    { host: '127.0.0.1.evil.example:PORT', answered: false },
    { host: 'localhost:PORT', answered: true },
    { host: '127.0.0.1:PORT', answered: true },
    { host: '127.0.0.2', answered: true },
    { host: '[::1]:PORT', answered: true },
  ])('a request naming $host is answered: $answered', async ({ host: named, answered }) => {
    const host = named.replace('PORT', String(server.port));
    const api = [
      await call('POST', '/cards/search', { host, origin: `http://${host}` }, { query: 'a' }),
      await call('GET', '/auth/user', { host }),
    ];
    const page = await call('GET', '/account/', { host });
    for (const answer of [...api, page]) expect(answer.status === 421).toBe(!answered);
    if (answered) return;
    for (const answer of api) {
      expect(answer.body).toEqual({ message: UNKNOWN_HOST });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  it.each([
    {
      setting: 'ALLOWED_HOSTS',
      env: { ALLOWED_HOSTS: 'valoro.example, 192.168.7.7' },
      host: 'valoro.example:8787',
      answered: true,
    },
    { setting: 'ALLOWED_HOSTS', env: { ALLOWED_HOSTS: 'valoro.example' }, host: '192.168.7.7', answered: false },
    {
      setting: 'WEB_APP_LINK_PREFIX',
      env: { WEB_APP_LINK_PREFIX: 'https://cards.example/app' },
      host: 'cards.example',
      answered: true,
    },
    {
      setting: 'WEB_APP_LINK_PREFIX',
      env: { WEB_APP_LINK_PREFIX: 'https://cards.example/app' },
      host: 'other.example',
      answered: false,
    },
    ...(lanAddress ? [{ setting: 'HOST', env: { HOST: '0.0.0.0' }, host: lanAddress, answered: true }] : []),
    { setting: 'HOST', env: { HOST: '0.0.0.0' }, host: 'evil.example', answered: false },
  ])('with $setting $env: $host is answered: $answered', async ({ env, host, answered }) => {
    const other = await startTestServer({ env, market: { cards: 50, sales: 500 } });
    try {
      const answer = await call('GET', '/auth/user', { host }, undefined, other);
      expect(answer.status).toBe(answered ? 401 : 421);
    } finally {
      await other.close();
    }
  });
});

describe('settings of other origins', () => {
  it.each([
    {
      name: 'CORS_ORIGINS',
      env: { CORS_ORIGINS: 'https://app.example.com, http://localhost:19006' },
      origin: 'https://app.example.com',
      allowed: true,
    },
    { name: 'CORS_ORIGINS', env: { CORS_ORIGINS: 'https://app.example.com' }, origin: DEV_WEB_ORIGIN, allowed: false },
    { name: 'SAMPLE_MODE=OFF', env: { SAMPLE_MODE: 'OFF' }, origin: DEV_WEB_ORIGIN, allowed: true },
  ])('$name $env.CORS_ORIGINS: $origin allowed $allowed', async ({ env, origin, allowed }) => {
    const other = await startTestServer({ env, market: { cards: 50, sales: 500 } });
    try {
      const answer = await fetch(`${other.url}/auth/user`, { headers: { origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      const dev = await fetch(`${other.url}/dev/outbox`);
      expect(dev.status).toBe(env.SAMPLE_MODE === 'OFF' ? 404 : 200);
    } finally {
      await other.close();
    }
  });
});

describe('every answer', () => {
  it.each([
    { what: 'an API answer', send: () => search() },
    { what: 'a refused call', send: () => fetch(`${server.url}/auth/user`) },
    { what: 'an unknown address', send: () => fetch(`${server.url}/no/such/route`) },
    { what: 'the web app before it is built', send: () => fetch(`${server.url}/app/`) },
    { what: 'a development endpoint', send: () => fetch(`${server.url}/dev/outbox`) },
    {
      what: 'a malformed address',
      send: () => rawRequest('GET /cards/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    },
  ])('carries the security headers: $what', async ({ send }) => {
    const answer = await send();
    const header =
      typeof answer === 'string'
        ? (name: string) => parseAnswer(answer).headers[name] ?? null
        : (name: string) => answer.headers.get(name);
    expect(header('x-content-type-options')).toBe('nosniff');
    expect(header('referrer-policy')).toBe('same-origin');
    expect(header('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  });

  it('sets a policy under which the web app runs: own scripts only, inline styles, own and data pictures', async () => {
    const policy = (await fetch(`${server.url}/app/`)).headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': expect.arrayContaining(["'self'", 'data:']),
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

describe('error bodies', () => {
  it.each([
    {
      what: 'malformed percent-encoding',
      request: 'GET /cards/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      what: 'a lone percent sign',
      request: 'GET /images/cards/% HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      what: 'oversized headers',
      request: `GET /auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { what: 'a request line that is not HTTP', request: 'HELLO THERE\r\n\r\n', status: 400 },
  ])('$what: $status with { message }', async ({ request, status }) => {
    const answer = parseAnswer(await rawRequest(request));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });
});

describe('compression', () => {
  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('sends API answers compressed with $encoding when asked', async ({ encoding, decode }) => {
    const plain = await (await search()).text();
    const answer = await new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // fetch would decode the body itself; the bytes on the wire are read here
        const socket = net.connect(server.port, '127.0.0.1', () => {
          const body = JSON.stringify({ query: 'a', perPage: 50 });
          socket.write(
            `POST /cards/search HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nAccept-Encoding: ${encoding}\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
          );
        });
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('end', () => {
          const all = Buffer.concat(chunks);
          const split = all.indexOf('\r\n\r\n');
          const head = parseAnswer(all.subarray(0, split).toString('latin1') + '\r\n\r\n');
          resolve({ headers: head.headers, body: dechunk(all.subarray(split + 4)) });
        });
        socket.on('error', reject);
      },
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString('utf8')).toBe(plain);
    expect(answer.body.length).toBeLessThan(plain.length / 2);
  });
});

/** The body of a chunked transfer. */
function dechunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (!size) return Buffer.concat(parts);
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}
