import { loadAuthSettings } from './auth/settings';
import { intSetting } from './settingReaders';

describe('intSetting', () => {
  it.each([
    { raw: undefined, value: 8 },
    { raw: '', value: 8 },
    { raw: '  ', value: 8 },
    { raw: '3', value: 3 },
    { raw: ' 12 ', value: 12 },
    { raw: '2', value: 2 },
  ])('reads "$raw" as $value', ({ raw, value }) => {
    expect(intSetting(raw === undefined ? {} : { LIMIT: raw }, 'LIMIT', 8, 2)).toBe(value);
  });

  it.each(['1', '-3', '2.5', 'ten', 'NaN'])('refuses "%s" below the minimum or not whole', (raw) => {
    expect(() => intSetting({ LIMIT: raw }, 'LIMIT', 8, 2)).toThrow(
      `Setting LIMIT must be a whole number of at least 2, got "${raw}".`,
    );
  });

  it('takes 0 when no minimum is given', () => {
    expect(intSetting({ LIMIT: '0' }, 'LIMIT', 8)).toBe(0);
    expect(() => intSetting({ LIMIT: '-1' }, 'LIMIT', 8)).toThrow(/at least 0/);
  });

  it('reads the accounts side settings with it', () => {
    expect(loadAuthSettings({ REFRESH_LIMIT_PER_MINUTE: '5' }).refreshLimitPerMinute).toBe(5);
    expect(() => loadAuthSettings({ PASSWORD_RESET_TTL_MS: '0' })).toThrow(
      /PASSWORD_RESET_TTL_MS must be a whole number of at least 1/,
    );
  });
});
