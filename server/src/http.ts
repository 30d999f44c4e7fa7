import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { normalHostName } from './config';
import { JSON_TYPE } from './schemaParts';

/** An error answered as JSON `{ message }` with the given status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a request that needed to save something is told when the disk (or the database's size limit) is full. */
export const DISK_FULL = "The service's disk is full: nothing can be saved until space is freed. Try again later.";

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host the request came to, so answers carry addresses that work on whatever port is used. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  const safeHost = host && HOST_HEADER.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

const LOOPBACK_HOST = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Whether the Host header names this machine: an address a page of another site cannot be served from. */
export function hasLoopbackHost(request: FastifyRequest): boolean {
  return LOOPBACK_HOST.test(request.headers.host ?? '');
}

/**
 * Whether the Host header names this machine or one of the `allowed` hosts (normalised as normalHostName gives
 * them). A request without one is answered: browsers always send it.
 */
export function namesAllowedHost(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const host = request.headers.host;
  if (host === undefined || LOOPBACK_HOST.test(host)) return true;
  return HOST_HEADER.test(host) && allowed.has(normalHostName(host.replace(/:\d{1,5}$/, '')));
}

/**
 * Whether a browser says a page of another site (or of another origin on this site) sent the request, and that
 * page's origin is none of `allowedOrigins`. Phones and other programs send no Sec-Fetch-Site.
 */
export function isFromForeignPage(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== 'cross-site' && site !== 'same-site') return false;
  const origin = request.headers.origin;
  return origin === undefined || !allowedOrigins.includes(origin);
}

/**
 * Whether a browser says the request was made by a page of another origin: an `Origin` other than the
 * service's own (or one of `alsoOwn`, such as the public origin a TLS front end serves it under), or a
 * `Sec-Fetch-Site` other than same-origin or none (typed address, bookmark).
 */
export function isFromOtherOrigin(request: FastifyRequest, alsoOwn: readonly string[] = []): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== requestOrigin(request) && !alsoOwn.includes(origin)) return true;
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The bearer token of the Authorization header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send({ message });
}

/** Headers of every answer, the security ones included, for answers written before any route is found. */
export const BARE_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'content-type': JSON_TYPE,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

/**
 * Answers a request Node's HTTP parser refused (oversized headers, malformed request line, timeout) with the
 * service's `{ message }` body, then closes the connection as Node does.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify({ message });
    const headers = Object.entries({
      ...BARE_ANSWER_HEADERS,
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  }
  socket.destroy(error);
}
