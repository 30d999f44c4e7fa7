import { didLastRunCrash } from '@/platform/errorMonitoring';
import { hideSplashScreen } from '@/platform/device';
import { getUser } from '@/services/api/client';
import { clearSessionTokens, clearTokens, getAccessToken } from '@/services/api/tokens';
import { requestNotificationPermissionsIfNeeded } from '@/services/notifications';
import { RootStore } from '@/store/RootStore';
import { setupRootStore } from '@/store/setupRootStore';
import { clear } from '@/store/storage';

/**
 * Runs once per app run. The root store is handed over as soon as it exists, so the frame draws while the
 * signed-in user is still being confirmed with the service.
 */
export async function runStartupSequence(onRootStore: (rootStore: RootStore) => void): Promise<void> {
  if (await didLastRunCrash()) {
    await clear();
    await clearTokens();
  }

  const rootStore = await setupRootStore();
  onRootStore(rootStore);

  if (await getAccessToken()) {
    try {
      rootStore.setUser(await getUser());
    } catch (error) {
      console.log('Error getting user', error);
      rootStore.setUser(null);
      void clearTokens();
    }
  } else {
    rootStore.setUser(null);
    void clearSessionTokens();
  }

  await hideSplashScreen();
  void requestNotificationPermissionsIfNeeded();
}
