import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearTokens,
  getAccessToken,
  getEmailTokenSecondHalf,
  getTokenExpiry,
  saveAccessToken,
  saveEmailTokenSecondHalf,
} from './tokens';

beforeEach(() => clearTokens());

describe('session values', () => {
  it('stores the e-mail half with an expiry one hour on', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await saveEmailTokenSecondHalf('second-half');
    expect(await getEmailTokenSecondHalf()).toBe('second-half');
    expect(await getTokenExpiry()).toBe(1_000_000 + 3600000);
    jest.restoreAllMocks();
  });

  it.each([{ stored: '0' }, { stored: 'soon' }, { stored: '' }])(
    'reads the expiry "$stored" as absent',
    async ({ stored }) => {
      const { secureStorage } = jest.requireMock('@/platform/secureStorage');
      await secureStorage.setItem('ValoroEmailTokenExpiry', stored);
      expect(await getTokenExpiry()).toBeNull();
    },
  );

  it('applies an unawaited save before a later read', async () => {
    void saveAccessToken('first');
    void saveAccessToken('second');
    expect(await getAccessToken()).toBe('second');
  });

  it('clears all four values', async () => {
    await saveAccessToken('a');
    await saveEmailTokenSecondHalf('h');
    await clearTokens();
    expect([await getAccessToken(), await getEmailTokenSecondHalf(), await getTokenExpiry()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('values left in the plain store', () => {
  it('are moved into protected storage once', async () => {
    jest.resetModules();
    const plainModule = require('@react-native-async-storage/async-storage');
    const plainStore = (plainModule.default ?? plainModule) as typeof AsyncStorage;
    await plainStore.setItem('ValoroAccessToken', 'plain-token');
    const tokens = require('./tokens') as typeof import('./tokens');
    expect(await tokens.getAccessToken()).toBe('plain-token');
    expect(await plainStore.getItem('ValoroAccessToken')).toBeNull();
    const { secureStorage } = jest.requireMock('@/platform/secureStorage');
    expect(await secureStorage.getItem('ValoroAccessToken')).toBe('plain-token');
  });
});
