import * as Sentry from '@sentry/react-native';

import { CRASH_REPORTING_DSN } from '@/config/settings';
import { logger } from '@/utils/logger';

import { withTimeout } from './withTimeout';

/** Starts error monitoring; with an empty DSN monitoring is off and nothing is sent. */
export function initErrorMonitoring(): void {
  if (!CRASH_REPORTING_DSN) return;
  Sentry.init({ dsn: CRASH_REPORTING_DSN, enableAutoSessionTracking: true });
}

/** Whether the previous run ended in a crash. A reporter that cannot answer counts as no crash. */
export async function didLastRunCrash(): Promise<boolean> {
  if (!CRASH_REPORTING_DSN) return false;
  try {
    return (await withTimeout(Sentry.crashedLastRun(), 2000)) === true;
  } catch {
    return false;
  }
}

/** An error that took the app's screens down (caught by the top-level error boundary). */
export function reportCrash(error: unknown): void {
  if (!CRASH_REPORTING_DSN) return;
  Sentry.captureException(error);
}

/**
 * An answer of the service that did not match the API's records: `failed` when its request failed for it,
 * `dropped` when one malformed row of a list was left out. Names the endpoint and the first mismatch only.
 */
export function reportAnswerMismatch(
  endpoint: string,
  mismatch: { path: string; message: string },
  outcome: 'failed' | 'dropped',
): void {
  logger.warn(`Unreadable answer from ${endpoint} (${outcome}): ${mismatch.path} ${mismatch.message}`);
  if (!CRASH_REPORTING_DSN) return;
  Sentry.captureMessage(`Unreadable answer from ${endpoint}`, {
    level: 'warning',
    extra: { endpoint, outcome, path: mismatch.path, mismatch: mismatch.message },
  });
}
