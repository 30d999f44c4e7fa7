import type { InternalAxiosRequestConfig } from 'axios';

import { api } from '@/services/api/client';

/** A request as the app's client sent it: "method path?query" (without the service's address) and its JSON body. */
export type SentRequest = { url: string; body: Record<string, unknown> | null };

/**
 * Records every request the app's client sends while the test file runs. `alter` may change a request first
 * (it sees the same "method path" text); the record holds the request as it went out.
 */
export function recordSentRequests(
  serviceUrl: () => string,
  alter?: (url: string, config: InternalAxiosRequestConfig) => void,
): SentRequest[] {
  const sent: SentRequest[] = [];
  let interceptor: number | undefined;
  beforeAll(() => {
    interceptor = api.interceptors.request.use((config) => {
      const url = `${config.method} ${(config.url ?? '').replace(serviceUrl(), '')}`;
      alter?.(url, config);
      const body =
        typeof config.data === 'string'
          ? JSON.parse(config.data)
          : config.data
            ? JSON.parse(JSON.stringify(config.data))
            : null;
      sent.push({ url, body });
      return config;
    });
  });
  afterAll(() => {
    if (interceptor !== undefined) api.interceptors.request.eject(interceptor);
  });
  return sent;
}
