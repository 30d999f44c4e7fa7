// Requests to chosen paths of the service get no answer, as when the service cannot be reached, while the rest
// of the service keeps answering.
import type { QueryClient } from '@tanstack/react-query';
import net from 'node:net';

import { api } from '@/services/api/client';

/** A port of this machine that nothing listens on: a connection to it is refused at once. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * While a path is cut off, the app's requests to it go to a closed port instead of the service and fail the way
 * an unreachable service makes them fail. `restore` brings every path back.
 */
export function unreachablePaths(serviceUrl: () => string) {
  const cut = new Set<string>();
  let port = 0;
  let interceptor: number | undefined;
  beforeAll(async () => {
    port = await closedPort();
    interceptor = api.interceptors.request.use((config) => {
      const url = config.url ?? '';
      const path = url.replace(serviceUrl(), '').split('?')[0];
      if (url.startsWith(serviceUrl()) && cut.has(path))
        config.url = url.replace(serviceUrl(), `http://127.0.0.1:${port}`);
      return config;
    });
  });
  afterAll(() => {
    if (interceptor !== undefined) api.interceptors.request.eject(interceptor);
  });
  afterEach(() => cut.clear());
  return {
    cutOff: (...paths: string[]) => paths.forEach((path) => cut.add(path)),
    restore: () => cut.clear(),
  };
}

/** A failed query tries again at once rather than after a growing wait, so a test sees its failure soon. */
export function withoutRetryWaits(queryClient: QueryClient): QueryClient {
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  return queryClient;
}
