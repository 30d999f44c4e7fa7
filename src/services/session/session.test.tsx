import { useMutation } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BASE_URL, setBaseUrl } from '@/config/settings';
import { pushMessaging } from '@/platform/push';
import { api } from '@/services/api/client';
import { QUERY_RETRIES, shouldRetryQuery } from '@/services/api/queryClient';
import { useHandleSessionExpiredMutation, useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';
import { clearTokens, getAccessToken } from '@/services/api/tokens';
import type { SignInAnswer } from '@/contract';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { bindTestSession, createTrackedQueryClient, testUser } from '@/test/renderApp';
import { scriptedServer } from '@/test/scriptedServer';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { completeSignIn, signOut } from './session';

function setUp(snapshot = {}) {
  const rootStore = RootStoreModel.create(snapshot);
  const queryClient = createTrackedQueryClient();
  bindTestSession(rootStore, queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RootStoreProvider value={rootStore}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </RootStoreProvider>
  );
  return { rootStore, queryClient, wrapper };
}

describe('retry rule', () => {
  const failure = (status?: number) =>
    Object.assign(new Error('failed'), { isAxiosError: true, response: status === undefined ? undefined : { status } });

  it.each([
    { name: 'a 401', status: 401, failures: 0, retries: false },
    { name: 'a 403', status: 403, failures: 0, retries: false },
    { name: 'a 404', status: 404, failures: 0, retries: false },
    { name: 'a 429', status: 429, failures: 0, retries: false },
    { name: 'a first 500', status: 500, failures: 0, retries: true },
    { name: 'no answer', status: undefined, failures: 1, retries: true },
    { name: `a 503 after ${QUERY_RETRIES} retries`, status: 503, failures: QUERY_RETRIES, retries: false },
  ])('$name is retried: $retries', ({ status, failures, retries }) => {
    expect(shouldRetryQuery(failures, failure(status))).toBe(retries);
  });
});

describe('session-expired wrappers with the app query client', () => {
  const server = scriptedServer();
  let url = '';
  beforeAll(async () => {
    url = await server.start();
    setBaseUrl(url);
    server.answer((request) => ({ status: Number(request.url.slice(1)) || 200, body: { message: 'scripted' } }));
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.seen.length = 0;
    await clearTokens();
  });

  const query = (path: string) => () =>
    useHandleSessionExpiredQuery({
      queryKey: [path],
      queryFn: () => api.get(`${path.startsWith('http') ? '' : url}${path}`),
    });

  it('a final 401 ends the session at once, without retries', async () => {
    const { rootStore, wrapper } = setUp({ user: testUser });
    renderHook(query('/401'), { wrapper });
    // a retry would wait a second first
    await waitFor(() => expect(rootStore.sessionExpired).toBe(true), { timeout: 800 });
    expect(rootStore.user).toBeNull();
  });

  it('a 403, a 500 and no answer never end the session; only the 500 and no answer are tried again', async () => {
    const { rootStore, wrapper } = setUp({ user: testUser });
    const { result } = renderHook(() => [query('/403')(), query('/500')(), query('http://127.0.0.1:9/unreachable')()], {
      wrapper,
    });
    await waitFor(() => expect(result.current.every((each) => each.isError)).toBe(true), { timeout: 10_000 });
    expect(rootStore.sessionExpired).toBe(false);
    expect(rootStore.user?.name).toBe(testUser.name);
    expect(server.seen.filter((request) => request.url === '/403')).toHaveLength(1);
    expect(server.seen.filter((request) => request.url === '/500')).toHaveLength(1 + QUERY_RETRIES);
  }, 15_000);

  it('a guest is never told of a session end', async () => {
    const { rootStore, wrapper } = setUp();
    const { result } = renderHook(query('/401'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rootStore.sessionExpired).toBe(false);
  });

  it('a wrapped mutation ends the session on a 401; a plain one (sign-in) does not', async () => {
    const { rootStore, wrapper } = setUp({ user: testUser });
    const plain = renderHook(() => useMutation({ mutationKey: ['login'], mutationFn: () => api.post(`${url}/401`) }), {
      wrapper,
    });
    await expect(plain.result.current.mutateAsync()).rejects.toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rootStore.sessionExpired).toBe(false);

    const wrapped = renderHook(
      () => useHandleSessionExpiredMutation({ mutationKey: ['change'], mutationFn: () => api.post(`${url}/401`) }),
      { wrapper },
    );
    await expect(wrapped.result.current.mutateAsync()).rejects.toBeTruthy();
    await waitFor(() => expect(rootStore.sessionExpired).toBe(true));
  });
});

describe('the query cache follows the user', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(() => clearTokens());

  async function signInResult(username = DEMO_USER): Promise<SignInAnswer> {
    return (await api.post<SignInAnswer>(`${BASE_URL}/auth/login`, { username, password: DEMO_PASSWORD })).data;
  }

  it('is emptied at sign-out and at another user’s sign-in, kept when the same user signs in again', async () => {
    const { rootStore, queryClient } = setUp();
    const stopDelivery = jest.spyOn(pushMessaging, 'stopDelivery');
    const startDelivery = jest.spyOn(pushMessaging, 'startDelivery');
    const cached = () => queryClient.getQueryData(['favourites']);

    queryClient.setQueryData(['favourites'], 'guest answer');
    await completeSignIn(rootStore, await signInResult());
    expect(cached()).toBeUndefined();
    expect(startDelivery).toHaveBeenCalled();
    expect(await getAccessToken()).toBeTruthy();

    queryClient.setQueryData(['favourites'], 'demo answer');
    await completeSignIn(rootStore, await signInResult());
    expect(cached()).toBe('demo answer');

    await completeSignIn(rootStore, await signInResult('maria'));
    expect(cached()).toBeUndefined();

    queryClient.setQueryData(['favourites'], 'maria answer');
    signOut(rootStore);
    expect(cached()).toBeUndefined();
    expect(stopDelivery).toHaveBeenCalled();
    await waitFor(async () => expect(await getAccessToken()).toBeNull());
    jest.restoreAllMocks();
  });
});
