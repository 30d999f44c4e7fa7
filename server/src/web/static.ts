import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http';

export const WEB_NOT_BUILT = 'The web app is not built yet. Run npm start.';

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// Expo names every bundle and asset after a hash of its content (`index-<32 hex>.js`, `icon.<32 hex>@2x.png`);
// such a file never changes under its name.
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The Cache-Control of a web build file: kept a year when its name carries its content hash, else re-checked. */
export function cacheControlFor(file: string): string {
  // a compressed copy (`index-<hash>.js.br`) lives as long as the file it was made from
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

/**
 * Serves the exported web app under /app with @fastify/static; any other GET below /app gets index.html, so
 * deep links work. Dot files (the build stamp) are not served.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');

  const serveIndex = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendError(reply, 404, `No route for ${request.method} ${request.url.split('?')[0]}.`);
    }
    if (!existsSync(index)) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_NOT_BUILT);
    return reply.code(200).sendFile('index.html');
  };

  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  await app.register(
    async (web) => {
      await web.register(fastifyStatic, {
        root,
        prefix: '/',
        index: false,
        dotfiles: 'ignore',
        // the build writes .br and .gz beside each text file: no bundle is compressed per request
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
        // the folder may be built after the service starts; a missing build is answered per request
        suppressWarning: true,
      });
      web.get('/', serveIndex);
      web.setNotFoundHandler(serveIndex);
    },
    { prefix: '/app' },
  );
}
