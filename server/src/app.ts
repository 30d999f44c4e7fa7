import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import path from 'node:path';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { Accounts } from './auth/accounts';
import { Outbox } from './auth/outbox';
import { registerAuthRoutes } from './auth/routes';
import { registerChartAnyCardRoutes } from './chartAnyCard/routes';
import { type Config, type ConfigOverrides, defaultWebAppLinkPrefix, loadConfig, resolveTokenSecret } from './config';
import { type DB, DATABASE_FILE, describeStorageFailure, isDiskFull, openDatabase } from './db';
import { registerCollectionRoutes } from './collection/routes';
import { registerDevRoutes } from './dev';
import { registerFavoritesRoutes } from './favorites/routes';
import { answerClientError, BARE_ANSWER_HEADERS, DISK_FULL, HttpError, sendError } from './http';
import { Caches, type CacheLimits } from './market/lru';
import { ensureMarket } from './market/generate';
import { registerMarketRoutes } from './market/routes';
import { MarketService } from './market/service';
import { registerAccountPages } from './pages/routes';
import { PushHub } from './push/hub';
import { PushTokens, registerPushRoutes, StreamTickets } from './push/routes';
import { registerHttpSecurity } from './web/security';
import { registerWebApp } from './web/static';

export interface ServerOptions extends ConfigOverrides {
  /** Environment to read settings from; defaults to process.env. */
  env?: NodeJS.ProcessEnv;
  /** Progress lines (market generation); silent by default. */
  log?: (line: string) => void;
  /**
   * Checks every answer against the schema its route declares and answers 500 on a mismatch, so tests catch
   * the service drifting from the API's records. Off in normal runs: the check parses every answer again.
   */
  checkAnswers?: boolean;
  /** Other limits for some of the service's caches, by name (see BuiltServer.caches). */
  cacheLimits?: Record<string, Partial<CacheLimits>>;
}

export interface BuiltServer {
  app: FastifyInstance;
  config: Config;
  db: DB;
  hub: PushHub;
  /** The service's caches, to read what they keep. */
  caches: Caches;
}

export interface RunningServer extends BuiltServer {
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Builds the service without listening: open (and if needed fill) the database, register every route. */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const { env = process.env, log = () => {}, checkAnswers = false, cacheLimits = {}, ...overrides } = options;
  const config = loadConfig(env, overrides);
  const db = openDatabase(config.dataDir);
  try {
    return await buildOnDatabase(db, config, log, checkAnswers, new Caches(cacheLimits));
  } catch (error) {
    db.close();
    // a disk that fills up while the market is generated, or a data folder that refuses the other files
    throw describeStorageFailure(error, path.join(config.dataDir, DATABASE_FILE)) ?? error;
  }
}

async function buildOnDatabase(
  db: DB,
  config: Config,
  log: (line: string) => void,
  checkAnswers: boolean,
  caches: Caches,
): Promise<BuiltServer> {
  ensureMarket(db, config.market, log, config.now());
  const accounts = new Accounts(db, config, resolveTokenSecret(config));
  await accounts.seedDemoUsers();
  accounts.pruneExpired();

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Paths only: query strings may carry push tokens or e-mail addresses.
            serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
          },
    // Start-up lines and failures only: request lines add noise and cost on the hot paths.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { allErrors: false, coerceTypes: false } },
    // Requests refused before any route is found keep the service's `{ message }` body.
    frameworkErrors: (error, _request, reply) => {
      const status = error.code === 'FST_ERR_BAD_URL' ? 400 : (error.statusCode ?? 400);
      const message =
        error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid (malformed percent-encoding).' : error.message;
      reply.headers(BARE_ANSWER_HEADERS);
      return sendError(reply, status, message);
    },
    clientErrorHandler: answerClientError,
  });
  const outbox = new Outbox(path.join(config.dataDir, 'outbox'));
  const market = new MarketService(db, config.now);
  for (const [name, lru] of Object.entries(market.caches())) caches.add(name, lru);
  const hub = new PushHub({ perToken: config.pushStreamsPerToken, perAddress: config.pushStreamsPerAddress });
  const tokens = new PushTokens(db);
  const tickets = new StreamTickets(() => config.now().getTime());
  // Signing out everywhere and a new password also end the push streams and unbind the push tokens, so no price
  // alert of the account reaches a device it was signed out of.
  accounts.onEverySessionEnded((userId) => {
    for (const token of tokens.unbindUser(userId)) hub.end(token);
    hub.endUser(userId);
  });

  // Routes declare their answers with the API's record schemas; those describe the answers, they never reshape
  // them, so answers are written as plain JSON whatever schema a route declares.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  if (checkAnswers) installAnswerCheck(app);
  refuseUnknownQueryParameters(app);

  // plugins that hook every route are in place before the first route
  await registerHttpSecurity(app, config);
  installErrors(app);
  registerAuthRoutes(app, config, accounts, outbox);
  registerMarketRoutes(app, market);
  registerFavoritesRoutes(app, db, market);
  registerCollectionRoutes(app, db, market, caches);
  registerChartAnyCardRoutes(app, db, market, caches);
  registerPushRoutes(app, config, tokens, hub, tickets);
  if (config.sampleMode) registerDevRoutes(app, { accounts, outbox, market, tokens, hub });
  await registerWebApp(app, config.webDistDir);
  registerAccountPages(app, { config, accounts, outbox });

  rankSearchesInBackground(app, market);
  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => db.close());
  return { app, config, db, hub, caches };
}

/** Starts the service; `port: 0` picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildServer(options);
  const { app, config } = built;
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (!config.webAppLinkPrefixFixed) config.webAppLinkPrefix = defaultWebAppLinkPrefix(port);
  const host = config.host.includes(':') ? `[${config.host}]` : config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return { ...built, url: `http://${host}:${port}`, port, close: () => app.close() };
}

/** Ranks the broad searches one step at a time between requests, so that start-up does not wait for it. */
function rankSearchesInBackground(app: FastifyInstance, market: MarketService): void {
  const steps = market.rankBroadPrefixes();
  let timer: NodeJS.Immediate | undefined = setImmediate(function step() {
    timer = steps.next().done ? undefined : setImmediate(step);
  });
  app.addHook('preClose', async () => {
    if (timer) clearImmediate(timer);
    timer = undefined;
  });
}

function installAnswerCheck(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[reply.statusCode];
    if (!schema || typeof payload !== 'string') return payload;
    const answer: unknown = JSON.parse(payload);
    if (Value.Check(schema, answer)) return payload;
    const first = [...Value.Errors(schema, answer)][0];
    reply.code(500);
    return JSON.stringify({
      message: `Answer of ${request.url.split('?')[0]} does not match its schema: ${first?.instancePath} ${first?.message}`,
    });
  });
}

/**
 * Routes whose query schema sets `additionalProperties: false` refuse any parameter it does not name, before
 * their fields are checked: such parameters would only make answers (and what is kept of them) differ in name.
 */
function refuseUnknownQueryParameters(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const query = route.schema?.querystring as
      { additionalProperties?: boolean; properties?: Record<string, unknown> } | undefined;
    if (query?.additionalProperties !== false) return;
    const known = new Set(Object.keys(query.properties ?? {}));
    const refuse = async (request: { query: unknown }) => {
      for (const name of Object.keys(request.query as object)) {
        if (!known.has(name))
          throw new HttpError(
            400,
            `query: ${name.length > 40 ? `${name.slice(0, 40)}...` : name} is not a parameter of this address`,
          );
      }
    };
    const others =
      route.preValidation === undefined
        ? []
        : Array.isArray(route.preValidation)
          ? route.preValidation
          : [route.preValidation];
    route.preValidation = [refuse, ...others];
  });
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    if (isDiskFull(error)) {
      request.log.error({ err: error }, 'disk full');
      return sendError(reply, 507, DISK_FULL);
    }
    if ('validation' in error && error.validation) {
      return sendError(reply, 400, validationMessage(error));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Something went wrong on our side.');
    }
    return sendError(reply, status, readableClientError(error));
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `No route for ${request.method} ${request.url.split('?')[0]}.`),
  );
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
  const field = first.instancePath ? first.instancePath.slice(1).replace(/\//g, '.') : '';
  if (first.keyword === 'required') return `${where}: ${String(first.params.missingProperty)} is required`;
  if (first.keyword === 'enum') {
    return `${where}: ${field} must be one of ${(first.params.allowedValues as string[]).join(', ')}`;
  }
  return `${where}: ${field ? `${field} ` : ''}${first.message ?? 'is not valid'}`;
}

function readableClientError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON (Content-Type: application/json).';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    default:
      return error.message;
  }
}
