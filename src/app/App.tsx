import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { createNavigationContainerRef } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { useIconFonts } from '@/components/iconFonts';
import { ToastHost } from '@/components/ToastHost';
import { canExit } from '@/navigation/canExit';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootParamList } from '@/navigation/routes';
import { useBackButtonHandler } from '@/navigation/useBackButtonHandler';
import { AlertHost } from '@/platform/alert';
import { lockPortrait } from '@/platform/device';
import { createQueryClient } from '@/services/api/queryClient';
import { PriceAlertBannerHost } from '@/services/notifications/PriceAlertBannerHost';
import { bindSession } from '@/services/session';
import { RootStore } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

import { AppErrorBoundary } from './AppErrorBoundary';
import { markFirstFrame } from './firstFrame';
import { OfflineNotice } from './OfflineNotice';
import { runStartupSequence } from './startup';

export const navigationRef = createNavigationContainerRef<RootParamList>();

export function App() {
  const [rootStore, setRootStore] = useState<RootStore | null>(null);
  const [queryClient] = useState(createQueryClient);
  const iconFontsReady = useIconFonts();

  useBackButtonHandler(navigationRef, canExit);

  useEffect(() => {
    void lockPortrait();
    void runStartupSequence((store) => {
      // before anything renders, so the first query's 401 already ends the session
      bindSession(store, queryClient);
      setRootStore(store);
    });
  }, [queryClient]);

  useEffect(() => {
    if (rootStore && iconFontsReady) markFirstFrame();
  }, [rootStore, iconFontsReady]);

  // Until the root store exists nothing is drawn and the splash screen stays up.
  if (!rootStore || !iconFontsReady) return null;

  return (
    <AppErrorBoundary>
    <RootStoreProvider value={rootStore}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <GestureHandlerRootView style={styles.fill}>
            <BottomSheetModalProvider>
              <RootNavigator ref={navigationRef} />
              <AlertHost />
              <ToastHost />
              <PriceAlertBannerHost navigationRef={navigationRef} />
              <OfflineNotice />
            </BottomSheetModalProvider>
          </GestureHandlerRootView>
        </SafeAreaProvider>
      </QueryClientProvider>
    </RootStoreProvider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
