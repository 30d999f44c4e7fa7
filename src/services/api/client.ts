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

let refreshInFlight: Promise<TokenPair> | null = null;

/**
 * One token refresh at a time: requests that get a 401 while a refresh runs wait for it and use its tokens,
 * so parallel failures never spend the same refresh token twice.
 */
function sharedRefresh(refreshToken: string): Promise<TokenPair> {
  if (!refreshInFlight) {
    refreshInFlight = fetchNewAuthTokens(refreshToken)
      .then((tokens) => {
        void saveAccessToken(tokens.accessToken);
        void saveRefreshToken(tokens.refreshToken);
        return tokens;
      })
      .finally(() => {
        refreshInFlight = null;
      });
  }
  return refreshInFlight;
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  return config.headers.getAuthorization()?.toString().replace(/^Bearer /, '') || null;
}

/** The access token to re-send with: a newer one stored since the request went out, else a fresh refresh's. */
async function accessTokenForResend(failed: InternalAxiosRequestConfig): Promise<string | null> {
  if (refreshInFlight) return (await refreshInFlight).accessToken;
  const stored = await getAccessToken();
  if (stored && stored !== bearerOf(failed)) return stored;
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return null;
  return (await sharedRefresh(refreshToken)).accessToken;
}

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isAxiosError(error)) throw error;
  const failed = error.config as ValoroRequestConfig | undefined;
  if (!failed || error.response?.status !== 401 || isRefreshCall(failed) || failed.isResend) {
    throw describeFailure(error);
  }
  if (!refreshInFlight && !(await getRefreshToken())) throw describeFailure(error);

  console.log(`Has refresh token, retrying ${failed.url}...`);
  let accessToken: string | null;
  try {
    accessToken = await accessTokenForResend(failed);
  } catch (refreshError) {
    throw isAxiosError(refreshError) ? describeFailure(refreshError) : refreshError;
  }
  if (!accessToken) throw describeFailure(error);
  failed.isResend = true;
  failed.headers = jsonHeaders(accessToken);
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
