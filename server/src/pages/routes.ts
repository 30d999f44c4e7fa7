import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts, AccountView } from '../auth/accounts';
import { accountKey, identifierKey } from '../auth/limits';
import type { Outbox } from '../auth/outbox';
import { verifyAgainstNothing } from '../auth/passwords';
import { LOGIN_FAILED } from '../auth/routes';
import type { Config } from '../config';
import { isDiskFull } from '../db';
import { DISK_FULL, HttpError, isFromOtherOrigin } from '../http';
import { pageDocument, type SafeHtml, STYLESHEET_PATH } from './html';
import { PRIVACY_POLICY, TERMS_OF_USE } from './legal';
import { PAGES_CSS } from './styles';
import {
  accountPage,
  errorPage,
  forgotPasswordPage,
  newPasswordProblem,
  noticeText,
  type NoticeKey,
  passwordResetDonePage,
  resetLinkInvalidPage,
  resetLinkSentPage,
  resetPasswordPage,
  signInPage,
} from './views';

const HTML_TYPE = 'text/html; charset=utf-8';
export const ACCOUNT_COOKIE = 'valoro_account';
const FORM_COOKIE = 'valoro_form';
/** The form secret's cookie where the pages are served over HTTPS: the browser keeps it for this host alone. */
export const HOST_ONLY_FORM_COOKIE = '__Host-valoro_form';
const WRONG_CURRENT_PASSWORD = 'The current password is not right.';
export const FORM_FROM_OTHER_ORIGIN =
  'This form was sent from another site. Open the page on this site and send it from there.';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const csrfField = { _csrf: text(200) };

export interface AccountPagesDeps {
  config: Config;
  accounts: Accounts;
  outbox: Outbox;
}

/**
 * The service's own web pages: privacy policy, terms of use, the account page (sign-in, change password, sign
 * out everywhere) and the forgot-password flow. Uses the account limits that registerAuthRoutes sets up, so it is
 * registered after it.
 */
export function registerAccountPages(app: FastifyInstance, { config, accounts, outbox }: AccountPagesDeps): void {
  const settings = config.auth;

  app.register(async (pages) => {
    const limits = pages.accountLimits;
    await pages.register(fastifyCookie);
    await pages.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
    // Served over HTTPS (the pages' public origin, that of the link prefix, is), the secret's cookie is one no
    // other origin of the host can set in its place (a sibling or plain-HTTP page tossing its own).
    const hostOnly = new URL(config.webAppLinkPrefix).protocol === 'https:';
    await pages.register(fastifyCsrf, {
      cookieKey: hostOnly ? HOST_ONLY_FORM_COOKIE : FORM_COOKIE,
      cookieOpts: { path: '/', sameSite: 'lax', httpOnly: true, secure: hostOnly ? true : 'auto' },
      getToken: (request) => (request.body as { _csrf?: string } | undefined)?._csrf,
    });
    // A browser says which page sent a form: one of another origin is refused before its token is looked at.
    const sameOrigin = async (request: FastifyRequest) => {
      if (isFromOtherOrigin(request, [new URL(config.webAppLinkPrefix).origin]))
        throw new HttpError(403, FORM_FROM_OTHER_ORIGIN);
    };
    const checkForm = { preHandler: [sameOrigin, pages.csrfProtection] };

    const send = (reply: FastifyReply, title: string, main: SafeHtml, status = 200) =>
      reply.code(status).type(HTML_TYPE).header('cache-control', 'no-store').send(pageDocument(title, main));

    pages.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      let status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      let message = error.message;
      if ('validation' in error && error.validation) {
        status = 400;
        message = 'Some of the fields are missing or too long.';
      } else if ('code' in error && typeof error.code === 'string' && error.code.startsWith('FST_CSRF_')) {
        message = 'This form has expired. Go back, reload the page and send it again.';
      } else if (error instanceof HttpError) {
        status = error.statusCode;
      } else if (isDiskFull(error)) {
        request.log.error({ err: error }, 'disk full');
        status = 507;
        message = DISK_FULL;
      } else if (status === 500) {
        request.log.error({ err: error }, 'page failed');
        message = 'Something went wrong on our side.';
      }
      return send(reply, 'Something went wrong', errorPage(message), status);
    });

    const cookieOptions = (request: FastifyRequest) => ({
      path: '/account/',
      httpOnly: true,
      sameSite: 'lax' as const,
      secure: request.protocol === 'https',
    });

    const signedIn = (request: FastifyRequest): { id: number; account: AccountView } | null => {
      const token = request.cookies[ACCOUNT_COOKIE];
      return token ? accounts.pageSession(token) : null;
    };

    const endPageCookie = (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[ACCOUNT_COOKIE];
      if (token) accounts.endPageSession(token);
      reply.clearCookie(ACCOUNT_COOKIE, cookieOptions(request));
    };

    const toAccount = (reply: FastifyReply, notice?: NoticeKey) =>
      reply.redirect(notice ? `/account/?notice=${notice}` : '/account/', 303);

    // ---- Plain pages ----

    pages.get(STYLESHEET_PATH, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(PAGES_CSS),
    );

    for (const [path, title, main] of [
      ['/privacy-policy/', 'Privacy policy', PRIVACY_POLICY],
      ['/terms-of-service/', 'Terms of use', TERMS_OF_USE],
    ] as const) {
      pages.get(path, async (_request, reply) =>
        reply
          .type(HTML_TYPE)
          .header('cache-control', 'public, max-age=300')
          .send(pageDocument(title, main, { wide: true })),
      );
    }

    // Each page also answers without its trailing slash.
    for (const path of ['/privacy-policy', '/terms-of-service', '/account', '/login']) {
      pages.get(path, async (request, reply) => {
        const query = request.url.indexOf('?');
        return reply.redirect(`${path}/${query === -1 ? '' : request.url.slice(query)}`, 301);
      });
    }

    // ---- Account page ----

    pages.get<{ Querystring: { notice?: string } }>(
      '/account/',
      { schema: { querystring: { type: 'object', properties: { notice: text(40) } } } },
      async (request, reply) => {
        const notice = noticeText(request.query.notice);
        const session = signedIn(request);
        if (!session) return send(reply, 'Sign in', signInPage({ csrf: reply.generateCsrf(), notice }));
        return send(
          reply,
          'Your account',
          accountPage({ csrf: reply.generateCsrf(), account: session.account, notice }),
        );
      },
    );

    pages.post<{ Body: { username: string; password: string } }>(
      '/account/sign-in',
      {
        ...checkForm,
        schema: {
          body: {
            type: 'object',
            required: ['username', 'password'],
            properties: { username: text(320), password: text(1024), ...csrfField },
          },
        },
      },
      async (request, reply) => {
        const { username, password } = request.body;
        const user = accounts.findByLogin(username);
        await limits.signIn.take(request, reply, accountKey(user, username));
        const ok = user ? await accounts.checkPassword(user, password) : await verifyAgainstNothing(password);
        if (!user || !ok) {
          return send(reply, 'Sign in', signInPage({ csrf: reply.generateCsrf(), username, error: LOGIN_FAILED }), 401);
        }
        await limits.signIn.succeeded(request);
        // A sign-in replaces whatever page sign-in this browser had.
        const previous = request.cookies[ACCOUNT_COOKIE];
        if (previous) accounts.endPageSession(previous);
        const token = accounts.startPageSession(user.id);
        reply.setCookie(ACCOUNT_COOKIE, token, {
          ...cookieOptions(request),
          maxAge: Math.floor(settings.accountPageSessionTtlMs / 1000),
        });
        return toAccount(reply);
      },
    );

    pages.post<{ Body: { current_password: string; new_password: string; confirm_password: string } }>(
      '/account/password',
      {
        ...checkForm,
        schema: {
          body: {
            type: 'object',
            required: ['current_password', 'new_password', 'confirm_password'],
            properties: {
              current_password: text(1024),
              new_password: text(1024),
              confirm_password: text(1024),
              username: text(320),
              ...csrfField,
            },
          },
        },
      },
      async (request, reply) => {
        const session = signedIn(request);
        if (!session) return toAccount(reply);
        const { current_password: current, new_password: next, confirm_password: again } = request.body;
        const show = (error: string, status: number) =>
          send(
            reply,
            'Your account',
            accountPage({ csrf: reply.generateCsrf(), account: session.account, error }),
            status,
          );
        const problem = newPasswordProblem(next, again);
        if (problem) return show(problem, 400);
        await limits.signIn.take(request, reply, accountKey(session.account, ''));
        const user = accounts.findByLogin(session.account.username);
        if (!user || !(await accounts.checkPassword(user, current))) return show(WRONG_CURRENT_PASSWORD, 401);
        await limits.signIn.succeeded(request);
        await accounts.changePassword(user.id, next, session.id);
        return toAccount(reply, 'password-changed');
      },
    );

    pages.post(
      '/account/sign-out',
      { ...checkForm, schema: { body: { type: 'object', properties: csrfField } } },
      async (request, reply) => {
        endPageCookie(request, reply);
        return toAccount(reply, 'signed-out');
      },
    );

    pages.post(
      '/account/sign-out-everywhere',
      { ...checkForm, schema: { body: { type: 'object', properties: csrfField } } },
      async (request, reply) => {
        const session = signedIn(request);
        if (!session) return toAccount(reply);
        accounts.endEverySession(session.account.id);
        reply.clearCookie(ACCOUNT_COOKIE, cookieOptions(request));
        return toAccount(reply, 'signed-out-everywhere');
      },
    );

    // ---- Forgot password ----

    pages.get<{ Querystring: { action?: 'forgot_password' | 'reset_password'; token?: string } }>(
      '/login/',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { action: { type: 'string', enum: ['forgot_password', 'reset_password'] }, token: text(200) },
          },
        },
      },
      async (request, reply) => {
        const { action, token } = request.query;
        if (action === 'forgot_password') {
          return send(reply, 'Forgot your password?', forgotPasswordPage({ csrf: reply.generateCsrf() }));
        }
        if (action === 'reset_password') {
          const account = token ? accounts.passwordResetAccount(token) : null;
          if (!token || !account) return send(reply, 'Link no longer works', resetLinkInvalidPage(), 410);
          return send(reply, 'Set a new password', resetPasswordPage({ csrf: reply.generateCsrf(), token, account }));
        }
        return toAccount(reply);
      },
    );

    pages.post<{ Body: { login: string } }>(
      '/login/forgot-password',
      {
        ...checkForm,
        schema: { body: { type: 'object', required: ['login'], properties: { login: text(320), ...csrfField } } },
      },
      async (request, reply) => {
        const typed = request.body.login.trim();
        if (typed === '') {
          return send(
            reply,
            'Forgot your password?',
            forgotPasswordPage({ csrf: reply.generateCsrf(), error: 'Type your user name or e-mail.' }),
            400,
          );
        }
        const user = accounts.findByLogin(typed);
        // counted by what was typed, as the e-mail sign-in link is
        await limits.mail.take(request, reply, identifierKey(typed));
        // Unknown names get the same answer, and nothing is sent.
        if (user) {
          const token = accounts.createPasswordReset(user.id);
          const link = `${new URL(config.webAppLinkPrefix).origin}/login/?action=reset_password&token=${token}`;
          outbox.send({
            to: user.email,
            subject: 'Reset your Valoro password',
            text:
              `Hi ${user.name},\n\n` +
              'Open this link to set a new password for your Valoro account. It works once, within one hour, and ' +
              'signs you out on every device:\n\n' +
              `${link}\n\n` +
              'If you did not ask for this, you can ignore this message: your password stays as it is.\n',
            link,
          });
        }
        return send(reply, 'Check your e-mail', resetLinkSentPage());
      },
    );

    pages.post<{ Body: { token: string; new_password: string; confirm_password: string } }>(
      '/login/reset-password',
      {
        ...checkForm,
        schema: {
          body: {
            type: 'object',
            required: ['token', 'new_password', 'confirm_password'],
            properties: {
              token: text(200),
              new_password: text(1024),
              confirm_password: text(1024),
              username: text(320),
              ...csrfField,
            },
          },
        },
      },
      async (request, reply) => {
        const { token, new_password: next, confirm_password: again } = request.body;
        const account = accounts.passwordResetAccount(token);
        await limits.signIn.take(request, reply, account ? accountKey(account, '') : 'reset-link');
        if (!account) return send(reply, 'Link no longer works', resetLinkInvalidPage(), 410);
        const problem = newPasswordProblem(next, again);
        if (problem) {
          return send(
            reply,
            'Set a new password',
            resetPasswordPage({ csrf: reply.generateCsrf(), token, account, error: problem }),
            400,
          );
        }
        if (!(await accounts.resetPassword(token, next)))
          return send(reply, 'Link no longer works', resetLinkInvalidPage(), 410);
        await limits.signIn.succeeded(request);
        reply.clearCookie(ACCOUNT_COOKIE, cookieOptions(request));
        return send(reply, 'Password set', passwordResetDonePage());
      },
    );
  });
}
