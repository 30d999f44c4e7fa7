import { createNavigationContainerRef } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { ReactNode } from 'react';

import { PersistedQueryClientProvider } from '@/app/PersistedQueryClientProvider';
import { ToastHost } from '@/components/ToastHost';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootParamList } from '@/navigation/routes';
import { preloadScreens } from '@/navigation/screens';
import { createQueryClient } from '@/services/api/queryClient';
import { bindSession } from '@/services/session';
import { RootStore, RootStoreModel, RootStoreSnapshotIn } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

export const testUser = {
  id: 1,
  wpid: '1',
  name: 'Ann  Lee',
  email: 'ann@valoro.test',
  roles: 'member',
  is_admin: false,
};

// Screens' code is fetched on first showing; fetched up front, each screen draws in the render that shows it.
beforeAll(() => preloadScreens());

const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

/** The app's own query client, emptied after the test so no cache timers outlive it. */
export function createTrackedQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  cleanups.push(() => queryClient.clear());
  return queryClient;
}

/** Binds store and cache the way the app root does, undone after the test. */
export function bindTestSession(rootStore: RootStore, queryClient: QueryClient): void {
  cleanups.push(bindSession(rootStore, queryClient));
}

/** The app's frame (store, query cache, every route, toasts) around a fresh or given root store. */
export function renderApp(
  options: {
    rootStore?: RootStore;
    snapshot?: RootStoreSnapshotIn;
    queryClient?: QueryClient;
    extra?: ReactNode;
    /** with the copy of the cache kept on the device, as the app root has it */
    persisted?: boolean;
  } = {},
) {
  const rootStore = options.rootStore ?? RootStoreModel.create(options.snapshot ?? {});
  const queryClient = options.queryClient ?? createTrackedQueryClient();
  bindTestSession(rootStore, queryClient);
  const navigationRef = createNavigationContainerRef<RootParamList>();
  const frame = (
    <>
      <RootNavigator ref={navigationRef} />
      <ToastHost />
      {options.extra}
    </>
  );
  const screen = render(
    <RootStoreProvider value={rootStore}>
      {options.persisted ? (
        <PersistedQueryClientProvider client={queryClient} rootStore={rootStore}>
          {frame}
        </PersistedQueryClientProvider>
      ) : (
        <QueryClientProvider client={queryClient}>{frame}</QueryClientProvider>
      )}
    </RootStoreProvider>,
  );
  return { ...screen, rootStore, queryClient, navigationRef };
}
