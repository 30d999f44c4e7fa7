/*
 * Runs the account menu inside the whole app, with its real store, navigation and token storage,
 * and checks what its buttons do to each of them. Each menu test starts from a store snapshot:
 * with a user the menu is that of a signed-in person, without one that of a guest. Calls that
 * would leave the app, to open a page or a mail app or to show an alert, are replaced by spies.
 * The last group tests the version text as plain functions, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { screens } from '@/navigation/screens';
import { getAccessToken, getRefreshToken, saveAccessToken, saveRefreshToken } from '@/services/api/tokens';
import { DateRangeOptions, defaultChartOptions } from '@/store/ChartOptionsModel';
import type { RootStoreSnapshotIn } from '@/store/RootStore';
import { renderApp, testUser } from '@/test/renderApp';

import { AccountMenuScreen } from './AccountMenuScreen';
import { appVersionOf, versionLine } from '@/platform/appVersion';

/**
 * Used both as the selected card and inside the recent search, so signing out can be seen to drop
 * the one and keep the other.
 */
const card = {
  id: 1,
  player_id: 1,
  player_name: 'A',
  set_id: 1,
  set_name: 'S',
  set_year: '2020',
  variation: 'Base',
  variation_id: 1,
  sport: 'Baseball',
  image_url: null,
  grade: 'PSA 9',
  description: 'A card',
  population_count: null,
  specific_qualifier: null,
  card_number: null,
};

beforeAll(() => {
  // Changes the shared screen table in place, before any test renders the app, so that the
  // navigator shows the screen under test; the other entries stay as they are.
  Object.assign(screens, { AccountMenu: AccountMenuScreen });
});
beforeEach(() => jest.clearAllMocks());
// Puts the real Linking and Alert methods back, so an answer set by one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Starts the app with the given store and goes to the menu as a user would find it, in the main
 * stack. Navigation is awaited first because a navigate call before the container is ready has no
 * effect. The returned queries look only inside the menu, so text elsewhere in the app cannot
 * match.
 */
async function openMenu(snapshot: RootStoreSnapshotIn) {
  const app = renderApp({ snapshot });
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  act(() => app.navigationRef.navigate('mainStack', { screen: 'more' }));
  const menu = within(await screen.findByTestId('accountMenu'));
  return { ...app, menu };
}

describe('account menu', () => {
  it('greets the signed-in user by name', async () => {
    const { menu } = await openMenu({ user: { ...testUser, name: 'Ann' } });
    expect(menu.getByText('Hi Ann')).toBeTruthy();
    expect(menu.getByText(/^Version .+ \(Build .+\)$/)).toBeTruthy();
  });

  it('"Sign Out" ends the session: landing screen, toast, user, search and tokens gone, history kept', async () => {
    // Stored first, so that the nulls at the end show a removal and not tokens that were never
    // there.
    await saveAccessToken('access');
    await saveRefreshToken('refresh');
    const recent = { timestamp: 1_700_000_000_000, cards: [card] };
    // Every value differs from its empty or default state, so a field that is cleared can be told
    // from one that is kept.
    const { menu, rootStore, navigationRef } = await openMenu({
      user: testUser,
      searchCardsString: 'griffey',
      selectedCards: [card],
      recentSearches: [recent],
      chartOptions: { ...defaultChartOptions, dateRangeOption: DateRangeOptions.last180 },
    });
    // Taken as text before the press: the store's object is live, and comparing it with itself
    // later would prove nothing.
    const chartOptionsBefore = JSON.stringify(rootStore.chartOptions);
    fireEvent.press(menu.getByLabelText('Sign Out'));
    expect(await screen.findByText('You have been logged out.')).toBeTruthy();
    expect(screen.getByText('Logged out')).toBeTruthy();
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold'));
    expect(rootStore.user).toBeNull();
    expect(rootStore.searchCardsString).toBe('');
    expect(rootStore.selectedCards).toHaveLength(0);
    expect(rootStore.recentSearches).toHaveLength(1);
    expect(JSON.stringify(rootStore.chartOptions)).toBe(chartOptionsBefore);
    // The tokens are read again until both are gone, since their storage is asynchronous and may
    // finish after the landing screen shows.
    await waitFor(async () => expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]));
  });

  it('a guest sees "Logged Out", "Sign In?" and a disabled "Manage Account"', async () => {
    // An empty snapshot has no user, which is what makes the visitor a guest.
    const { menu, navigationRef } = await openMenu({});
    expect(menu.getByText('Logged Out')).toBeTruthy();
    expect(menu.getByLabelText('Manage Account')).toBeDisabled();
    fireEvent.press(menu.getByLabelText('Sign In?'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('login'));
  });

  // The answer of canOpenURL decides between two exclusive outcomes: true opens the page once
  // without an alert, false shows the alert and opens nothing.
  it.each([
    { name: 'can be opened', canOpen: true, opened: true, alert: false },
    { name: 'cannot be opened', canOpen: false, opened: false, alert: true },
  ])('"Manage Account" when the page $name', async ({ canOpen, opened, alert }) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const showAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { menu } = await openMenu({ user: testUser });
    fireEvent.press(menu.getByLabelText('Manage Account'));
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalled());
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0));
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Unable to open URL', undefined, undefined));
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('"Having Trouble?" does nothing without a mail app', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const showAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { menu } = await openMenu({ user: testUser });
    fireEvent.press(menu.getByLabelText('Having Trouble?'));
    // Waiting for the question about the mailto address makes sure the press was handled before
    // the two checks that nothing followed.
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/)));
    expect(openURL).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('version line', () => {
  // A reported version wins over the fallback passed in, so 2.1.0 is shown and not 1.0.0. With
  // nothing reported the line takes 1.0.0 from the fallback and "web" as the build.
  it.each([
    { reported: { version: '2.1.0', build: '57' }, line: 'Version 2.1.0 (Build 57)' },
    { reported: { version: null, build: null }, line: 'Version 1.0.0 (Build web)' },
  ])('$line', ({ reported, line }) => {
    expect(versionLine(appVersionOf(reported, '1.0.0'))).toBe(line);
  });
});
