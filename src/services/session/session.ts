import type { QueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { addMiddleware } from 'mobx-state-tree';

import { reachability } from '@/platform/reachability';
import type { SignInAnswer } from '@/contract';
import { fetchNewAuthTokens, getUser } from '@/services/api/client';
import { watchFinal401s } from '@/services/api/sessionExpired';
import {
  clearSessionTokens,
  clearTokens,
  getAccessToken,
  getEmailTokenSecondHalf,
  getTokenExpiry,
  saveAccessToken,
  saveEmailTokenSecondHalf,
  saveRefreshToken,
} from '@/services/api/tokens';
import { updateFcmTokenToServerIfNeeded } from '@/services/notifications/pushToken';
import type { RootStore } from '@/store/RootStore';
import type { UserRecord } from '@/store/UserModel';
import { logger } from '@/utils/logger';

import {
  beginSessionOnDevice,
  clearCachedAnswers,
  endSessionOnDevice,
  sessionGeneration,
  setSessionQueryClient,
} from './sessionEffects';

// Every change of the signed-in session goes through here: sign-in, e-mail links, the start-up restore,
// session end and sign-out. Screens and start-up call these; they never touch tokens or the HTTP client.

/**
 * Ties the run's root store and query cache together: a final 401 of a screen's query ends the session, the
 * cache is emptied whenever the user changes, and a session ended in the store ends on the device too. Returns
 * the undo.
 */
export function bindSession(rootStore: RootStore, queryClient: QueryClient): () => void {
  const unsetClient = setSessionQueryClient(queryClient);
  // every call that ends the session, even one on a store that has already ended it: the device's tokens,
  // cached answers of this user and push stream go each time
  const stopEnding = addMiddleware(rootStore, (call, next) => {
    next(call);
    if (call.type === 'action' && call.name === 'setSessionExpired' && call.args[0] === true) void endSessionOnDevice();
  });
  // only a signed-in user has a session to end: a guest's 401 (a member screen refetching after sign-out) is
  // not a "Logged out"
  const stopWatching = watchFinal401s(queryClient, () => {
    if (rootStore.user && !rootStore.sessionExpired) rootStore.setSessionExpired(true);
  });
  return () => {
    stopEnding();
    stopWatching();
    unsetClient();
  };
}

/** Sets the user; answers cached for someone else are dropped, and a user's session receives its pushes. */
function applyUser(rootStore: RootStore, user: UserRecord | null) {
  const previousId = rootStore.user?.id ?? null;
  rootStore.setUser(user);
  if ((user?.id ?? null) !== previousId) clearCachedAnswers();
  if (user) beginSessionOnDevice();
}

/** No answer came (network failure, time-out) or the service failed (5xx): the session may still be good. */
export function isUnansweredOrServerFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  return !error.response || error.response.status >= 500;
}

/** Calls `retry` when another attempt may succeed; returns the function that stops waiting. */
export type RetryTrigger = (retry: () => void) => () => void;

export const USER_RETRY_INTERVAL_MS = 30_000;

/** Another attempt when the service becomes reachable again, and every half minute while it answers 5xx. */
export const retryWhenReachable: RetryTrigger = (retry) => {
  let wasReachable = reachability.current();
  const stopListening = reachability.subscribe((reachable) => {
    if (reachable && !wasReachable) retry();
    wasReachable = reachable;
  });
  const timer = setInterval(retry, USER_RETRY_INTERVAL_MS);
  return () => {
    stopListening();
    clearInterval(timer);
  };
};

/**
 * Confirms the stored session with the service at start-up. A refused session signs the user out; when no
 * answer came or the service failed, the tokens and the stored user stay and the check is made again later.
 */
export async function restoreSession(
  rootStore: RootStore,
  waitToRetry: RetryTrigger = retryWhenReachable,
): Promise<void> {
  if (!(await getAccessToken())) {
    applyUser(rootStore, null);
    // a pending e-mail login half stays: a link that starts the app must still find it
    void clearSessionTokens();
    return;
  }
  try {
    applyUser(rootStore, await getUser());
  } catch (error) {
    logger.info('Error getting user', error instanceof Error ? error.message : error);
    if (!isUnansweredOrServerFailure(error)) {
      applyUser(rootStore, null);
      void clearTokens();
      return;
    }
    if (rootStore.user) beginSessionOnDevice();
    confirmSessionLater(rootStore, waitToRetry);
  }
}

function confirmSessionLater(rootStore: RootStore, waitToRetry: RetryTrigger) {
  const generation = sessionGeneration();
  let attempting = false;
  let stopWaiting: (() => void) | null = null;
  let done = false;
  const finish = () => {
    done = true;
    stopWaiting?.();
  };
  stopWaiting = waitToRetry(() => {
    if (attempting || done) return;
    // a sign-in or sign-out since start-up has settled the question
    if (sessionGeneration() !== generation) return finish();
    attempting = true;
    void (async () => {
      try {
        if (!(await getAccessToken())) return finish();
        const user = await getUser();
        if (sessionGeneration() === generation) applyUser(rootStore, user);
        finish();
      } catch (error) {
        if (isUnansweredOrServerFailure(error)) return;
        finish();
        if (sessionGeneration() !== generation) return;
        // the user has been using the app on the stored session: this is a session end like any other
        if (rootStore.user) rootStore.setSessionExpired(true);
        else void clearTokens();
      } finally {
        attempting = false;
      }
    })();
  });
  if (done) stopWaiting();
}

/** Stores the session of a sign-in, registers the push token for it, then signs the user in. */
export async function completeSignIn(rootStore: RootStore, result: SignInAnswer): Promise<void> {
  await Promise.all([saveAccessToken(result.accessToken), saveRefreshToken(result.refreshToken)]);
  // the upload carries the new bearer token; its outcome does not hold the sign-in back
  await updateFcmTokenToServerIfNeeded(true);
  applyUser(rootStore, result.user);
}

/** Keeps the device's half of an e-mail login token, for one hour. */
export function keepEmailLinkHalf(half: string): Promise<boolean> {
  return saveEmailTokenSecondHalf(half);
}

/** A link request failed: nothing of an earlier request or session may be combined with a later link. */
export function forgetEmailLinkRequest(): Promise<void> {
  return clearTokens();
}

export type EmailLinkOutcome = 'signedIn' | 'expired' | 'noStoredHalf' | 'rejected';

/**
 * Signs in with an opened e-mail link. The expiry is checked first, so a device that never asked for a link
 * counts as expired; an expired or refused link clears the tokens. `onExchange` is called when the link is
 * sent to the service.
 */
export async function signInWithEmailLink(
  rootStore: RootStore,
  linkHalf: string,
  { now = Date.now(), onExchange }: { now?: number; onExchange?: () => void } = {},
): Promise<EmailLinkOutcome> {
  const [storedHalf, expiry] = await Promise.all([getEmailTokenSecondHalf(), getTokenExpiry()]);
  if (expiry === null || expiry < now) {
    void clearTokens();
    return 'expired';
  }
  if (!storedHalf) return 'noStoredHalf';
  onExchange?.();
  let result: Partial<SignInAnswer>;
  try {
    // an e-mail login token answers with the user as well as the tokens
    result = (await fetchNewAuthTokens(linkHalf + storedHalf)) as Partial<SignInAnswer>;
  } catch {
    void clearTokens();
    return 'rejected';
  }
  if (!result.user || !result.accessToken || !result.refreshToken) {
    void clearTokens();
    return 'rejected';
  }
  await completeSignIn(rootStore, result as SignInAnswer);
  return 'signedIn';
}

/** Signs out: the same road as a session the service ended. */
export function signOut(rootStore: RootStore): void {
  rootStore.setSessionExpired(true);
}

export { endSessionOnDevice };
