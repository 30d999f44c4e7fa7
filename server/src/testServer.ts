import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app';

/** An answer of the service: its body parsed as JSON, or its text when it is not JSON. */
export interface TestAnswer<T> {
  status: number;
  body: T;
}

/** The body of a refusal (and of every error answer). */
export type MessageAnswer = { message: string };

export interface TestServer extends RunningServer {
  /** `T` is the answer the caller expects, such as a record of the API's contract; nothing checks it here. */
  post<T = unknown>(pathname: string, body: unknown, token?: string): Promise<TestAnswer<T>>;
  get<T = unknown>(pathname: string, token?: string): Promise<TestAnswer<T>>;
}

/** A service on a free port with a fresh data folder and a small market; close() removes the folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'valoro-test-'));
  const server = await startServer({
    port: 0,
    dataDir,
    logLevel: 'silent',
    env: {} as NodeJS.ProcessEnv,
    webDistDir: path.join(dataDir, 'no-web-build'),
    checkAnswers: true,
    ...options,
    market: { cards: 600, sales: 60_000, seed: 7, ...options.market },
  });
  const call = async <T>(method: string, pathname: string, body?: unknown, token?: string): Promise<TestAnswer<T>> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(server.url + pathname, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as T };
  };
  return {
    ...server,
    post: <T>(pathname: string, body: unknown, token?: string) => call<T>('POST', pathname, body, token),
    get: <T>(pathname: string, token?: string) => call<T>('GET', pathname, undefined, token),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
