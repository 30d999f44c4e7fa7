import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { renderApp, testUser } from '@/test/renderApp';

import { canExit } from './canExit';
import { getActiveRouteName } from './getActiveRouteName';
import { initialsOf } from './HeaderPieces';
import { createLinking, emailTokenFromPath } from './linking';
import { useBackButtonHandler } from './useBackButtonHandler';

describe('route sets', () => {
  it('a guest starts on the landing screen', async () => {
    renderApp();
    expect(await screen.findByText('Search any card or player')).toBeTruthy();
    expect(screen.getByText('Existing Members')).toBeTruthy();
  });

  it('a signed-in user starts on the Hub tab with the user badge', async () => {
    renderApp({ snapshot: { user: testUser } });
    expect(await screen.findByTestId('tabBarSearchButton')).toBeTruthy();
    expect(screen.getAllByText('AL').length).toBeGreaterThan(0);
    expect(screen.queryByText('Search any card or player')).toBeNull();
  });

  it('the round search button always starts a fresh search', async () => {
    const { rootStore, navigationRef } = renderApp({ snapshot: { user: testUser, searchCardsString: 'old' } });
    fireEvent.press(await screen.findByTestId('tabBarSearchButton'));
    expect(rootStore.searchCardsString).toBe('');
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('searchCards'));
  });
});

describe('session end', () => {
  it('returns to the landing screen with the "Logged out" toast and lowers the flag', async () => {
    const { rootStore, navigationRef } = renderApp({ snapshot: { user: testUser } });
    await screen.findByTestId('tabBarSearchButton');
    act(() => navigationRef.navigate('mainStack', { screen: 'more' }));
    act(() => rootStore.setSessionExpired(true));
    expect(await screen.findByText('Search any card or player')).toBeTruthy();
    expect(await screen.findByText('Logged out')).toBeTruthy();
    expect(screen.getByText('You have been logged out.')).toBeTruthy();
    expect(rootStore.sessionExpired).toBe(false);
    expect(rootStore.user).toBeNull();
    expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold');
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes).toHaveLength(1);
  });
});

describe('hardware back key', () => {
  function captureBackHandler() {
    let handler: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      handler = listener;
      return { remove: () => undefined };
    });
    return () => handler!();
  }

  it.each([
    { name: 'leaves the app on the landing screen', signedIn: false, navigateTo: null, handled: false, after: 'landingCold' },
    { name: 'leaves the app on a bare Hub tab', signedIn: true, navigateTo: null, handled: false, after: 'dashboard' },
    { name: 'returns from the search screen', signedIn: false, navigateTo: 'searchCards', handled: true, after: 'landingCold' },
  ])('$name', async ({ signedIn, navigateTo, handled, after }) => {
    const pressBack = captureBackHandler();
    const { navigationRef } = renderApp({ snapshot: signedIn ? { user: testUser } : {} });
    renderHook(() => useBackButtonHandler(navigationRef, canExit));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    if (navigateTo) {
      act(() => navigationRef.navigate('mainStack', { screen: navigateTo as 'searchCards' }));
      await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe(navigateTo));
    }
    let result: boolean | null | undefined;
    act(() => {
      result = pressBack();
    });
    expect(result).toBe(handled);
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe(after));
    jest.restoreAllMocks();
  });

  it('leaves presses alone before the container is ready', () => {
    const pressBack = captureBackHandler();
    renderHook(() => useBackButtonHandler(createNavigationContainerRef(), canExit));
    expect(pressBack()).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('deep links', () => {
  it.each([
    { path: 'login/abc/def', token: 'abc/def' },
    { path: '/app/login/abc', token: 'abc' },
    { path: 'login/first/login/second', token: 'first/' },
    { path: 'login/', token: '' },
    { path: 'hub', token: null },
  ])('$path gives the e-mail token $token', ({ path, token }) => {
    expect(emailTokenFromPath(path)).toBe(token);
  });

  const guestLinking = createLinking({ isSignedIn: () => false, basePath: '/app' });
  const memberLinking = createLinking({ isSignedIn: () => true, basePath: '/app' });
  type State = { index?: number; routes: { name: string; params?: object; path?: string; state?: State }[] };
  const stateOf = (linking: typeof guestLinking, path: string) =>
    linking.getStateFromPath!(path, linking.config as never) as unknown as State;
  const pathOf = (linking: typeof guestLinking, state: State) => linking.getPathFromState!(state as never, linking.config as never);
  const mainRoutes = (state: State) => state.routes[0].state!.routes.map((route) => route.name);

  it.each([
    { path: '/app/menu', signedIn: false, routes: ['landingCold', 'more'], active: 'more', written: '/app/menu' },
    { path: '/app/menu', signedIn: true, routes: ['tabScreen', 'more'], active: 'more', written: '/app/menu' },
    { path: '/app/chart-other-cards', signedIn: false, routes: ['landingCold', 'chartAnyCard'], active: 'chartAnyCard', written: '/app/chart-other-cards' },
    { path: '/app/search', signedIn: true, routes: ['tabScreen', 'searchCards'], active: 'searchCards', written: '/app/search' },
    { path: '/app/hub', signedIn: true, routes: ['tabScreen'], active: 'dashboard', written: '/app/hub' },
    { path: '/app/', signedIn: false, routes: ['landingCold'], active: 'landingCold', written: '/app/' },
    { path: '/app', signedIn: false, routes: ['landingCold'], active: 'landingCold', written: '/app/' },
    // screens whose records travel only in the navigation state open the nearest screen that works without them
    { path: '/app/card-chart', signedIn: true, routes: ['tabScreen', 'searchCards'], active: 'searchCards', written: '/app/search' },
    { path: '/app/charts', signedIn: false, routes: ['landingCold', 'searchCards'], active: 'searchCards', written: '/app/search' },
    { path: '/app/chart/fullscreen', signedIn: true, routes: ['tabScreen', 'searchCards'], active: 'searchCards', written: '/app/search' },
    { path: '/app/chart-other-cards/results', signedIn: true, routes: ['tabScreen', 'chartAnyCard'], active: 'chartAnyCard', written: '/app/chart-other-cards' },
    { path: '/app/collection/edit?mode=add', signedIn: true, routes: ['tabScreen'], active: 'myCollection', written: '/app/collection' },
  ])('$path (signed in: $signedIn) gives the main stack $routes, showing $active, and writes $written', ({ path, signedIn, routes, active, written }) => {
    const linking = signedIn ? memberLinking : guestLinking;
    const state = stateOf(linking, path);
    expect(mainRoutes(state)).toEqual(routes);
    expect(getActiveRouteName(state as never)).toBe(active);
    // the address the page writes back comes from the route's remembered path or from the state itself
    const focused = JSON.stringify(state).match(/"path":"([^"]+)"/)?.[1];
    expect(focused ?? pathOf(linking, state)).toBe(written);
  });

  it('writes every address under the base path and leaves records and login tokens out of it', () => {
    const state = {
      routes: [{ name: 'mainStack', state: { routes: [{ name: 'popularCardCharts', params: { cards: [{ id: 1 }], note: 'x' } }] } }],
    };
    expect(pathOf(guestLinking, state)).toBe('/app/card-chart?note=x');
    const loginState = stateOf(guestLinking, '/app/login/secret/token');
    expect(pathOf(guestLinking, loginState)).toBe('/app/signin');
    const tabState = {
      routes: [{ name: 'mainStack', state: { routes: [{ name: 'tabScreen', state: { routes: [{ name: 'hub', state: { routes: [{ name: 'dashboard' }] } }] } }] } }],
    };
    expect(pathOf(memberLinking, tabState)).toBe('/app/hub');
  });

  it('turns a login path into the sign-in route inside the login stack, above the landing screen', () => {
    const state = stateOf(createLinking({ isSignedIn: () => false }), 'login/a/b');
    expect(getActiveRouteName(state as never)).toBe('login');
    expect(mainRoutes(state)).toEqual(['landingCold', 'login']);
    expect(JSON.stringify(state)).toContain('"emailToken":"a/b"');
  });

  it('opens the sign-in screen for a guest from a link, with a way back to the landing screen', async () => {
    const { navigationRef } = renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.resetRoot(stateOf(guestLinking, '/app/login/tok/en') as never));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('login'));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold'));
  });

  it.each([
    { path: '/app/menu', signedIn: false, start: 'landingCold' },
    { path: '/app/chart-other-cards', signedIn: true, start: 'dashboard' },
  ])('$path opened from an address leads back to $start', async ({ path, signedIn, start }) => {
    const { navigationRef } = renderApp({ snapshot: signedIn ? { user: testUser } : {} });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.resetRoot(stateOf(signedIn ? memberLinking : guestLinking, path) as never));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe(start));
  });

  it('the search screen has a way back to the start screen even with nothing below it', async () => {
    const { navigationRef } = renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.resetRoot({ routes: [{ name: 'mainStack', state: { routes: [{ name: 'searchCards' }] } }] } as never));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold'));
  });
});

describe('user gone without a session end', () => {
  it('a signed-in user who is signed out at start-up lands on the guest start, without the toast', async () => {
    const { rootStore, navigationRef } = renderApp({ snapshot: { user: testUser } });
    await screen.findByTestId('tabBarSearchButton');
    act(() => rootStore.setUser(null));
    expect(await screen.findByText('Search any card or player')).toBeTruthy();
    expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold');
    expect(screen.queryByTestId('tabBarSearchButton')).toBeNull();
    expect(screen.queryByText('Logged out')).toBeNull();
  });
});

describe('initials', () => {
  it.each([
    { name: 'John Paul Smith', initials: 'JPS' },
    { name: 'Ann  Lee', initials: 'AL' },
    { name: ' madonna ', initials: 'M' },
    { name: '', initials: '' },
  ])('$name gives "$initials"', ({ name, initials }) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
