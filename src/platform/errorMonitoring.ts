import * as Sentry from '@sentry/react-native';

import { CRASH_REPORTING_DSN } from '@/config/settings';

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
