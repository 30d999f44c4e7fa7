import { logger } from '@/utils/logger';

// In the browser the phone crash reporter is not available. A run "crashed" when an uncaught error reached the
// page (an error event) or the app's top-level error boundary; that is recorded in localStorage and read (and
// cleared) by the next run. A rejected promise nobody handled is not a crash: the app went on running, and
// counting it would wipe the session and the saved state at the next start.
const CRASH_RECORD_KEY = 'valoro.unhandledErrorInLastRun';

let previousRunCrashed = false;

// The browser's notice that a ResizeObserver's callback changed the layout again within one frame: no script
// failed and nothing stopped, yet it arrives as an error event.
const BROWSER_NOTICES = [/^ResizeObserver loop /];

/** Whether an error event means the app's code failed, rather than a notice of the browser's own. */
export function isCrashEvent(event: Pick<ErrorEvent, 'message' | 'error'>): boolean {
  if (event.error instanceof Error) return true;
  return !BROWSER_NOTICES.some((notice) => notice.test(event.message ?? ''));
}

function recordCrashEvent(event: ErrorEvent) {
  if (isCrashEvent(event)) recordCrash();
}

function recordCrash() {
  try {
    window.localStorage.setItem(CRASH_RECORD_KEY, String(Date.now()));
  } catch {
    // storage unavailable: nothing to record into
  }
}

export function initErrorMonitoring(): void {
  if (typeof window === 'undefined') return;
  try {
    previousRunCrashed = window.localStorage.getItem(CRASH_RECORD_KEY) !== null;
    window.localStorage.removeItem(CRASH_RECORD_KEY);
  } catch {
    previousRunCrashed = false;
  }
  window.addEventListener('error', recordCrashEvent);
}

/** An error that took the app's screens down (caught by the top-level error boundary). */
export function reportCrash(_error: unknown): void {
  recordCrash();
}

export async function didLastRunCrash(): Promise<boolean> {
  return previousRunCrashed;
}

/** An answer of the service that did not match the API's records; the browser has no reporter, so it is logged. */
export function reportAnswerMismatch(
  endpoint: string,
  mismatch: { path: string; message: string },
  outcome: 'failed' | 'dropped',
): void {
  logger.warn(`Unreadable answer from ${endpoint} (${outcome}): ${mismatch.path} ${mismatch.message}`);
}
