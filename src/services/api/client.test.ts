import { setBaseUrl } from '@/config/settings';
import { scriptedServer } from '@/test/scriptedServer';

import { REFUSED_REQUEST_MESSAGE, SERVER_FAILURE_MESSAGE, UNREACHABLE_MESSAGE, api, urlWithQuery } from './client';
import { clearTokens, getAccessToken, getRefreshToken, saveAccessToken, saveRefreshToken } from './tokens';

const server = scriptedServer();
let baseUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
  setBaseUrl(baseUrl);
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.seen.length = 0;
  await clearTokens();
});

const refreshCalls = () => server.seen.filter((request) => request.url === '/auth/refresh');

describe('request step', () => {
  it('sends only the JSON content type when no token is stored, dropping caller headers', async () => {
    await api.get(`${baseUrl}/cards/anything`, { headers: { 'X-Caller': 'dropped', Accept: 'text/html' } });
    const { headers } = server.seen[0];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-caller']).toBeUndefined();
  });

  it('adds the stored bearer token', async () => {
    await saveAccessToken('access-1');
    await api.post(`${baseUrl}/cards/search`, { query: 'a' });
    expect(server.seen[0].headers.authorization).toBe('Bearer access-1');
  });
});

describe('failure step', () => {
  it('refreshes once on 401 and re-sends with the new token, storing the new pair', async () => {
    await saveAccessToken('old-access');
    await saveRefreshToken('old-refresh');
    server.answer((request) => {
      if (request.url === '/auth/refresh')
        return { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
      return request.headers.authorization === 'Bearer new-access'
        ? { status: 200, body: { ok: true } }
        : { status: 401 };
    });
    const response = await api.post(`${baseUrl}/cards/stats`, { cards: [1] });
    expect(response.data).toEqual({ ok: true });
    expect(JSON.parse(refreshCalls()[0].body)).toEqual({ refreshToken: 'old-refresh' });
    expect(server.seen.map((request) => request.url)).toEqual(['/cards/stats', '/auth/refresh', '/cards/stats']);
    expect(await getAccessToken()).toBe('new-access');
    expect(await getRefreshToken()).toBe('new-refresh');
  });

  it('fails with the second 401 after exactly one refresh', async () => {
    await saveRefreshToken('refresh');
    server.answer((request) =>
      request.url === '/auth/refresh'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r' } }
        : { status: 401 },
    );
    await expect(api.get(`${baseUrl}/auth/user`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshCalls()).toHaveLength(1);
    expect(server.seen).toHaveLength(3);
  });

  it('hands over the refresh call’s own 401 and never refreshes the refresh call', async () => {
    await saveRefreshToken('revoked');
    server.answer((request) =>
      request.url === '/auth/refresh' ? { status: 401, body: { message: 'Session expired.' } } : { status: 401 },
    );
    await expect(api.get(`${baseUrl}/auth/user`)).rejects.toMatchObject({
      response: { status: 401 },
      config: { url: `${baseUrl}/auth/refresh` },
      message: 'Session expired.',
    });
    expect(refreshCalls()).toHaveLength(1);
  });

  it('passes a 401 through unchanged when no refresh token is stored', async () => {
    server.answer(() => ({ status: 401 }));
    await expect(api.get(`${baseUrl}/auth/user`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshCalls()).toHaveLength(0);
  });

  it.each([{ status: 403 }, { status: 500 }])('never refreshes on $status', async ({ status }) => {
    await saveRefreshToken('refresh');
    server.answer(() => ({ status, body: { message: `failed with ${status}` } }));
    await expect(api.get(`${baseUrl}/cards/x`)).rejects.toMatchObject({
      response: { status },
      message: `failed with ${status}`,
    });
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('the message a failure carries', () => {
  const html = (status: number) => ({ status, raw: '<html>failed</html>', contentType: 'text/html' });
  const said = (status: number, message: string) => ({ status, body: { message } });
  it.each([
    {
      name: "the check of a request's body",
      reply: said(400, 'body: otherTerms must NOT have more than 20 items'),
      message: REFUSED_REQUEST_MESSAGE,
    },
    {
      name: "the check of a request's query",
      reply: said(400, 'query: page must be >= 1'),
      message: REFUSED_REQUEST_MESSAGE,
    },
    { name: 'a refusal without a message', reply: html(404), message: REFUSED_REQUEST_MESSAGE },
    { name: 'a failing service without a message', reply: html(502), message: SERVER_FAILURE_MESSAGE },
    {
      name: "the service's own words for people",
      reply: said(401, 'Username or password not found'),
      message: 'Username or password not found',
    },
    {
      name: 'a refusal the service explains',
      reply: said(409, 'A category named "R" already exists.'),
      message: 'A category named "R" already exists.',
    },
    {
      name: "a failing service's own words",
      reply: said(500, 'Something went wrong on our side.'),
      message: 'Something went wrong on our side.',
    },
  ])('$name', async ({ reply, message }) => {
    server.answer(() => reply);
    await expect(api.post(`${baseUrl}/cards/chartAnyCard`, {})).rejects.toMatchObject({
      response: { status: reply.status },
      message,
    });
  });

  it('no answer at all', async () => {
    await expect(api.get('http://127.0.0.1:9/cards/search')).rejects.toMatchObject({ message: UNREACHABLE_MESSAGE });
  });
});

describe('urlWithQuery', () => {
  it.each([
    { params: { email: 'a b&c' }, expected: 'https://x.test/auth/magic?email=a%20b%26c' },
    { params: {}, expected: 'https://x.test/auth/magic?' },
    { params: { b: 2, a: "it's (ok)!" }, expected: "https://x.test/auth/magic?b=2&a=it's%20(ok)!" },
  ])('$expected', ({ params, expected }) => {
    expect(urlWithQuery('https://x.test/auth/magic', params)).toBe(expected);
  });
});
