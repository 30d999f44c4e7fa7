import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Repository root: server/src/config.ts lives two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface RateLimitConfig {
  /** Attempts allowed per user name / e-mail address within the window. */
  perAddress: number;
  /** Attempts allowed per client IP within the window. */
  perIp: number;
  windowMs: number;
}

export interface MarketConfig {
  /** Number of catalogue cards generated on first start. */
  cards: number;
  /** Approximate number of sales generated over the last three years. */
  sales: number;
  seed: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  /** Explicit token-signing secret; when absent one is generated once into the data folder. */
  tokenSecret?: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshReuseWindowMs: number;
  magicLinkTtlMs: number;
  webAppLinkPrefix: string;
  /** False when the link prefix is derived from the port, so it follows the port actually bound. */
  webAppLinkPrefixFixed: boolean;
  sampleMode: boolean;
  webDistDir: string;
  rateLimit: RateLimitConfig;
  market: MarketConfig;
  logLevel: string;
  /** The current time; tests replace it to see the market on another day. */
  now: () => Date;
}

export type ConfigOverrides = Partial<Omit<Config, 'rateLimit' | 'market'>> & {
  rateLimit?: Partial<RateLimitConfig>;
  market?: Partial<MarketConfig>;
};

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** Reads the settings from the environment, then applies explicit overrides (used by tests). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: ConfigOverrides = {}): Config {
  const port = overrides.port ?? intSetting(env, 'PORT', 8787);
  const host = overrides.host ?? textSetting(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(overrides.dataDir ?? textSetting(env, 'DATA_DIR') ?? path.join(REPO_ROOT, '.data'));
  const sampleSetting = textSetting(env, 'SAMPLE_MODE');
  const base: Config = {
    port,
    host,
    dataDir,
    demoPassword: overrides.demoPassword ?? env.DEMO_PASSWORD ?? 'valoro-demo',
    tokenSecret: overrides.tokenSecret ?? textSetting(env, 'TOKEN_SECRET'),
    accessTokenTtlSeconds: overrides.accessTokenTtlSeconds ?? intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlDays: overrides.refreshTokenTtlDays ?? intSetting(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    refreshReuseWindowMs: overrides.refreshReuseWindowMs ?? intSetting(env, 'REFRESH_REUSE_WINDOW_MS', 5000),
    magicLinkTtlMs: overrides.magicLinkTtlMs ?? intSetting(env, 'MAGIC_LINK_TTL_MS', 3_600_000, 1),
    webAppLinkPrefix: '',
    webAppLinkPrefixFixed: false,
    sampleMode: overrides.sampleMode ?? !(sampleSetting === '0' || sampleSetting?.toLowerCase() === 'false'),
    webDistDir: path.resolve(overrides.webDistDir ?? textSetting(env, 'WEB_DIST_DIR') ?? path.join(REPO_ROOT, 'dist')),
    rateLimit: {
      perAddress: intSetting(env, 'LOGIN_LIMIT_PER_ADDRESS', 10, 1),
      perIp: intSetting(env, 'LOGIN_LIMIT_PER_IP', 30, 1),
      windowMs: intSetting(env, 'LOGIN_LIMIT_WINDOW_MS', 60_000, 1),
      ...overrides.rateLimit,
    },
    market: {
      cards: intSetting(env, 'MARKET_CARDS', 20_000, 10),
      sales: intSetting(env, 'MARKET_SALES', 2_200_000, 0),
      seed: intSetting(env, 'MARKET_SEED', 20_240_601),
      ...overrides.market,
    },
    logLevel: overrides.logLevel ?? textSetting(env, 'LOG_LEVEL') ?? 'info',
    now: overrides.now ?? (() => new Date()),
  };
  const fixedPrefix = overrides.webAppLinkPrefix ?? textSetting(env, 'WEB_APP_LINK_PREFIX');
  base.webAppLinkPrefixFixed = fixedPrefix !== undefined;
  base.webAppLinkPrefix = (fixedPrefix ?? defaultWebAppLinkPrefix(port)).replace(/\/+$/, '');
  return base;
}

export function defaultWebAppLinkPrefix(port: number): string {
  return `http://127.0.0.1:${port}/app`;
}

/**
 * The secret that signs access tokens: the configured one, or one generated on first use and kept in the
 * data folder (readable by the owner only) so that tokens survive restarts.
 */
export function resolveTokenSecret(config: Config): Buffer {
  if (config.tokenSecret) return Buffer.from(config.tokenSecret, 'utf8');
  mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, 'token-secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'hex');
  } catch {
    // not generated yet
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'w' });
  return Buffer.from(secret, 'hex');
}
