import { intSetting } from '../settingReaders';

/** Settings of the accounts side that the rest of the service does not use. */
export interface AuthSettings {
  /** Refreshes allowed per sign-in session within a minute. */
  refreshLimitPerMinute: number;
  /** Lifetime of a password-reset link. */
  passwordResetTtlMs: number;
  /** Lifetime of a sign-in on the account pages. */
  accountPageSessionTtlMs: number;
}

/** Reads the settings from the environment, then applies explicit overrides (used by tests). */
export function loadAuthSettings(env: NodeJS.ProcessEnv, overrides: Partial<AuthSettings> = {}): AuthSettings {
  return {
    refreshLimitPerMinute: intSetting(env, 'REFRESH_LIMIT_PER_MINUTE', 30, 1),
    passwordResetTtlMs: intSetting(env, 'PASSWORD_RESET_TTL_MS', 3_600_000, 1),
    accountPageSessionTtlMs: intSetting(env, 'ACCOUNT_PAGE_SESSION_TTL_MS', 43_200_000, 1),
    ...overrides,
  };
}
