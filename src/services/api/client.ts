import axios, { AxiosError, AxiosHeaders, AxiosRequestConfig, InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { BASE_URL } from '@/config/settings';
import type { AnswerName, AnswerOf, RefreshAnswer, TokenPair, UserRecord } from '@/contract';
import type { Mismatch } from '@/contract/check';
import { reportAnswerMismatch } from '@/platform/errorMonitoring';
import { reachability } from '@/platform/reachability';
import { logger } from '@/utils/logger';

import { getAccessToken, getRefreshToken, saveAccessToken, saveRefreshToken } from './tokens';

logger.info('Using ENV:', BASE_URL);

export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app could not read. Please try again.';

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
  const resendToken = request.isResend
    ? request.headers
        .getAuthorization()
        ?.toString()
        .replace(/^Bearer /, '')
    : null;
  config.headers = jsonHeaders(resendToken || (await getAccessToken()));
  return config;
});

function isRefreshCall(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.url === `${BASE_URL}/auth/refresh`;
}

export const UNREACHABLE_MESSAGE = 'Unable to reach the server. Check your internet connection and try again.';
export const REFUSED_REQUEST_MESSAGE =
  'The server could not accept this request. Check what you entered and try again.';
export const SERVER_FAILURE_MESSAGE = 'Something went wrong on the server. Please try again.';

/** The service's check of a request names the part and field that failed it ("body: otherTerms must ..."). */
const REQUEST_CHECK_TEXT = /^(body|query|querystring|params|headers): /;

/**
 * Gives a failure the clearest text available: the service's own message when it is written for people, else a
 * plain-language one of the app's. The service's check of a request speaks of fields and schema rules, so it
 * never reaches the screen as it is.
 */
function describeFailure(error: AxiosError): AxiosError {
  const body = error.response?.data as { message?: unknown } | undefined;
  const serviceMessage = body && typeof body.message === 'string' ? body.message.trim() : '';
  if (!error.response) {
    if (error.message !== UNREADABLE_ANSWER_MESSAGE) error.message = UNREACHABLE_MESSAGE;
  } else if (serviceMessage !== '' && !REQUEST_CHECK_TEXT.test(serviceMessage)) {
    error.message = serviceMessage;
  } else {
    error.message = error.response.status < 500 ? REFUSED_REQUEST_MESSAGE : SERVER_FAILURE_MESSAGE;
  }
  // no answer at all: the offline notice should not wait for its next scheduled check
  if (!error.response && error.code !== AxiosError.ERR_CANCELED && error.message !== UNREADABLE_ANSWER_MESSAGE) {
    reachability.recheck();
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
  return (
    config.headers
      .getAuthorization()
      ?.toString()
      .replace(/^Bearer /, '') || null
  );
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

  logger.info(`Has refresh token, retrying ${failed.url}...`);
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

/** The path of a service address, for reports: no origin, no query. */
function endpointOf(url: string | undefined): string {
  return (url ?? '').replace(BASE_URL, '').split('?')[0] || '/';
}

/**
 * An answer that does not match the API's records fails its request the way a failed network does: the
 * failure carries no HTTP answer, so nothing reads it as the service's refusal (a 401 or 4xx).
 */
function unreadableAnswer(config: AxiosRequestConfig, mismatch: Mismatch): AxiosError {
  return Object.assign(
    new AxiosError(UNREADABLE_ANSWER_MESSAGE, AxiosError.ERR_BAD_RESPONSE, config as InternalAxiosRequestConfig),
    {
      mismatch,
    },
  );
}

// The schemas and their checker are a module of their own, fetched with the first answer rather than with the
// start screen's code.
let answerChecks: Promise<typeof import('@/contract/check')> | null = null;
const loadAnswerChecks = () => (answerChecks ??= import('@/contract/check'));

/**
 * Sends one request and checks its answer against the named record of the API before anyone sees it.
 * Malformed rows of a list are dropped and reported; any other mismatch (a body that is not JSON, empty, or
 * of another shape) fails the request.
 */
export async function requestAnswer<Name extends AnswerName>(
  answer: Name,
  config: AxiosRequestConfig,
): Promise<AnswerOf<Name>> {
  const checks = loadAnswerChecks();
  const response = await api.request<unknown>(config);
  const endpoint = endpointOf(config.url);
  const checked = (await checks).checkNamedAnswer<AnswerOf<Name>>(answer, response.data);
  checked.dropped.forEach((mismatch) => reportAnswerMismatch(endpoint, mismatch, 'dropped'));
  if (!checked.ok) {
    reportAnswerMismatch(endpoint, checked.mismatch, 'failed');
    throw unreadableAnswer(config, checked.mismatch);
  }
  return checked.value;
}

export function getAnswer<Name extends AnswerName>(answer: Name, url: string): Promise<AnswerOf<Name>> {
  return requestAnswer(answer, { method: 'GET', url });
}

export function postAnswer<Name extends AnswerName>(answer: Name, url: string, body: unknown): Promise<AnswerOf<Name>> {
  return requestAnswer(answer, { method: 'POST', url, data: body });
}

export async function getUser(): Promise<UserRecord> {
  return (await getAnswer('UserAnswer', `${BASE_URL}/auth/user`)).user;
}

export async function fetchNewAuthTokens(refreshToken: string): Promise<RefreshAnswer> {
  return postAnswer('RefreshAnswer', `${BASE_URL}/auth/refresh`, { refreshToken });
}
