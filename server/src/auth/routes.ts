import type { FastifyInstance } from 'fastify';
import {
  MagicLinkAnswer,
  RefreshAnswer,
  SignInAnswer,
  UserAnswer,
  type LoginBody,
  type UserRecord,
} from '../../../src/contract';
import type { Config } from '../config';
import { bearerToken, HttpError, isFromForeignPage, requestOrigin } from '../http';
import { Accounts } from './accounts';
import { accountKey, accountLimitsPlugin, identifierKey } from './limits';
import { memberRoutes, signedInUser } from './members';
import type { Outbox } from './outbox';
import { verifyAgainstNothing } from './passwords';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord | null;
  }
}

export const LOGIN_FAILED = 'Username or password not found';
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const LINK_FROM_OTHER_SITE = 'A page of another site cannot ask for a sign-in link.';

/**
 * The sign-in endpoints. Also decorates the service with the account limits (`app.accountLimits`) that the
 * account pages share, so register it before them.
 */
export function registerAuthRoutes(app: FastifyInstance, config: Config, accounts: Accounts, outbox: Outbox): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.user = token ? await accounts.authenticate(token) : null;
  });

  const sweeper = setInterval(() => {
    try {
      accounts.pruneExpired();
    } catch (error) {
      // a full or failing disk: the next sweep tries again
      app.log.warn({ err: error }, 'pruning expired sign-ins failed');
    }
  }, 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.register(accountLimitsPlugin, { config, settings: config.auth });
  app.register(async (auth) => {
    const limits = auth.accountLimits;

    auth.post<{ Body: LoginBody }>(
      '/auth/login',
      {
        schema: {
          response: { 200: SignInAnswer },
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
      async (request, reply): Promise<SignInAnswer> => {
        const { username, password } = request.body;
        const user = accounts.findByLogin(username);
        await limits.signIn.take(request, reply, accountKey(user, username));
        const ok = user ? await accounts.checkPassword(user, password) : await verifyAgainstNothing(password);
        if (!user || !ok) throw new HttpError(401, LOGIN_FAILED);
        await limits.signIn.succeeded(request);
        const { tokens } = await accounts.startSession(user.id);
        return { ...tokens, user: accounts.findById(user.id)! };
      },
    );

    auth.post<{ Body: { refreshToken: string } }>(
      '/auth/refresh',
      {
        schema: {
          response: { 200: RefreshAnswer },
          body: {
            type: 'object',
            required: ['refreshToken'],
            properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
          },
        },
      },
      async (request, reply): Promise<RefreshAnswer> => {
        const { refreshToken } = request.body;
        const subject = accounts.refreshSubject(refreshToken);
        if (!subject) throw new HttpError(401, SESSION_EXPIRED);
        await limits.refresh.take(request, reply, subject);
        const result = await accounts.refresh(refreshToken);
        if (!result) throw new HttpError(401, SESSION_EXPIRED);
        // An e-mail login token signs in: its answer carries the user as well.
        return result.user ? { ...result.tokens, user: result.user } : result.tokens;
      },
    );

    auth.register(memberRoutes, {
      routes: (members) => {
        members.get(
          '/auth/user',
          { schema: { response: { 200: UserAnswer } } },
          async (request): Promise<UserAnswer> => ({ user: signedInUser(request) }),
        );
      },
    });

    auth.get<{ Querystring: { email: string } }>(
      '/auth/magic',
      {
        schema: {
          response: { 200: MagicLinkAnswer },
          querystring: {
            type: 'object',
            additionalProperties: false,
            required: ['email'],
            properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
          },
        },
      },
      async (request, reply): Promise<MagicLinkAnswer> => {
        // a GET any page can send (a picture's address will do): the browser says where it came from
        if (isFromForeignPage(request, [requestOrigin(request), ...config.corsOrigins]))
          throw new HttpError(403, LINK_FROM_OTHER_SITE);
        const address = request.query.email.trim();
        if (address === '') throw new HttpError(400, 'email must not be empty');
        const user = accounts.findByLogin(address);
        // counted by what was typed, known or not: counting a user name and its e-mail as one would tell which
        // typed pairs are one account
        await limits.mail.take(request, reply, identifierKey(address));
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
  });
}
