import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { renderApp, testUser } from '@/test/renderApp';

import { canExit } from './canExit';
import { getActiveRouteName } from './getActiveRouteName';
import { initialsOf } from './HeaderPieces';
import { emailTokenFromPath, getStateFromPath, linking } from './linking';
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

  it('turns a login path into the sign-in route inside the login stack', () => {
    const state = getStateFromPath('login/a/b');
    expect(getActiveRouteName(state as never)).toBe('login');
    expect(JSON.stringify(state)).toContain('"emailToken":"a/b"');
  });

  it('keeps card records out of addresses', () => {
    const state = {
      routes: [{ name: 'mainStack', state: { routes: [{ name: 'popularCardCharts', params: { cards: [{ id: 1 }], note: 'x' } }] } }],
    };
    const path = linking.getPathFromState!(state as never, linking.config as never);
    expect(path).toContain('popularCardCharts');
    expect(path).toContain('note=x');
    expect(path).not.toContain('cards');
  });

  it('opens the sign-in screen for a guest from a link', async () => {
    const { navigationRef } = renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.resetRoot(getStateFromPath('login/tok/en') as never));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('login'));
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
