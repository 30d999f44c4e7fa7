import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { cardTitles } from '@/components/cardTitles';
import { createLinking } from '@/navigation/linking';
import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { getCardsByQuery } from '@/services/cards';
import { addFavorite } from '@/services/favorites/favoritesApi';
import type { CardRecord } from '@/store/CardModel';
import type { RootStoreSnapshotIn } from '@/store/RootStore';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, startTestService, type TestService } from '@/test/testService';
import { withoutRetryWaits } from '@/test/unreachablePaths';

import { recordsOfIds } from './chartCards';

let service: TestService;
let served: CardRecord[];
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  served = (await getCardsByQuery({ query: 'psa' }, 3, 1)).data;
});
afterAll(() => service.close());
afterEach(async () => {
  jest.restoreAllMocks();
  await clearTokens();
});

const linking = (signedIn: boolean) => createLinking({ isSignedIn: () => signedIn, basePath: '/app' });
const legendTexts = () =>
  within(screen.getByTestId('chart-legend'))
    .queryAllByTestId(/^chart-legend-\d+$/)
    .map((entry) => String(entry.props.accessibilityLabel).trim());

/** Opens the app at an address, as a reload or a link does. */
async function openAddress(path: string, snapshot: RootStoreSnapshotIn = {}) {
  const app = renderApp({ snapshot, queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  const chosen = linking(snapshot.user != null);
  act(() => app.navigationRef.resetRoot(chosen.getStateFromPath!(path, chosen.config as never) as never));
  return app;
}

describe('a chart opened from its address', () => {
  it('finds the records among those the app holds, first source first', () => {
    const [a, b, c] = served;
    expect(recordsOfIds([c.id, a.id, 5], [[a], [{ ...a, player_name: 'older copy' }, c], [b]])).toEqual([
      c,
      a,
      undefined,
    ]);
  });

  it('shows the cards charted before on this device by their names, in the order of the address', async () => {
    const [a, b] = served;
    const app = await openAddress(`/app/charts?cards=${b.id},${a.id}`, { chartedCards: [a, b] });
    await screen.findByTestId('cardChartScreen');
    const titles = cardTitles([b, a]);
    expect(legendTexts()).toEqual([`${titles[0].full} ${b.grade}`, `${titles[1].full} ${a.grade}`]);
    expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('popularCardCharts');
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  });

  it('charts a card found nowhere by its id, under a plain name, for a guest without asking for favourites', async () => {
    const [a] = served;
    const app = await openAddress(`/app/charts?cards=${a.id}`);
    await screen.findByTestId('cardChartScreen');
    expect(legendTexts()).toContain(`Card ${a.id}`);
    expect(
      app.queryClient.getQueryCache().findAll({ queryKey: ['dashboard', false], fetchStatus: 'fetching' }),
    ).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId(`statsRow.${a.id}`)).toBeTruthy());
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  });

  it("waits for a signed-in user's favourites and names a favourite card from them", async () => {
    const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
    await saveAccessToken(accessToken);
    const favourite = served[2];
    await addFavorite('CARD', favourite.id, 'Address Picks');
    const app = await openAddress(`/app/card-chart?cards=${favourite.id}`, { user });
    expect(await screen.findByTestId('cardChart.findingCards')).toBeTruthy();
    await screen.findByTestId('cardChartScreen');
    expect(legendTexts().some((text) => text.includes(favourite.player_name))).toBe(true);
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  });

  it('remembers the records a chart was opened with, for its address later', async () => {
    const [a, b] = served;
    const app = renderApp({ queryClient: withoutRetryWaits(createTrackedQueryClient()) });
    await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
    act(() => app.navigationRef.navigate('mainStack', { screen: 'popularCardCharts', params: { cards: [a, b] } }));
    await screen.findByTestId('cardChartScreen');
    await waitFor(() => expect(app.rootStore.chartedCards.map((card) => card.id)).toEqual([a.id, b.id]));
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  });

  it('"Share" hands the link of the chart to the system', async () => {
    const [a, b] = served;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const app = await openAddress(`/app/charts?cards=${a.id},${b.id}`, { chartedCards: [a, b] });
    fireEvent.press(await screen.findByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(share.mock.calls[0][0])).toContain(`/app/charts?cards=${a.id},${b.id}`);
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  });
});
