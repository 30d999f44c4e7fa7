import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AuthSettings, loadAuthSettings } from './auth/settings';
import { describeStorageFailure } from './db';
import { intSetting } from './settingReaders';

/** Repository root: server/src/config.ts lives two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface RateLimitConfig {
  /** Failed sign-ins allowed per account (user name and e-mail are one) from one client address within the window. */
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

/** Origin of the app's development web server, allowed to call the API unless CORS_ORIGINS says otherwise. */
export const DEV_WEB_ORIGIN = 'http://localhost:8787';

export interface Config {
  /** Refresh, reset-link and account-page settings. */
  auth: AuthSettings;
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
  /** Other origins whose pages may read the API's answers; the service's own origin needs no entry. */
  corsOrigins: string[];
  /**
   * Host names (and addresses) the service answers for besides the loopback names, lower-case, IPv6 addresses
   * without brackets: a page of another site whose name was pointed at this machine names its own host.
   */
  allowedHosts: string[];
  /** Push streams open at once for one push token, and from one client address. */
  pushStreamsPerToken: number;
  pushStreamsPerAddress: number;
  /** Push-token registrations (and stream tickets) per client address within a minute. */
  pushRegistrationsPerMinute: number;
  webDistDir: string;
  rateLimit: RateLimitConfig;
  market: MarketConfig;
  logLevel: string;
  /** The current time; tests replace it to see the market on another day. */
  now: () => Date;
}

export type ConfigOverrides = Partial<Omit<Config, 'rateLimit' | 'market' | 'auth'>> & {
  auth?: Partial<AuthSettings>;
  rateLimit?: Partial<RateLimitConfig>;
  market?: Partial<MarketConfig>;
};

const TRUE_WORDS = ['1', 'true', 'on', 'yes'];
const FALSE_WORDS = ['0', 'false', 'off', 'no'];

function booleanSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = textSetting(env, name);
  if (raw === undefined) return fallback;
  const word = raw.toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new Error(`Setting ${name} must be one of ${[...TRUE_WORDS, ...FALSE_WORDS].join(', ')}, got "${raw}".`);
}

/** A comma-separated list of origins such as `https://app.example.com, http://localhost:19006`. */
function originListSetting(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = textSetting(env, name);
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      const origin = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined;
      if (!origin || origin !== entry.replace(/\/+$/, '').toLowerCase()) {
        throw new Error(`Setting ${name} must list origins such as https://app.example.com, got "${entry}".`);
      }
      return origin;
    });
}

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$|^[0-9a-f:.]+$/;

/** A host name or address as the Host header carries it, lower-case, without IPv6 brackets or a final dot. */
export function normalHostName(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

/** A comma-separated list of host names or addresses such as `valoro.example.com, 192.168.1.20`. */
function hostListSetting(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const raw = textSetting(env, name);
  if (raw === undefined) return undefined;
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const host = normalHostName(entry);
      if (!HOST_NAME.test(host))
        throw new Error(`Setting ${name} must list host names such as valoro.example.com, got "${entry}".`);
      return host;
    });
}

/**
 * The hosts answered for by default: the configured HOST, or when it listens on every address, the machine's own
 * addresses, and the host of the link prefix (the address users are sent to).
 */
function defaultAllowedHosts(host: string, linkPrefix: string): string[] {
  const hosts = new Set<string>();
  const listened = normalHostName(host);
  if (listened === '0.0.0.0' || listened === '::') {
    for (const addresses of Object.values(os.networkInterfaces()))
      for (const { address } of addresses ?? []) hosts.add(normalHostName(address));
  } else {
    hosts.add(listened);
  }
  hosts.add(normalHostName(new URL(linkPrefix).hostname));
  return [...hosts];
}

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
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
  const base: Config = {
    auth: loadAuthSettings(env, overrides.auth),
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
    sampleMode: overrides.sampleMode ?? booleanSetting(env, 'SAMPLE_MODE', true),
    corsOrigins: overrides.corsOrigins ?? originListSetting(env, 'CORS_ORIGINS', [DEV_WEB_ORIGIN]),
    allowedHosts: [],
    pushStreamsPerToken: overrides.pushStreamsPerToken ?? intSetting(env, 'PUSH_STREAMS_PER_TOKEN', 4, 1),
    pushStreamsPerAddress: overrides.pushStreamsPerAddress ?? intSetting(env, 'PUSH_STREAMS_PER_ADDRESS', 16, 1),
    pushRegistrationsPerMinute:
      overrides.pushRegistrationsPerMinute ?? intSetting(env, 'PUSH_REGISTRATIONS_PER_MINUTE', 60, 1),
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
  if (fixedPrefix !== undefined && !isWebAddress(fixedPrefix)) {
    throw new Error(
      `Setting WEB_APP_LINK_PREFIX must be an address such as https://valoro.example.com/app, got "${fixedPrefix}".`,
    );
  }
  base.webAppLinkPrefixFixed = fixedPrefix !== undefined;
  base.webAppLinkPrefix = (fixedPrefix ?? defaultWebAppLinkPrefix(port)).replace(/\/+$/, '');
  base.allowedHosts = (
    overrides.allowedHosts ??
    hostListSetting(env, 'ALLOWED_HOSTS') ??
    defaultAllowedHosts(host, base.webAppLinkPrefix)
  ).map(normalHostName);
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
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'w' });
  } catch (error) {
    throw describeStorageFailure(error, file) ?? error;
  }
  return Buffer.from(secret, 'hex');
}
