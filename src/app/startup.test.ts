import AsyncStorage from '@react-native-async-storage/async-storage';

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
import { defaultChartOptions } from '@/store/ChartOptionsModel';
import { RootStore } from '@/store/RootStore';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { runStartupSequence } from './startup';

jest.mock('@/platform/errorMonitoring', () => ({ didLastRunCrash: jest.fn(async () => false), initErrorMonitoring: jest.fn() }));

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

async function start(): Promise<RootStore> {
  let rootStore: RootStore | null = null;
  await runStartupSequence((store) => {
    rootStore = store;
  });
  return rootStore!;
}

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

  it('with no network signs the user out and erases the tokens', async () => {
    await signInDemo();
    setBaseUrl('http://127.0.0.1:9');
    const rootStore = await start();
    expect(rootStore.user).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
    expect(rootStore.sessionExpired).toBe(false);
  });
});
