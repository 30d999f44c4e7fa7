import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginBody, MagicLinkAnswer, RefreshAnswer, UserAnswer, UserRecord } from '../../../src/services/contract';
import type { Config } from '../config';
import { bearerToken, HttpError } from '../http';
import { Accounts } from './accounts';
import type { Outbox } from './outbox';
import { verifyAgainstNothing } from './passwords';
import { SlidingWindowLimiter } from './rateLimit';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord | null;
  }
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';
export const LOGIN_FAILED = 'Username or password not found';
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Guards the sign-in endpoints: one limit per address typed, one per client IP. */
class AttemptGuard {
  private readonly perAddress: SlidingWindowLimiter;
  private readonly perIp: SlidingWindowLimiter;

  constructor(config: Config) {
    this.perAddress = new SlidingWindowLimiter(config.rateLimit.perAddress, config.rateLimit.windowMs);
    this.perIp = new SlidingWindowLimiter(config.rateLimit.perIp, config.rateLimit.windowMs);
  }

  check(request: FastifyRequest, address: string): void {
    const ipOk = this.perIp.take(request.ip);
    const addressOk = this.perAddress.take(address.trim().toLowerCase());
    if (!ipOk || !addressOk) throw new HttpError(429, TOO_MANY_ATTEMPTS);
  }

  sweep(): void {
    this.perAddress.sweep();
    this.perIp.sweep();
  }
}

/** Rejects the request with 401 unless it carries a valid access token. */
export function requireUser(request: FastifyRequest): UserRecord {
  if (!request.user) {
    throw new HttpError(401, bearerToken(request) ? 'The access token is invalid or has expired.' : 'Sign-in required.');
  }
  return request.user;
}

export function registerAuthRoutes(app: FastifyInstance, config: Config, accounts: Accounts, outbox: Outbox): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.user = token ? accounts.authenticate(token) : null;
  });

  const loginGuard = new AttemptGuard(config);
  const magicGuard = new AttemptGuard(config);
  const sweeper = setInterval(() => {
    loginGuard.sweep();
    magicGuard.sweep();
    accounts.pruneExpired();
  }, 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 320 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      loginGuard.check(request, username);
      const user = accounts.findByLogin(username);
      const ok = user ? await accounts.checkPassword(user, password) : await verifyAgainstNothing(password);
      if (!user || !ok) throw new HttpError(401, LOGIN_FAILED);
      const { tokens } = accounts.startSession(user.id);
      return { ...tokens, user: accounts.findById(user.id) };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request): Promise<RefreshAnswer> => {
      const result = accounts.refresh(request.body.refreshToken);
      if (!result) throw new HttpError(401, SESSION_EXPIRED);
      // An e-mail login token signs in: its answer carries the user as well.
      return result.user ? { ...result.tokens, user: result.user } : result.tokens;
    },
  );

  app.get('/auth/user', async (request): Promise<UserAnswer> => ({ user: requireUser(request) }));

  app.get<{ Querystring: { email: string } }>(
    '/auth/magic',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
        },
      },
    },
    async (request): Promise<MagicLinkAnswer> => {
      const address = request.query.email.trim();
      if (address === '') throw new HttpError(400, 'email must not be empty');
      magicGuard.check(request, address);
      const user = accounts.findByLogin(address);
      // Unknown addresses get the same kind of answer, and nothing is sent.
      if (!user) return { emailToken: Accounts.decoyHalf() };
      const { linkHalf, keptHalf } = accounts.createEmailLogin(user.id);
      const link = `${config.webAppLinkPrefix}/login/${linkHalf}`;
      outbox.send({
        to: user.email,
        subject: 'Your Valoro sign-in link',
        text:
          `Hi ${user.name},\n\n` +
          'Open this link on the device where you asked to sign in. It works once, within one hour:\n\n' +
          `${link}\n\n` +
          'If you did not ask to sign in, you can ignore this message.\n',
        link,
      });
      return { emailToken: keptHalf };
    },
  );
}
