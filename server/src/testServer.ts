/* eslint-disable @typescript-eslint/no-explicit-any -- tests read JSON answers loosely */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app';

export interface TestServer extends RunningServer {
  post(pathname: string, body: unknown, token?: string): Promise<{ status: number; body: any }>;
  get(pathname: string, token?: string): Promise<{ status: number; body: any }>;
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
  const call = async (method: string, pathname: string, body?: unknown, token?: string) => {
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
    return { status: res.status, body: parsed as any };
  };
  return {
    ...server,
    post: (pathname, body, token) => call('POST', pathname, body, token),
    get: (pathname, token) => call('GET', pathname, undefined, token),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
