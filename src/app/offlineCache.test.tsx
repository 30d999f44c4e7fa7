/*
 * Runs the whole app against a local test service to check what a start without a connection shows
 * and refuses. A first online run fills the persisted query cache, then a second render with a new
 * query client has only that copy to draw from. Being offline is simulated in the reachability
 * layer alone: the service keeps running, so a test can still ask it directly what it holds.
 * Requests are recorded by path, which lets a test prove that nothing was sent. Tokens and device
 * storage are cleared after each test, so each one starts with its own online run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { offlineSinceText } from '@/components/OfflineSinceBanner';
import type { FavoriteCardItem } from '@/contract';
import { reachability, type Reachable } from '@/platform/reachability';
import { login } from '@/services/account/accountApi';
import { api } from '@/services/api/client';
import { OFFLINE_CHANGE_MESSAGE } from '@/services/api/offlineChanges';
import { persistedCacheKey } from '@/services/api/queryPersistence';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getMyCollection } from '@/services/collection';
import { getDashboard } from '@/services/favorites/favoritesApi';
import { restoreSession } from '@/services/session';
import { collectionItemKey } from '@/screens/collection/collectionList';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { withoutRetryWaits } from '@/test/unreachablePaths';

import { onlineFollowsReachability } from './onlineFollowsReachability';

let service: TestService;
/**
 * Paths of the requests made through the shared client, in order; a test run offline empties it
 * first.
 */
const sent: string[] = [];
let interceptor: number;
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  interceptor = api.interceptors.request.use((config) => {
    // Cuts the service address and the query string, so a request for the favourites removal is
    // kept as "/cards/favoritesRemove" whatever its parameters are.
    sent.push((config.url ?? '').replace(service.url, '').split('?')[0]);
    return config;
  });
});
afterAll(async () => {
  // Called without a source, as at app start, it replaces the fixed answer that the last test left
  // wired to the global online state.
  onlineFollowsReachability();
  api.interceptors.request.eject(interceptor);
  await service.close();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await clearTokens();
  await AsyncStorage.clear();
});

/** The reachability layer's answer, as the app's queries and the offline marks read it. */
function serviceReachable(reachable: Reachable) {
  // Two readers need the same answer: components that use the reachability object get it from the
  // spies, and the query library gets it from the wiring below. Neither subscription ever
  // notifies, so the answer holds until this is called again.
  jest.spyOn(reachability, 'current').mockReturnValue(reachable);
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  onlineFollowsReachability({ ...reachability, current: () => reachable, subscribe: () => () => undefined });
}

async function signIn() {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  return user;
}

const favouriteRows = () => screen.queryAllByTestId(/^favoriteCard\.\d+$/);

/** A first run online: the Hub and the collection are shown, and their copy is written to the device. */
async function runOnline() {
  // Comes first because restoring the mocks does not undo the query library's wiring: after an
  // offline test, queries would still be paused.
  serviceReachable(true);
  const user = await signIn();
  const app = renderApp({
    snapshot: { user },
    queryClient: withoutRetryWaits(createTrackedQueryClient()),
    persisted: true,
  });
  await waitFor(() => expect(favouriteRows().length).toBeGreaterThan(0), { timeout: 5000 });
  act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
  await waitFor(
    () => expect(screen.queryAllByTestId(/^collection-item-(card|manual)-\d+$/).length).toBeGreaterThan(0),
    { timeout: 5000 },
  );
  // Read before the unmount; its update time is what the offline mark must show on the next start.
  const dashboard = app.queryClient.getQueryState(['dashboard', false])!;
  // the copy is written a while after each answer: wait for the one with both the Hub's and the list's answers, as
  // other collection answers (the Hub's movement, the filters) can be in an earlier one
  await waitFor(
    async () => {
      // The key contains the user's id, so the copy belongs to one user.
      const kept = await AsyncStorage.getItem(persistedCacheKey(user.id));
      expect(kept).toContain('"queryKey":["dashboard"');
      expect(kept).toContain('"queryKey":["myCollection",');
    },
    { timeout: 5000 },
  );
  expect(screen.queryByTestId('hub.offlineSince')).toBeNull();
  app.unmount();
  return { user, dashboardUpdatedAt: dashboard.dataUpdatedAt };
}

/** The next start, with the service unreachable: nothing of the service answers. */
async function startOffline(user: { id: number }) {
  serviceReachable(false);
  // Drops what the online run and the test's own direct calls have sent, so the list holds only
  // requests made from here on.
  sent.length = 0;
  return renderApp({
    snapshot: { user: user as never },
    queryClient: withoutRetryWaits(createTrackedQueryClient()),
    persisted: true,
  });
}

describe('started without a connection', () => {
  it('shows the Hub and the collection it last showed, each marked with when they were last updated', async () => {
    const { user, dashboardUpdatedAt } = await runOnline();
    // Asked before the offline start, so these two requests are not counted among those the app
    // sends offline.
    const dashboard = await getDashboard();
    const page = await getMyCollection({ categoryId: 0, isSold: false }, 20, 1);
    const app = await startOffline(user);

    const mark = await screen.findByTestId('hub.offlineSince', {}, { timeout: 5000 });
    expect(within(mark).getByText(offlineSinceText(dashboardUpdatedAt))).toBeTruthy();
    // The card's id is the part after the dot: "favoriteCard.17" gives 17.
    const shownIds = favouriteRows().map((row) => Number(row.props.testID.split('.')[1]));
    const favouriteIds = dashboard.favorites!.flatMap((group) =>
      group.categories.flatMap((category) => category.data.map((card) => card.id)),
    );
    expect(shownIds.length).toBeGreaterThan(0);
    // The check goes one way: each row shown must be a favourite, but the Hub need not show all of
    // them.
    shownIds.forEach((id) => expect(favouriteIds).toContain(id));

    act(() => app.navigationRef.navigate('mainStack', { screen: 'tabScreen', params: { screen: 'collection' } }));
    // the screen mounts with its restored answers; on a busy machine that may take more than the default second
    await screen.findByTestId('collection.offlineSince', {}, { timeout: 5000 });
    expect(screen.getByTestId(`collection-item-${collectionItemKey(page.data[0])}`)).toBeTruthy();
    // nothing was asked of the service: the figures are the kept ones
    expect(sent.filter((path) => path !== '/auth/user')).toEqual([]);
  }, 15_000);

  it('refuses a change with the message and sends nothing', async () => {
    const { user } = await runOnline();
    // The service's own state before the attempt, compared with its state afterwards.
    const before = await getDashboard();
    const item = before.favorites![0].categories[0].data[0] as FavoriteCardItem;
    await startOffline(user);
    await waitFor(() => expect(favouriteRows().length).toBeGreaterThan(0), { timeout: 5000 });

    const toast = jest.spyOn(Toast, 'show');
    // No dialog appears; the test takes the buttons from the recorded call and presses one itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getAllByTestId(`favoriteCard.${item.id}`)[0]);
    const sheet = await screen.findByTestId('favoriteCardSheet');
    fireEvent.press(within(sheet).getByTestId('cardAction.Favorite'));
    // The third argument of Alert.alert is its list of buttons.
    const remove = (alert.mock.calls[0][2] as AlertButton[]).find((button) => button.text === 'Remove')!;
    act(() => remove.onPress?.());

    await waitFor(
      () => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text2: OFFLINE_CHANGE_MESSAGE })),
      { timeout: 5000 },
    );
    expect(sent).not.toContain('/cards/favoritesRemove');
    // The service still answers a direct call, so this confirms that the favourites are unchanged
    // there, beyond the missing request.
    expect(await getDashboard()).toEqual(before);
  });
});

describe('a change of user', () => {
  it('drops the kept copy, so the next start has nothing of the previous user to show', async () => {
    const { user } = await runOnline();
    // Rendered with the user still signed in, so that ending the session is a real change of user.
    const { rootStore } = renderApp({ snapshot: { user }, queryClient: createTrackedQueryClient() });
    await screen.findByTestId('hubScreen');
    await clearTokens();
    // a start-up without a stored session: the user becomes a guest
    await act(() => restoreSession(rootStore));
    expect(rootStore.user).toBeNull();
    // The copy is removed some time after the session ends, so the test waits for the key to
    // disappear.
    await waitFor(async () => expect(await AsyncStorage.getItem(persistedCacheKey(user.id))).toBeNull());
    screen.unmount();

    // Uses the previous user again on purpose: a copy left under that id would be restored and its
    // rows would appear.
    await startOffline(user);
    await screen.findByTestId('hubScreen');
    // Gives a restore time to finish; checked at once, the empty list would pass even if a kept
    // copy were about to be drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(favouriteRows()).toEqual([]);
    expect(screen.queryByTestId('hub.offlineSince')).toBeNull();
  });
});
