/** Settings of the accounts side that the rest of the service does not use. */
export interface AuthSettings {
  /** Refreshes allowed per sign-in session within a minute. */
  refreshLimitPerMinute: number;
  /** Lifetime of a password-reset link. */
  passwordResetTtlMs: number;
  /** Lifetime of a sign-in on the account pages. */
  accountPageSessionTtlMs: number;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

/** Reads the settings from the environment, then applies explicit overrides (used by tests). */
export function loadAuthSettings(env: NodeJS.ProcessEnv, overrides: Partial<AuthSettings> = {}): AuthSettings {
  return {
    refreshLimitPerMinute: wholeNumber(env, 'REFRESH_LIMIT_PER_MINUTE', 30, 1),
    passwordResetTtlMs: wholeNumber(env, 'PASSWORD_RESET_TTL_MS', 3_600_000, 1),
    accountPageSessionTtlMs: wholeNumber(env, 'ACCOUNT_PAGE_SESSION_TTL_MS', 43_200_000, 1),
    ...overrides,
  };
}
