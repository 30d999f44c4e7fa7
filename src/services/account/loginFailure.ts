import { isAxiosError } from 'axios';

export const LOGIN_REFUSED_MESSAGE = 'Username or password not found';

/**
 * The text a failed password sign-in shows. Every refusal of the service (4xx) reads as "not found", so the
 * form never tells which half was wrong; too many attempts is the exception, since hiding it would keep the
 * user retrying into the limit. No answer or a failing service (5xx) shows the failure's own message: telling
 * the user the password is wrong would have them retype a correct one.
 */
export function loginFailureMessage(error: unknown): string {
  if (!isAxiosError(error)) return LOGIN_REFUSED_MESSAGE;
  const status = error.response?.status;
  if (status === 429 || status === undefined || status >= 500) return error.message;
  return LOGIN_REFUSED_MESSAGE;
}
