import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';

import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { canExit } from '@/navigation/canExit';
import { RootNavigator } from '@/navigation/RootNavigator';
import { preloadSignedInStart } from '@/navigation/screens';
import type { RootParamList } from '@/navigation/routes';
import { useBackButtonHandler } from '@/navigation/useBackButtonHandler';
import { lockPortrait } from '@/platform/device';
import { showFocusRings } from '@/platform/focusRing';
import { dropStartFrame } from '@/platform/startFrame';
import { keepAppFilesOffline } from '@/platform/offlineAppFiles';
import { AppSheetLayer } from '@/platform/windowLayer';
import { createQueryClient } from '@/services/api/queryClient';
import { bindSession } from '@/services/session';
import { RootStore } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

import { AppErrorBoundary } from './AppErrorBoundary';
import { markFirstFrame } from './firstFrame';
import { onlineFollowsReachability } from './onlineFollowsReachability';
import { PersistedQueryClientProvider } from './PersistedQueryClientProvider';
import { runStartupSequence } from './startup';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type OverlaysComponent = ComponentType<{ navigationRef: typeof navigationRef }>;

/** The layers above the screens load right after the first frame: nothing of them is drawn at start. */
function useOverlays(started: boolean): OverlaysComponent | null {
  const [Overlays, setOverlays] = useState<OverlaysComponent | null>(null);
  useEffect(() => {
    if (!started) return;
    let current = true;
    const load = () =>
      void import('./Overlays').then((module) => {
        if (current) setOverlays(() => module.Overlays);
      });
    // after the first frame is on screen
    const frame = requestAnimationFrame(() => setTimeout(load, 0));
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [started]);
  return Overlays;
}

export function App() {
  const [rootStore, setRootStore] = useState<RootStore | null>(null);
  const [queryClient] = useState(createQueryClient);

  useBackButtonHandler(navigationRef, canExit);

  useEffect(() => {
    void lockPortrait();
    showFocusRings();
    keepAppFilesOffline();
    onlineFollowsReachability();
    void runStartupSequence(async (store) => {
      // before anything renders, so the first query's 401 already ends the session
      bindSession(store, queryClient);
      // a signed-in start draws the tab screen and the Hub first: their code is fetched before the first frame
      if (store.user) await preloadSignedInStart();
      setRootStore(store);
    });
  }, [queryClient]);

  const Overlays = useOverlays(rootStore !== null);

  // the page's own start screen goes in the commit that draws the app's, so no frame shows both or neither
  useLayoutEffect(() => {
    if (rootStore) dropStartFrame();
  }, [rootStore]);

  useEffect(() => {
    if (rootStore) markFirstFrame();
  }, [rootStore]);

  // Until the root store exists nothing is drawn and the splash screen stays up.
  if (!rootStore) return null;

  return (
    <AppErrorBoundary>
      <RootStoreProvider value={rootStore}>
        <PersistedQueryClientProvider client={queryClient} rootStore={rootStore}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <AppSheetLayer>
              <RootNavigator ref={navigationRef} />
            </AppSheetLayer>
            {Overlays && <Overlays navigationRef={navigationRef} />}
          </SafeAreaProvider>
        </PersistedQueryClientProvider>
      </RootStoreProvider>
    </AppErrorBoundary>
  );
}
