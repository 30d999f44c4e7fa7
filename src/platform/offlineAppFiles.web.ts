import { WEB_BASE_PATH } from '@/config/settings';
import { logger } from '@/utils/logger';

/** The build writes its service worker beside the page; its scope is the folder the app is served from. */
export const SERVICE_WORKER_URL = `${WEB_BASE_PATH}/sw.js`;

/**
 * Registers the service worker that keeps the app's own files in the browser, so the app opens and reloads while
 * its service is stopped. Only the production build has a worker; the development server and tests have none.
 * Registered once the page has loaded, so it never competes with the first frame.
 */
export function keepAppFilesOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: `${WEB_BASE_PATH}/` })
      // asks for a newer build at every start (the browser's own check may wait); a new worker takes over at
      // once and the next start draws the new build
      // offline there is nothing newer to fetch, and the browser would report the failed fetch as an error
      .then((registration) => (navigator.onLine ? registration.update() : undefined))
      .catch((error: unknown) => {
        // the app works without it, only not while its service is stopped
        logger.info('Service worker not updated', error instanceof Error ? error.message : error);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
