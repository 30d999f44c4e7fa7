/*
 * Tests the banner host together with the real navigator and store, with only the push layer's
 * foreground subscription replaced. The host's own listener is captured when it mounts, and each
 * test then calls it to play the part of an arriving message. The results are read from the
 * banners on screen and from the navigation state, so a tap is followed all the way to the route
 * it opens.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootParamList } from '@/navigation/routes';
import { pushMessaging, type PushMessageListener, type PushRemoteMessage } from '@/platform/push';
import type { CardRecord } from '@/store/CardModel';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient, testUser } from '@/test/renderApp';

import { PriceAlertBannerHost } from './PriceAlertBannerHost';

const card: CardRecord = {
  id: 42,
  player_id: 7,
  player_name: 'Ken Griffey Jr.',
  set_id: 3,
  set_name: 'Upper Deck',
  set_year: '1989',
  variation: 'Base',
  variation_id: 1,
  sport: 'Baseball',
  image_url: null,
  grade: 'PSA 10',
  description: '1989 Upper Deck Ken Griffey Jr. #1 PSA 10',
  population_count: 12,
  specific_qualifier: null,
  card_number: '1',
};

/**
 * The card travels as JSON text inside the message data, so a test can pass text that does not
 * parse.
 */
function alertMessage(
  id: string,
  title: string,
  cardText: string | undefined = JSON.stringify(card),
): PushRemoteMessage {
  return {
    messageId: id,
    notification: { title, body: `${title} body` },
    data: cardText === undefined ? {} : { card: cardText },
  };
}

/**
 * Does nothing until a host mounts; from then on it is the listener of the host mounted last.
 */
let deliver: PushMessageListener = () => undefined;
beforeEach(() => {
  jest.spyOn(pushMessaging, 'onMessage').mockImplementation((listener) => {
    // Keeping the listener lets a test deliver messages at a moment it chooses, inside act.
    deliver = listener;
    return () => undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderWithBanners(signedIn: boolean) {
  const navigationRef = createNavigationContainerRef<RootParamList>();
  const rootStore = RootStoreModel.create(signedIn ? { user: testUser } : {});
  render(
    <RootStoreProvider value={rootStore}>
      {/* the card chart that a banner opens asks for its data through the query cache */}
      <QueryClientProvider client={createTrackedQueryClient()}>
        <RootNavigator ref={navigationRef} />
        <PriceAlertBannerHost navigationRef={navigationRef} />
      </QueryClientProvider>
    </RootStoreProvider>,
  );
  // The host refuses to open an alert while the container is not ready, so a tap before this point
  // would leave the banner where it is.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return navigationRef;
}

/**
 * The pattern matches a title such as "Alert one" but not its body "Alert one body", so each
 * banner counts once, in the order drawn.
 */
const bannerTitles = () => screen.queryAllByText(/^Alert \w+$/).map((node) => node.props.children);

describe('price-alert banners', () => {
  it('shows foreground messages in arrival order; closing the upper one moves the lower one up', async () => {
    await renderWithBanners(true);
    act(() => {
      deliver(alertMessage('a', 'Alert one'));
      deliver(alertMessage('b', 'Alert two'));
    });
    expect(bannerTitles()).toEqual(['Alert one', 'Alert two']);
    fireEvent.press(screen.getByTestId('priceAlertBanner.0.close'));
    await waitFor(() => expect(bannerTitles()).toEqual(['Alert two']));
    // Test ids carry the position in the list, so the remaining banner now answers to index 0.
    expect(screen.getByTestId('priceAlertBanner.0')).toBeTruthy();
  });

  it('a message delivered twice gives two banners with keys of their own; closing one removes its id', async () => {
    // The spy still lets the messages through; it only records them, because React reports
    // duplicate list keys through console.error.
    const consoleError = jest.spyOn(console, 'error');
    await renderWithBanners(true);
    act(() => {
      deliver(alertMessage('same', 'Alert twice'));
      deliver(alertMessage('same', 'Alert twice'));
      deliver(alertMessage('other', 'Alert other'));
    });
    expect(bannerTitles()).toEqual(['Alert twice', 'Alert twice', 'Alert other']);
    expect(consoleError.mock.calls.filter(([text]) => /same key/.test(String(text)))).toEqual([]);
    // Dismissal goes by message id: closing index 1 also removes index 0, which has the same id,
    // and leaves only the third banner.
    fireEvent.press(screen.getByTestId('priceAlertBanner.1.close'));
    await waitFor(() => expect(bannerTitles()).toEqual(['Alert other']));
  });

  it('a tapped banner goes and the alerted card opens in the charts tab', async () => {
    const navigationRef = await renderWithBanners(true);
    // Starts from another screen of the main stack, so the test also shows that opening a chart
    // leads back to the tabs.
    act(() => navigationRef.navigate('mainStack', { screen: 'more' }));
    act(() => deliver(alertMessage('a', 'Alert one')));
    fireEvent.press(screen.getByTestId('priceAlertBanner.0.open'));
    // The banner is gone at once, while the navigation is waited for.
    expect(bannerTitles()).toEqual([]);
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('popularCardCharts'));
    const mainStack = navigationRef.getRootState()?.routes[0]?.state;
    // Only the tabs are left: "more" no longer lies in the stack above the chart.
    expect(mainStack?.routes?.map((route) => route.name)).toEqual(['tabScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ cards: [card] });
    const tabs = mainStack?.routes?.[0]?.state;
    // The chart must be inside the charts tab, not merely the active route under some other tab.
    expect(tabs?.routes?.[tabs.index ?? 0]?.name).toBe('charts');
  });

  it('a guest on the landing screen gets no chart, but the banner goes', async () => {
    const navigationRef = await renderWithBanners(false);
    act(() => deliver(alertMessage('a', 'Alert one')));
    fireEvent.press(screen.getByTestId('priceAlertBanner.0.open'));
    expect(bannerTitles()).toEqual([]);
    // Without the tabs in the main stack the host dismisses the alert but skips the navigation, so
    // the route stays as it was.
    expect(getActiveRouteName(navigationRef.getRootState())).toBe('landingCold');
  });

  it('a message without a readable card is shown without an open action and blocks no other banner', async () => {
    await renderWithBanners(true);
    act(() => {
      // This text is not valid JSON, so the alert ends up without a card and the host gives its
      // banner no press handler.
      deliver(alertMessage('a', 'Alert broken', '{oops'));
      deliver(alertMessage('b', 'Alert fine'));
    });
    expect(bannerTitles()).toEqual(['Alert broken', 'Alert fine']);
    expect(screen.queryByTestId('priceAlertBanner.0.open')).toBeNull();
    expect(screen.getByTestId('priceAlertBanner.1.open')).toBeTruthy();
  });
});
