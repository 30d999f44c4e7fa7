import axios, { AxiosError, AxiosHeaders, InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { BASE_URL } from '@/config/settings';
import { UserRecord } from '@/store/UserModel';

import { getAccessToken, getRefreshToken, saveAccessToken, saveRefreshToken } from './tokens';

console.log('Using ENV:', BASE_URL);

export type TokenPair = { accessToken: string; refreshToken: string };

type ValoroRequestConfig = InternalAxiosRequestConfig & { isResend?: boolean };

/** The one HTTP client every service request goes through. */
export const api = axios.create();

function jsonHeaders(accessToken: string | null): AxiosHeaders {
  const headers = new AxiosHeaders();
  headers.set('Content-Type', 'application/json');
  if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
  return headers;
}

api.interceptors.request.use(async (config) => {
  const request = config as ValoroRequestConfig;
  // A re-sent request already carries the new bearer token; keeping it means a failed token save cannot
  // send the re-sent request with the old one.
  const resendToken = request.isResend ? request.headers.getAuthorization()?.toString().replace(/^Bearer /, '') : null;
  config.headers = jsonHeaders(resendToken || (await getAccessToken()));
  return config;
});

function isRefreshCall(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.url === `${BASE_URL}/auth/refresh`;
}

/** Gives a failure the clearest text available: the service's own message, else a plain-language one. */
function describeFailure(error: AxiosError): AxiosError {
  const body = error.response?.data as { message?: unknown } | undefined;
  if (body && typeof body.message === 'string' && body.message.trim() !== '') {
    error.message = body.message;
  } else if (!error.response) {
    error.message = 'Unable to reach the server. Check your internet connection and try again.';
  }
  return error;
}

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isAxiosError(error)) throw error;
  const failed = error.config as ValoroRequestConfig | undefined;
  if (!failed || error.response?.status !== 401 || isRefreshCall(failed) || failed.isResend) {
    throw describeFailure(error);
  }
  const refreshToken = await getRefreshToken();
  if (!refreshToken) throw describeFailure(error);

  console.log(`Has refresh token, retrying ${failed.url}...`);
  let tokens: TokenPair;
  try {
    tokens = await fetchNewAuthTokens(refreshToken);
  } catch (refreshError) {
    throw isAxiosError(refreshError) ? describeFailure(refreshError) : refreshError;
  }
  void saveAccessToken(tokens.accessToken);
  void saveRefreshToken(tokens.refreshToken);
  failed.isResend = true;
  failed.headers = jsonHeaders(tokens.accessToken);
  return api.request(failed);
});

/** `url`, "?", then name=value pairs in order with each value percent-encoded. */
export function urlWithQuery(url: string, params: Record<string, unknown> = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${url}?${query}`;
}

export async function getUser(): Promise<UserRecord> {
  const response = await api.get<{ user: UserRecord }>(`${BASE_URL}/auth/user`);
  return response.data.user;
}

export async function fetchNewAuthTokens(refreshToken: string): Promise<TokenPair> {
  const response = await api.post<TokenPair>(`${BASE_URL}/auth/refresh`, { refreshToken });
  return response.data;
}
