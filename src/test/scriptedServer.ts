// A real HTTP server on a free port whose answers each test scripts, for failures the real service never gives.
import { AddressInfo } from 'node:net';
import http from 'node:http';

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/** `raw` is sent as it stands, with `contentType` (JSON by default), in place of `body` as JSON. */
export type Reply = { status: number; body?: unknown; raw?: string; contentType?: string };

/** A real HTTP server whose answers each test scripts by path. */
export function scriptedServer() {
  const seen: Seen[] = [];
  let handler: (request: Seen) => Reply = () => ({ status: 200, body: {} });
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const reply = handler(request);
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
    });
  });
  return {
    seen,
    answer(next: (request: Seen) => Reply) {
      handler = next;
    },
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
