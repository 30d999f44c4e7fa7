import { isCrashEvent } from './errorMonitoring.web';

describe('which error events of the page count as a crash', () => {
  it.each([
    { message: 'Uncaught TypeError: x is undefined', error: new TypeError('x is undefined'), crash: true },
    { message: 'Script error.', error: null, crash: true },
    { message: 'ResizeObserver loop completed with undelivered notifications.', error: null, crash: false },
    { message: 'ResizeObserver loop limit exceeded', error: null, crash: false },
    // an app error that happens to name the observer is still the app's
    {
      message: 'ResizeObserver loop limit exceeded',
      error: new Error('ResizeObserver loop limit exceeded'),
      crash: true,
    },
  ])('$message ($error)', ({ message, error, crash }) => {
    expect(isCrashEvent({ message, error })).toBe(crash);
  });
});
