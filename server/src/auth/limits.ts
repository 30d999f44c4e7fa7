import fastifyRateLimit, { type CreateRateLimitOptions, normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import { HttpError } from '../http';
import type { AuthSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    accountLimits: AccountLimits;
  }
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';
export const TOO_MANY_REFRESHES = 'Too many token refreshes. Try again in a minute.';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type LimitAnswer = Awaited<ReturnType<Limiter>>;

// Keys counted per limit. The store forgets the least recently used key past this, so it is large enough
// that many clients cannot push a locked-out key out.
const KEYS_KEPT = 50_000;

function limiter(app: FastifyInstance, options: CreateRateLimitOptions): Limiter {
  const withCache: CreateRateLimitOptions & { cache: number } = { ...options, cache: KEYS_KEPT };
  return app.createRateLimit(withCache);
}

function refuse(reply: FastifyReply, answers: LimitAnswer[], message: string): never {
  const wait = Math.max(1, ...answers.map((a) => (a.isAllowed ? 0 : a.ttlInSeconds)));
  reply.header('retry-after', String(wait));
  throw new HttpError(429, message);
}

const exceeded = (answer: LimitAnswer) => !answer.isAllowed && answer.isExceeded;

/** The account a typed user name or e-mail address stands for: both name the same account. */
export function accountKey(user: { id: number } | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.trim().toLowerCase()}`;
}

/**
 * Requests of one kind per client address within the window; the returned check answers 429 with `message` past
 * `max`. Set it up in a plugin registered after the account limits (it uses their rate-limit plugin).
 */
export function addressLimit(app: FastifyInstance, max: number, windowMs: number) {
  const perAddress = limiter(app, { max, timeWindow: windowMs, keyGenerator: (request) => normalizeIP(request.ip) });
  return async (request: FastifyRequest, reply: FastifyReply, message: string): Promise<void> => {
    const answer = await perAddress(request);
    if (exceeded(answer)) refuse(reply, [answer], message);
  };
}

/** A typed user name or e-mail address as itself, whether or not it names an account. */
export function identifierKey(typed: string): string {
  return `name:${typed.trim().toLowerCase()}`;
}

/**
 * Attempts of one kind, limited twice: per client address, and per account from that client address. A client
 * that spends an account's attempts locks only itself out of that account, not its owner elsewhere.
 */
export class AttemptLimit {
  private readonly accountKeys = new WeakMap<FastifyRequest, string>();
  private readonly perClient: Limiter;
  private readonly perAccount: Limiter;

  constructor(app: FastifyInstance, limits: { perAccount: number; perClient: number; windowMs: number }) {
    this.perClient = limiter(app, { max: limits.perClient, timeWindow: limits.windowMs });
    this.perAccount = limiter(app, {
      max: limits.perAccount,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => this.accountKeys.get(request) ?? normalizeIP(request.ip),
    });
  }

  /** Counts an attempt on the account; past either limit answers 429. */
  async take(request: FastifyRequest, reply: FastifyReply, account: string): Promise<void> {
    this.accountKeys.set(request, `${account}|${normalizeIP(request.ip)}`);
    const answers = await Promise.all([this.perClient(request), this.perAccount(request)]);
    if (answers.some(exceeded)) refuse(reply, answers, TOO_MANY_ATTEMPTS);
  }

  /** Gives back the account's count of an attempt that succeeded, so only failed attempts add up. */
  async succeeded(request: FastifyRequest): Promise<void> {
    if (this.accountKeys.has(request)) await this.perAccount(request, { refund: true });
  }
}

/** Refreshes per sign-in session (or per e-mail login), whatever client sends them. */
export class RefreshLimit {
  private readonly subjects = new WeakMap<FastifyRequest, string>();
  private readonly perSubject: Limiter;

  constructor(app: FastifyInstance, perMinute: number) {
    this.perSubject = limiter(app, {
      max: perMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => this.subjects.get(request) ?? normalizeIP(request.ip),
    });
  }

  async take(request: FastifyRequest, reply: FastifyReply, subject: string): Promise<void> {
    this.subjects.set(request, subject);
    const answer = await this.perSubject(request);
    if (exceeded(answer)) refuse(reply, [answer], TOO_MANY_REFRESHES);
  }
}

/** The limits of the accounts side, shared by the JSON endpoints and the account pages. */
export class AccountLimits {
  /** Password checks: sign-in, and the current password when changing it. */
  readonly signIn: AttemptLimit;
  /** Requests that send an e-mail: sign-in links and password-reset links. */
  readonly mail: AttemptLimit;
  readonly refresh: RefreshLimit;

  constructor(app: FastifyInstance, config: Config, settings: AuthSettings) {
    const limits = {
      perAccount: config.rateLimit.perAddress,
      perClient: config.rateLimit.perIp,
      windowMs: config.rateLimit.windowMs,
    };
    this.signIn = new AttemptLimit(app, limits);
    this.mail = new AttemptLimit(app, limits);
    this.refresh = new RefreshLimit(app, settings.refreshLimitPerMinute);
  }
}

/** Decorates the instance it is registered on with `accountLimits`. */
export const accountLimitsPlugin = fp<{ config: Config; settings: AuthSettings }>(
  async (app, { config, settings }) => {
    await app.register(fastifyRateLimit, { global: false });
    app.decorate('accountLimits', new AccountLimits(app, config, settings));
  },
  { name: 'valoro-account-limits', fastify: '5.x' },
);
