import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { login } from '@/services/account/accountApi';
import { REFUSED_REQUEST_MESSAGE, UNREACHABLE_MESSAGE, api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import type { CardSearchPage } from '@/contract';
import { getChartAnyCardByQuery } from '@/services/chartAnyCard/chartAnyCardApi';
import { createTrackedQueryClient, renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';
import { unreachablePaths, withoutRetryWaits } from '@/test/unreachablePaths';

type Sent = { url: string; body: Record<string, unknown> | null };
const sent: Sent[] = [];
let service: TestService;
let interceptor: number;
let star: { id: number; name: string };

beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  const card = (await api.post<CardSearchPage>(`${service.url}/cards/search`, { query: 'PSA 10' })).data.data[0];
  star = { id: card.player_id, name: card.player_name };
  interceptor = api.interceptors.request.use((config) => {
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : (config.data ?? null);
    sent.push({ url: (config.url ?? '').replace(service.url, ''), body });
    return config;
  });
});
afterAll(async () => {
  api.interceptors.request.eject(interceptor);
  await service.close();
});
afterEach(() => clearTokens());
const network = unreachablePaths(() => service.url);

const of = (url: string) => sent.filter((request) => request.url === url);

async function openForm() {
  const { accessToken, user } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
  const app = renderApp({ snapshot: { user }, queryClient: withoutRetryWaits(createTrackedQueryClient()) });
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  act(() => app.navigationRef.navigate('mainStack', { screen: 'chartAnyCard' }));
  await screen.findByTestId('chartAnyCardScreen');
  sent.length = 0;
  return app;
}

const searchDisabled = () => screen.getByTestId('chartAnyCard.search').props.accessibilityState?.disabled === true;

/** Types into the open picker and takes the row at that index (or "Next" when none). */
async function pick(field: string, picker: string, text: string, row: number | 'next') {
  fireEvent.press(screen.getByTestId(`chartAnyCard.${field}`));
  const modal = await screen.findByTestId(picker);
  fireEvent.changeText(within(modal).getByTestId(`${picker}.input`), text);
  if (row === 'next') fireEvent.press(within(modal).getByTestId(`${picker}.next`));
  else fireEvent.press(await within(modal).findByTestId(`${picker}.row.${row}`));
}

describe('chart other cards', () => {
  it('asks for player suggestions once per pause in typing, and none for an empty text', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('chartAnyCard.player'));
    const input = within(await screen.findByTestId('playerNamePicker')).getByTestId('playerNamePicker.input');
    const typed = star.name.slice(0, 4);
    for (let length = 1; length <= typed.length; length++) fireEvent.changeText(input, typed.slice(0, length));
    // the typed text is a row at once, before any suggestion
    expect(screen.getByTestId('playerNamePicker.row.0')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(star.name).length).toBeGreaterThan(0));
    expect(of('/cards/chartAnyCardFilters').map((request) => request.body)).toEqual([{ playerName: typed }]);
    fireEvent.changeText(input, '');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(of('/cards/chartAnyCardFilters')).toHaveLength(1);
    expect(screen.getByText('Type a name to seach for players')).toBeTruthy();
  });

  it('sends the form as typed, shows the answer, and "Edit" returns to every entry as it was', async () => {
    const { navigationRef } = await openForm();
    expect(searchDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('chartAnyCard.advancedToggle'));
    fireEvent.press(screen.getByTestId('advancedOptions.excludeLots'));
    // the switches alone do not enable the search
    expect(searchDisabled()).toBe(true);

    await pick('player', 'playerNamePicker', star.name.slice(0, 5), 1);
    expect(within(screen.getByTestId('chartAnyCard.player')).getByText(star.name)).toBeTruthy();
    await pick('setAndYear', 'setYearPicker', '', 'next');
    await pick('grade', 'gradePicker', 'PSA 10', 0);
    fireEvent.changeText(screen.getByTestId('advancedOptions.otherTerms'), 'PSA, 10,');
    fireEvent.changeText(screen.getByTestId('advancedOptions.excludedTerms'), 'zzz');
    expect(searchDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('chartAnyCard.search'));

    await screen.findByTestId('chartAnyCardResultsScreen');
    await waitFor(() => expect(of('/cards/chartAnyCard')).toHaveLength(1));
    expect(of('/cards/chartAnyCard')[0].body).toEqual({
      playerId: star.id,
      // "Next" with nothing typed left the set and year out
      variation: '',
      grade: 'PSA 10',
      otherTerms: ['PSA', '10'],
      excludedTerms: ['zzz'],
      excludeBreaks: true,
      excludeLots: false,
      excludeBoxesPacks: true,
    });
    expect(Object.keys(of('/cards/chartAnyCard')[0].body!)[0]).toBe('playerId');
    expect(screen.getByTestId('chartAnyCardResults.terms').props.value).toBe(`${star.name}  PSA 10 `);
    expect(screen.getByLabelText('Search terms')).toBe(screen.getByTestId('chartAnyCardResults.terms'));
    await screen.findByTestId('allCardsStats', {}, { timeout: 5000 });
    // the chart reads without being seen: named after the search, described by its figures, its points a table
    const box = screen.getByTestId('chartAnyCardResults.chart.box');
    expect(box.props['aria-label']).toMatch(new RegExp(`^Sales of ${star.name}  PSA 10 `));
    expect(box.props.accessibilityHint).toMatch(
      /^Daily sale price: first \$[\d,.]+ on .+, lowest \$[\d,.]+, highest \$[\d,.]+/,
    );
    expect(screen.getByTestId('chartAnyCardResults.chart.dataToggle')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chartAnyCardResults.edit'));
    await waitFor(() => expect(getActiveRouteName(navigationRef.getRootState())).toBe('chartAnyCard'));
    expect(within(screen.getByTestId('chartAnyCard.player')).getByText(star.name)).toBeTruthy();
    expect(within(screen.getByTestId('chartAnyCard.setAndYear')).getByText('Set & Year')).toBeTruthy();
    expect(within(screen.getByTestId('chartAnyCard.grade')).getByText('PSA 10')).toBeTruthy();
    expect(screen.getByTestId('advancedOptions.otherTerms').props.value).toBe('PSA, 10,');
    expect(screen.getByTestId('advancedOptions.excludeLots').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );
  });

  it('shows a refused chart as an "Error" toast in plain words, never the service\'s check of the request', async () => {
    const { navigationRef } = await openForm();
    act(() =>
      navigationRef.navigate('mainStack', {
        screen: 'chartAnyCardResults',
        params: { searchObject: { playerSearchText: 'x'.repeat(500) } },
      }),
    );
    await screen.findByTestId('chartAnyCardResultsScreen');
    expect(await screen.findByTestId('toast.error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getAllByText(REFUSED_REQUEST_MESSAGE).length).toBeGreaterThan(0);
    expect(screen.queryByText(/playerName/)).toBeNull();
  });

  it('sends at most 20 terms of each kind, trimmed and none empty, and says so under the box', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('chartAnyCard.advancedToggle'));
    const typed = Array.from({ length: 21 }, (_, i) => `  w${i + 1}`).join(',') + ', ,';
    fireEvent.changeText(screen.getByTestId('advancedOptions.otherTerms'), typed);
    fireEvent.changeText(screen.getByTestId('advancedOptions.excludedTerms'), '  lee ,');
    expect(screen.getByTestId('advancedOptions.otherTerms.note')).toHaveTextContent(
      'Only the first 20 terms are searched.',
    );
    expect(screen.queryByTestId('advancedOptions.excludedTerms.note')).toBeNull();
    fireEvent.press(screen.getByTestId('chartAnyCard.search'));

    await screen.findByTestId('allCardsStats', {}, { timeout: 5000 });
    const body = of('/cards/chartAnyCard')[0].body!;
    expect(body.otherTerms).toEqual(Array.from({ length: 20 }, (_, i) => `w${i + 1}`));
    expect(body.excludedTerms).toEqual(['lee']);
    expect(screen.queryByTestId('toast.error')).toBeNull();
  });

  it('a search that matches nothing shows "No Results." under the banner', async () => {
    const { navigationRef } = await openForm();
    const searchObject = { playerSearchText: 'Qqqzx Vvvjk' };
    const answer = await getChartAnyCardByQuery({
      playerName: searchObject.playerSearchText,
      otherTerms: [],
      excludedTerms: [],
    });
    expect(answer?.data.listings).toEqual([]);
    act(() => navigationRef.navigate('mainStack', { screen: 'chartAnyCardResults', params: { searchObject } }));
    fireEvent.press(await screen.findByTestId('chart-tab-results'));
    const results = within(
      await screen.findByTestId('chartAnyCardResults', { includeHiddenElements: true }, { timeout: 5000 }),
    );
    expect(results.getByText('No Results.')).toBeTruthy();
    expect(results.getByText('Shop this Search')).toBeTruthy();
  });

  it('with the service unreachable both tabs say so with "Try again" instead of spinning, and "Try again" shows the answer', async () => {
    const { navigationRef } = await openForm();
    const searchObject = { playerSearchText: star.name };
    network.cutOff('/cards/chartAnyCard');
    act(() => navigationRef.navigate('mainStack', { screen: 'chartAnyCardResults', params: { searchObject } }));
    const hidden = { includeHiddenElements: true };
    const stats = within(await screen.findByTestId('allCardsStats.failure', hidden, { timeout: 5000 }));
    expect(stats.getByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    const results = within(screen.getByTestId('chartAnyCardResults.failure', hidden));
    expect(results.getByText('No Results.', hidden)).toBeTruthy();
    expect(results.getByText(UNREACHABLE_MESSAGE, hidden)).toBeTruthy();
    expect(within(screen.getByTestId('chartAnyCardResults.chart')).getByText('No Chart Data.')).toBeTruthy();
    expect(screen.queryAllByTestId('loadingPlaceholder', hidden)).toEqual([]);

    network.restore();
    fireEvent.press(stats.getByText('Try again'));
    const answer = await getChartAnyCardByQuery({ playerName: star.name, otherTerms: [], excludedTerms: [] });
    const shown = within(await screen.findByTestId('allCardsStats', {}, { timeout: 5000 }));
    expect(shown.getByText(String(answer!.data.stats.totalSoldCount))).toBeTruthy();
    await screen.findAllByTestId(/^chartAnyCardResult\./, hidden);
  });
});
