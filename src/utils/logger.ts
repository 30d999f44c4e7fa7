/** Under tests the developers' diagnostic lines stay out of the output, unless VALORO_TEST_LOGS is set. */
const diagnosticsQuiet = process.env.NODE_ENV === 'test' && !process.env.VALORO_TEST_LOGS;

/**
 * The app's console lines: `info` for developers' diagnostics, `warn` for something wrong the app has handled,
 * `error` for a fault. The console is looked up on every line, so a test may watch it.
 */
export const logger = {
  info(...args: unknown[]): void {
    if (!diagnosticsQuiet) console.log(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
