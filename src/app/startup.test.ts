import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { BASE_URL, setBaseUrl } from '@/config/settings';
import { didLastRunCrash } from '@/platform/errorMonitoring';
import { api } from '@/services/api/client';
import {
  clearTokens,
  getAccessToken,
  getEmailTokenSecondHalf,
  getRefreshToken,
  getTokenExpiry,
  saveAccessToken,
  saveEmailTokenSecondHalf,
  saveRefreshToken,
} from '@/services/api/tokens';
import { bindSession } from '@/services/session';
import { defaultChartOptions } from '@/store/ChartOptionsModel';
import { RootStore } from '@/store/RootStore';
import { scriptedServer } from '@/test/scriptedServer';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { runStartupSequence } from './startup';

jest.mock('@/platform/errorMonitoring', () => ({
  didLastRunCrash: jest.fn(async () => false),
  initErrorMonitoring: jest.fn(),
}));

const storedUser = { id: 1, wpid: '1', name: 'Left Over', email: 'left@over.test', roles: 'member', is_admin: false };
const storedSnapshot = {
  recentSearches: [{ timestamp: 1, cards: [] }],
  chartOptions: { ...defaultChartOptions, dateRangeOption: 'All Data' },
  user: storedUser,
};

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
const unbinds: (() => void)[] = [];
afterEach(() => unbinds.splice(0).forEach((unbind) => unbind()));
beforeEach(async () => {
  setBaseUrl(service.url);
  await AsyncStorage.clear();
  await clearTokens();
  await AsyncStorage.setItem('root', JSON.stringify(storedSnapshot));
});

async function signInDemo() {
  const response = await api.post(`${BASE_URL}/auth/login`, { username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(response.data.accessToken);
  await saveRefreshToken(response.data.refreshToken);
  return response.data;
}

/** A retry trigger the test fires by hand, standing in for "the network is back". */
function manualRetry() {
  let retry: (() => void) | null = null;
  let stopped = false;
  return {
    trigger: (next: () => void) => {
      retry = next;
      return () => {
        stopped = true;
      };
    },
    fire: () => retry?.(),
    get stopped() {
      return stopped;
    },
  };
}

async function start(retry = manualRetry()): Promise<RootStore> {
  let rootStore: RootStore | null = null;
  await runStartupSequence(
    (store) => {
      rootStore = store;
      // as the app root binds it
      unbinds.push(bindSession(store, new QueryClient()));
    },
    { retrySessionCheck: retry.trigger },
  );
  return rootStore!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('start-up', () => {
  it('after a crashed run starts as a first install', async () => {
    await signInDemo();
    jest.mocked(didLastRunCrash).mockResolvedValueOnce(true);
    const rootStore = await start();
    expect(rootStore.recentSearches).toHaveLength(0);
    expect(rootStore.chartOptions.dateRangeOption).toBe(defaultChartOptions.dateRangeOption);
    expect(rootStore.user).toBeNull();
    expect(await getAccessToken()).toBeNull();
  });

  it('without a stored token drops the persisted user', async () => {
    const rootStore = await start();
    expect(rootStore.user).toBeNull();
    expect(rootStore.recentSearches).toHaveLength(1);
    expect(rootStore.sessionExpired).toBe(false);
  });

  it('a guest start keeps a pending e-mail login half, so a link that starts the app still signs in', async () => {
    await saveRefreshToken('stale-refresh');
    await saveEmailTokenSecondHalf('pending-half');
    await start();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await getRefreshToken()).toBeNull();
    expect(await getEmailTokenSecondHalf()).toBe('pending-half');
    expect(await getTokenExpiry()).not.toBeNull();
  });

  it('with an expired access token and a good refresh token stays signed in after one silent refresh', async () => {
    const { user } = await signInDemo();
    await saveAccessToken('expired.or.revoked');
    const rootStore = await start();
    expect(rootStore.user?.name).toBe(user.name);
    expect(await getAccessToken()).not.toBe('expired.or.revoked');
    expect(rootStore.sessionExpired).toBe(false);
  });

  it('with no network keeps the tokens and the stored user, and confirms the user once the network is back', async () => {
    const { accessToken, refreshToken } = await signInDemo();
    setBaseUrl('http://127.0.0.1:9');
    const retry = manualRetry();
    const rootStore = await start(retry);
    await settle();
    expect(rootStore.user?.name).toBe('Left Over');
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([accessToken, refreshToken]);

    retry.fire();
    await settle();
    expect(rootStore.user?.name).toBe('Left Over');
    expect(retry.stopped).toBe(false);

    setBaseUrl(service.url);
    retry.fire();
    await waitFor(() => expect(rootStore.user?.name).toBe('Demo Collector'));
    expect(retry.stopped).toBe(true);
    expect(rootStore.sessionExpired).toBe(false);
  });

  it('with the service failing (500) keeps the session and tries again', async () => {
    const failing = scriptedServer();
    failing.answer(() => ({ status: 500, body: { message: 'Down for maintenance' } }));
    const { accessToken } = await signInDemo();
    setBaseUrl(await failing.start());
    try {
      const retry = manualRetry();
      const rootStore = await start(retry);
      await settle();
      expect(rootStore.user?.name).toBe('Left Over');
      expect(await getAccessToken()).toBe(accessToken);
      expect(retry.stopped).toBe(false);
    } finally {
      await failing.stop();
    }
  });

  it('with a session the service refuses (refresh refused) signs out and erases the tokens', async () => {
    await saveAccessToken('expired.or.revoked');
    await saveRefreshToken('revoked-refresh');
    const retry = manualRetry();
    const rootStore = await start(retry);
    expect(rootStore.user).toBeNull();
    await settle();
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
    expect(rootStore.sessionExpired).toBe(false);
  });

  it('a session refused when the network is back ends like any other session end', async () => {
    await signInDemo();
    setBaseUrl('http://127.0.0.1:9');
    const retry = manualRetry();
    const rootStore = await start(retry);
    await saveAccessToken('expired.or.revoked');
    await saveRefreshToken('revoked-refresh');
    setBaseUrl(service.url);
    retry.fire();
    await waitFor(() => expect(rootStore.user).toBeNull());
    expect(rootStore.sessionExpired).toBe(true);
    expect(retry.stopped).toBe(true);
    await settle();
    expect(await getRefreshToken()).toBeNull();
  });
});
