// In the browser the phone crash reporter is not available. A run "crashed" when an unhandled error or
// rejection reached the page; that is recorded in localStorage and read (and cleared) by the next run.
const CRASH_RECORD_KEY = 'valoro.unhandledErrorInLastRun';

let previousRunCrashed = false;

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
  window.addEventListener('error', recordCrash);
  window.addEventListener('unhandledrejection', recordCrash);
}

export async function didLastRunCrash(): Promise<boolean> {
  return previousRunCrashed;
}
