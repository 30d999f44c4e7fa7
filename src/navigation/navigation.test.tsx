import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { renderApp, testUser } from '@/test/renderApp';

import { canExit } from './canExit';
import { getActiveRouteName } from './getActiveRouteName';
import { initialsOf } from './HeaderPieces';
import { WEB_APP_LINK_PREFIX } from '@/config/settings';
import { chartAnyCardRequest, chartAnyCardSearchLine } from '@/services/chartAnyCard/chartAnyCardSearch';

import { chartLink } from './addressParams';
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
    expect(screen.queryByText('Existing Members')).toBeNull();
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
    {
      name: 'leaves the app on the landing screen',
      signedIn: false,
      navigateTo: null,
      handled: false,
      after: 'landingCold',
    },
    { name: 'leaves the app on a bare Hub tab', signedIn: true, navigateTo: null, handled: false, after: 'dashboard' },
    {
      name: 'returns from the search screen',
      signedIn: false,
      navigateTo: 'searchCards',
      handled: true,
      after: 'landingCold',
    },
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
  const pathOf = (linking: typeof guestLinking, state: State) =>
    linking.getPathFromState!(state as never, linking.config as never);
  const mainRoutes = (state: State) => state.routes[0].state!.routes.map((route) => route.name);

  it.each([
    { path: '/app/menu', signedIn: false, routes: ['landingCold', 'more'], active: 'more', written: '/app/menu' },
    { path: '/app/menu', signedIn: true, routes: ['tabScreen', 'more'], active: 'more', written: '/app/menu' },
    {
      path: '/app/chart-other-cards',
      signedIn: false,
      routes: ['landingCold', 'chartAnyCard'],
      active: 'chartAnyCard',
      written: '/app/chart-other-cards',
    },
    {
      path: '/app/search',
      signedIn: true,
      routes: ['tabScreen', 'searchCards'],
      active: 'searchCards',
      written: '/app/search',
    },
    { path: '/app/hub', signedIn: true, routes: ['tabScreen'], active: 'dashboard', written: '/app/hub' },
    { path: '/app/', signedIn: false, routes: ['landingCold'], active: 'landingCold', written: '/app/' },
    { path: '/app', signedIn: false, routes: ['landingCold'], active: 'landingCold', written: '/app/' },
    // screens whose records travel only in the navigation state open the nearest screen that works without them
    {
      path: '/app/card-chart',
      signedIn: true,
      routes: ['tabScreen', 'searchCards'],
      active: 'searchCards',
      written: '/app/search',
    },
    {
      path: '/app/charts',
      signedIn: false,
      routes: ['landingCold', 'searchCards'],
      active: 'searchCards',
      written: '/app/search',
    },
    {
      path: '/app/chart/fullscreen',
      signedIn: true,
      routes: ['tabScreen', 'searchCards'],
      active: 'searchCards',
      written: '/app/search',
    },
    {
      path: '/app/chart-other-cards/results',
      signedIn: true,
      routes: ['tabScreen', 'chartAnyCard'],
      active: 'chartAnyCard',
      written: '/app/chart-other-cards',
    },
    {
      path: '/app/collection/edit?mode=add',
      signedIn: true,
      routes: ['tabScreen'],
      active: 'myCollection',
      written: '/app/collection',
    },
  ])(
    '$path (signed in: $signedIn) gives the main stack $routes, showing $active, and writes $written',
    ({ path, signedIn, routes, active, written }) => {
      const linking = signedIn ? memberLinking : guestLinking;
      const state = stateOf(linking, path);
      expect(mainRoutes(state)).toEqual(routes);
      expect(getActiveRouteName(state as never)).toBe(active);
      // the address the page writes back comes from the route's remembered path or from the state itself
      const focused = JSON.stringify(state).match(/"path":"([^"]+)"/)?.[1];
      expect(focused ?? pathOf(linking, state)).toBe(written);
    },
  );

  it('writes every address under the base path and leaves records and login tokens out of it', () => {
    const state = {
      routes: [
        {
          name: 'mainStack',
          state: { routes: [{ name: 'addEditMyCollection', params: { mode: 'add', cardDetails: { id: 1 } } }] },
        },
      ],
    };
    expect(pathOf(guestLinking, state)).toBe('/app/collection/edit?mode=add');
    const loginState = stateOf(guestLinking, '/app/login/secret/token');
    expect(pathOf(guestLinking, loginState)).toBe('/app/signin');
    const tabState = {
      routes: [
        {
          name: 'mainStack',
          state: {
            routes: [
              { name: 'tabScreen', state: { routes: [{ name: 'hub', state: { routes: [{ name: 'dashboard' }] } }] } },
            ],
          },
        },
      ],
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
    act(() =>
      navigationRef.resetRoot({
        routes: [{ name: 'mainStack', state: { routes: [{ name: 'searchCards' }] } }],
      } as never),
    );
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold'));
  });
});

describe('addresses that carry what they show', () => {
  const linking = (signedIn: boolean) => createLinking({ isSignedIn: () => signedIn, basePath: '/app' });
  type State = { index?: number; routes: { name: string; params?: object; path?: string; state?: State }[] };
  const stateOf = (path: string, signedIn = true) => {
    const chosen = linking(signedIn);
    return chosen.getStateFromPath!(path, chosen.config as never) as unknown as State;
  };
  const pathOf = (state: State) => linking(true).getPathFromState!(state as never, linking(true).config as never);
  const focusedOf = (state: State): State['routes'][number] => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route.state ? focusedOf(route.state) : route;
  };
  const mainRoutes = (state: State) => state.routes[0].state!.routes.map((route) => route.name);
  const inMain = (route: State['routes'][number]): State => ({
    routes: [{ name: 'mainStack', state: { routes: [route] } }],
  });
  const inChartsTab = (params: object): State =>
    inMain({
      name: 'tabScreen',
      state: { routes: [{ name: 'charts', state: { routes: [{ name: 'popularCardCharts', params }] } }] },
    });
  const card = (id: number) => ({ id, player_name: `Player ${id}` });

  it.each([
    {
      path: '/app/charts?cards=12,34',
      signedIn: true,
      routes: ['tabScreen'],
      active: 'popularCardCharts',
      written: '/app/charts?cards=12,34',
    },
    {
      path: '/app/charts?cards=5',
      signedIn: false,
      routes: ['landingCold', 'tabScreen'],
      active: 'popularCardCharts',
      written: '/app/charts?cards=5',
    },
    {
      path: '/app/card-chart?cards=1,2,3',
      signedIn: true,
      routes: ['tabScreen', 'popularCardCharts'],
      active: 'popularCardCharts',
      written: '/app/card-chart?cards=1,2,3',
    },
    {
      path: '/app/chart/fullscreen?cards=7',
      signedIn: true,
      routes: ['tabScreen', 'modalScreen'],
      active: 'fullscreenChart',
      written: '/app/chart/fullscreen?cards=7',
    },
    // fields the app does not write are left out of the address it writes back
    {
      path: '/app/charts?cards=12&from=mail',
      signedIn: true,
      routes: ['tabScreen'],
      active: 'popularCardCharts',
      written: '/app/charts?cards=12',
    },
    {
      path: '/app/chart-other-cards/results?playerName=Derek%20Smith&grade=PSA%2010&colour=red',
      signedIn: true,
      routes: ['tabScreen', 'chartAnyCardResults'],
      active: 'chartAnyCardResults',
      written: '/app/chart-other-cards/results?playerName=Derek%20Smith&grade=PSA%2010',
    },
  ])('$path opens $active above $routes and writes $written', ({ path, signedIn, routes, active, written }) => {
    const state = stateOf(path, signedIn);
    expect(mainRoutes(state)).toEqual(routes);
    expect(getActiveRouteName(state as never)).toBe(active);
    expect(focusedOf(state).path).toBe(written);
    expect(pathOf(state)).toBe(written);
  });

  it.each([
    { cards: '12,34', ids: [12, 34] },
    { cards: '0', ids: [0] },
    { cards: '2147483647', ids: [2147483647] },
    { cards: '1,2,3,4', ids: null },
    { cards: '12,abc', ids: null },
    { cards: '-1', ids: null },
    { cards: '1.5', ids: null },
    { cards: '1e3', ids: null },
    { cards: '012', ids: null },
    { cards: ' 12', ids: null },
    { cards: '12,', ids: null },
    { cards: '7,7', ids: null },
    { cards: '2147483648', ids: null },
    { cards: '', ids: null },
  ])('the ids "$cards" chart $ids, anything else opens the search', ({ cards, ids }) => {
    const state = stateOf(`/app/charts?cards=${encodeURIComponent(cards)}`);
    if (ids === null) {
      expect(getActiveRouteName(state as never)).toBe('searchCards');
      expect(focusedOf(state).params).toBeUndefined();
    } else {
      expect(focusedOf(state).params).toEqual({ cardIds: ids });
    }
  });

  it('a repeated ids field is not read either', () => {
    expect(getActiveRouteName(stateOf('/app/charts?cards=1&cards=2') as never)).toBe('searchCards');
  });

  it.each([
    {
      name: 'every field',
      query:
        'playerId=77&playerName=Derek%20Smith&setAndYear=1978%20Topps&variation=Base&grade=Raw&otherTerms=rookie,auto&excludedTerms=lot&excludeBreaks=true&excludeLots=false&excludeBoxesPacks=true',
      search: {
        selectedPlayer: 77,
        playerSearchText: 'Derek Smith',
        yearSearchText: '1978 Topps',
        variationSearchText: 'Base',
        gradeSearchText: 'Raw',
        otherTerms: 'rookie,auto',
        excludedTerms: 'lot',
        excludeBreaks: true,
        excludeLots: false,
        excludeBoxesPacks: true,
      },
    },
    { name: 'a name only', query: 'playerName=Ann', search: { playerSearchText: 'Ann' } },
    {
      name: 'a switch that is neither true nor false is left out',
      query: 'grade=Raw&excludeLots=yes',
      search: { gradeSearchText: 'Raw' },
    },
    {
      name: 'a player id that is no whole number is left out',
      query: 'playerId=7x&grade=Raw',
      search: { gradeSearchText: 'Raw' },
    },
    {
      name: 'a text over 200 characters is left out',
      query: `playerName=${'a'.repeat(201)}&grade=Raw`,
      search: { gradeSearchText: 'Raw' },
    },
  ])('a free search with $name', ({ query, search }) => {
    const state = stateOf(`/app/chart-other-cards/results?${query}`);
    expect(focusedOf(state).params).toEqual({ searchObject: search });
  });

  it.each(['', 'excludeLots=true', 'playerId=0', 'colour=red', `playerName=${'a'.repeat(201)}`])(
    'a free search address with nothing to search for (%s) opens the form',
    (query) => {
      expect(getActiveRouteName(stateOf(`/app/chart-other-cards/results?${query}`) as never)).toBe('chartAnyCard');
    },
  );

  it('a chart opened with card records writes their ids, which open the same cards again', () => {
    const path = pathOf(inChartsTab({ cards: [card(12), card(34)] }));
    expect(path).toBe('/app/charts?cards=12,34');
    expect(focusedOf(stateOf(path)).params).toEqual({ cardIds: [12, 34] });
    expect(
      pathOf(
        inMain({ name: 'modalScreen', state: { routes: [{ name: 'fullscreenChart', params: { cards: [card(5)] } }] } }),
      ),
    ).toBe('/app/chart/fullscreen?cards=5');
  });

  it('a free search written to its address and read again gives the same chart request', () => {
    const searchObject = {
      selectedPlayer: 77,
      playerSearchText: 'Derek Smith',
      yearSearchText: '1978 Topps',
      gradeSearchText: null,
      variationSearchText: '',
      otherTerms: 'rookie, auto',
      excludedTerms: '',
      excludeBreaks: true,
      excludeLots: false,
      excludeBoxesPacks: true,
    };
    const path = pathOf(inMain({ name: 'chartAnyCardResults', params: { searchObject } }));
    expect(path).toMatch(
      /^\/app\/chart-other-cards\/results\?playerId=77&playerName=Derek%20Smith&setAndYear=1978%20Topps&/,
    );
    const read = focusedOf(stateOf(path)).params as { searchObject: typeof searchObject };
    expect(chartAnyCardRequest(read.searchObject)).toEqual(chartAnyCardRequest(searchObject));
    expect(chartAnyCardSearchLine(read.searchObject)).toBe(chartAnyCardSearchLine(searchObject));
  });

  it('the way the search screen was reached stays out of its address', () => {
    expect(pathOf(inMain({ name: 'searchCards', params: { sharedElementSearchBarId: 'searchBar' } }))).toBe(
      '/app/search',
    );
  });

  it('the share link of a chart is its charts-tab address', () => {
    expect(chartLink([12, 34])).toBe(`${WEB_APP_LINK_PREFIX}/charts?cards=12,34`);
  });
});

describe('back across the tabs', () => {
  const card = {
    id: 4242,
    player_id: 1,
    player_name: 'Tab Tester',
    set_id: 1,
    set_name: 'Topps',
    set_year: '1978',
    variation: 'Base',
    variation_id: 1,
    sport: 'Baseball',
    image_url: null,
    grade: 'Raw',
    description: '',
    population_count: null,
    specific_qualifier: null,
    card_number: '1',
  };

  it.each([
    { name: 'a chart opened from the search', from: 'searchCards' as const },
    { name: 'a chart opened on the Hub', from: null },
  ])('returns to $name after switching to another tab', async ({ from }) => {
    const { navigationRef } = renderApp({ snapshot: { user: testUser } });
    await screen.findByTestId('tabBarSearchButton');
    if (from) act(() => navigationRef.navigate('mainStack', { screen: from }));
    act(() =>
      navigationRef.navigate('mainStack', {
        screen: 'tabScreen',
        pop: true,
        params: { screen: 'charts', params: { screen: 'popularCardCharts', params: { cards: [card] } } },
      }),
    );
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('popularCardCharts'));
    fireEvent.press(screen.getByTestId('tab-collection'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('myCollection'));
    fireEvent.press(screen.getByTestId('tab-hub'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('dashboard'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('myCollection'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('popularCardCharts'));
  });

  it("a chart an address opened goes back to the Hub with the header's back button", async () => {
    const { navigationRef } = renderApp({ snapshot: { user: testUser } });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const linking = createLinking({ isSignedIn: () => true, basePath: '/app' });
    act(() =>
      navigationRef.resetRoot(linking.getStateFromPath!('/app/charts?cards=4242', linking.config as never) as never),
    );
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('popularCardCharts'));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('dashboard'));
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
