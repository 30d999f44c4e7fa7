// The real local service, started inside the test process on a free port with a fresh database holding a
// small generated market, with the app's HTTP client pointed at it.
import { setBaseUrl } from '@/config/settings';

import type { ServerOptions } from '../../server/src/app';
import { startTestServer } from '../../server/src/testServer';

export type TestService = { url: string; close: () => Promise<void> };

export async function startTestService(options: ServerOptions = {}): Promise<TestService> {
  const server = await startTestServer(options);
  setBaseUrl(server.url);
  return { url: server.url, close: server.close };
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'valoro-demo';
