import { didLastRunCrash } from '@/platform/errorMonitoring';
import { hideSplashScreen } from '@/platform/device';
import { requestNotificationPermissionsIfNeeded } from '@/services/notifications';
import { endSessionOnDevice, restoreSession, type RetryTrigger } from '@/services/session';
import { RootStore } from '@/store/RootStore';
import { setupRootStore } from '@/store/setupRootStore';
import { clear } from '@/store/storage';

export interface StartupOptions {
  /** When to confirm a stored session again after start-up got no answer (tests drive it by hand). */
  retrySessionCheck?: RetryTrigger;
}

/**
 * Runs once per app run. The root store is handed over as soon as it exists, so the frame draws while the
 * signed-in user is still being confirmed with the service.
 */
export async function runStartupSequence(
  onRootStore: (rootStore: RootStore) => void,
  { retrySessionCheck }: StartupOptions = {},
): Promise<void> {
  if (await didLastRunCrash()) {
    await clear();
    await endSessionOnDevice();
  }

  const rootStore = await setupRootStore();
  onRootStore(rootStore);

  await restoreSession(rootStore, retrySessionCheck);

  await hideSplashScreen();
  void requestNotificationPermissionsIfNeeded();
}
