// The real local service, started inside the test process on a free port with a fresh database holding a
// small generated market.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setBaseUrl } from '@/config/settings';

export type TestService = { url: string; close: () => Promise<void> };

type ServerOptions = NonNullable<Parameters<typeof import('../../server/src/app').startServer>[0]>;

export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valoro-test-'));
  const { startServer } = require('../../server/src/app') as typeof import('../../server/src/app');
  const server = await startServer({
    port: 0,
    dataDir,
    logLevel: 'silent',
    env: {} as NodeJS.ProcessEnv,
    webDistDir: join(dataDir, 'no-web-build'),
    ...options,
    market: { cards: 600, sales: 60_000, seed: 7, ...options.market },
  });
  setBaseUrl(server.url);
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'valoro-demo';
