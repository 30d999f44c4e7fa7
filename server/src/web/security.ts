import fastifyCompress from '@fastify/compress';
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { HttpError, namesAllowedHost, requestOrigin } from '../http';

export const UNKNOWN_HOST = 'This service does not answer for that host name.';

/**
 * What pages served by the service may load: the web app's scripts, styles and pictures come from the service
 * itself, and it only talks to the service. react-native-web writes its styles into <style> elements at run
 * time, hence 'unsafe-inline' for styles (never for scripts); icons and placeholders are data: and blob: images.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Paths no page of another origin may use, not even an allowed one: they answer same-origin callers only. */
function isSameOriginOnly(request: FastifyRequest): boolean {
  return request.url === '/dev' || request.url.startsWith('/dev/');
}

/**
 * Security headers, the allowed host names, cross-origin access and compression for every answer. Requests must
 * name this machine or one of `allowedHosts`: a page of another site whose name was pointed at this machine
 * (DNS rebinding) is the service's own origin to the browser, but its requests name that site. Pages of the
 * service's own origin and of the configured `corsOrigins` may read the API's answers; other origins get no
 * CORS headers, so their browsers keep the answers from them.
 */
export async function registerHttpSecurity(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // The service speaks plain HTTP on a local address; a TLS front end sets its own transport policy.
    strictTransportSecurity: false,
  });

  const allowedHosts = new Set(config.allowedHosts);
  app.addHook('onRequest', async (request) => {
    // the development endpoints answer loopback names only, and say so themselves
    if (isSameOriginOnly(request)) return;
    if (!namesAllowedHost(request, allowedHosts)) throw new HttpError(421, UNKNOWN_HOST);
  });

  const crossOrigin: FastifyCorsOptions = {
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  };
  await app.register(fastifyCors, {
    delegator: (request, done) => {
      if (isSameOriginOnly(request)) return done(null, { origin: false });
      const allowed = [requestOrigin(request), ...config.corsOrigins];
      done(null, { ...crossOrigin, origin: allowed });
    },
  });

  // Brotli at the plugin's moderate default quality and gzip; small answers (under 1 KiB) go out as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
}
