import { BASE_URL } from '@/config/settings';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { api, getUser } from './client';
import { clearTokens, getAccessToken, getRefreshToken, saveAccessToken, saveRefreshToken } from './tokens';

// With no reuse window the service ends the whole session when one refresh token is spent twice, so parallel
// 401s only succeed when the client shares one refresh between them.
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ refreshReuseWindowMs: 0 });
});
afterAll(() => service.close());
beforeEach(() => clearTokens());

async function signInWithStaleAccessToken() {
  const response = await api.post(`${BASE_URL}/auth/login`, { username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken('stale.access.token');
  await saveRefreshToken(response.data.refreshToken);
  return response.data.refreshToken as string;
}

function countRefreshCalls() {
  let calls = 0;
  const id = api.interceptors.request.use((config) => {
    if (config.url === `${BASE_URL}/auth/refresh`) calls += 1;
    return config;
  });
  return { calls: () => calls, stop: () => api.interceptors.request.eject(id) };
}

describe('token refresh', () => {
  it('three parallel 401s share one refresh and each re-sends once with its token', async () => {
    const firstRefreshToken = await signInWithStaleAccessToken();
    const counter = countRefreshCalls();
    try {
      const users = await Promise.all([getUser(), getUser(), getUser()]);
      expect(users.map((user) => user.name)).toEqual(['Demo Collector', 'Demo Collector', 'Demo Collector']);
      expect(counter.calls()).toBe(1);
    } finally {
      counter.stop();
    }
    expect(await getRefreshToken()).not.toBe(firstRefreshToken);
    expect(await getAccessToken()).not.toBe('stale.access.token');
    // the rotated session is still good
    expect((await getUser()).name).toBe('Demo Collector');
  });
});
