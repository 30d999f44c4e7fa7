/*
 * Tests favourites at three levels: the pure dashboardLists function, the useDashboard hook and
 * the category dialog. The hook runs first against a test service with a logged-in demo user,
 * where an interceptor records what is sent, and then against a scripted server that refuses
 * changes. Both servers are started once per group, so recorded requests are shared state, and the
 * first group empties its record before each test. The dialog is rendered alone with mock
 * callbacks.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { ReactNode } from 'react';

import { setBaseUrl } from '@/config/settings';
import { login } from '@/services/account/accountApi';
import { api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import type { DashboardRecord, FavoriteCardItem } from '@/contract';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { scriptedServer } from '@/test/scriptedServer';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { ChooseCategoryModal } from '@/components/card/ChooseCategoryModal';
import { FAVORITE_REQUEST_ERROR_MS, dashboardLists, useDashboard } from './favoritesQueries';

/**
 * Only the id varies in a way the tests read; the other fields just complete the type.
 */
const item = (id: number): FavoriteCardItem => ({
  id,
  description: `Card ${id}`,
  image_url: null,
  last_avg_sale_price: 10,
  player_name: 'Ann Lee',
  set_year: '2020',
  set_name: 'Upper Deck',
  variation: 'Base',
  grade: 'PSA 10',
});
const category = (id: number, name: string, ids: number[]) => ({ id, category: name, data: ids.map(item) });

/**
 * The store is created outside Wrapper, so a rerender keeps the same store and query client
 * instead of starting with empty ones.
 */
function wrapper(queryClient: QueryClient) {
  const rootStore = RootStoreModel.create({});
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <RootStoreProvider value={rootStore}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </RootStoreProvider>
    );
  };
}

describe('dashboard lists', () => {
  // Each case gives a dashboard with the card ids and category names expected from it. Card 5 sits
  // in both categories of the third case but is listed once, at its first place: [3, 5] and [5, 9]
  // give [3, 5, 9].
  it.each([
    { name: 'no data yet', data: undefined, cardIds: [], names: ['Saved Favorites'] },
    {
      name: 'no "CARD" group',
      data: { favorites: [{ type: 'PLAYER', categories: [category(1, 'Rookies', [7])] }] },
      cardIds: [],
      names: ['Saved Favorites'],
    },
    {
      name: 'a card in two categories',
      data: {
        favorites: [
          { type: 'CARD', categories: [category(1, 'Saved Favorites', [3, 5]), category(2, 'Grails', [5, 9])] },
        ],
      },
      cardIds: [3, 5, 9],
      names: ['Saved Favorites', 'Grails'],
    },
    {
      name: '"Saved Favorites" listed later by the service',
      data: {
        favorites: [{ type: 'CARD', categories: [category(1, 'Grails', [1]), category(2, 'Saved Favorites', [2])] }],
      },
      cardIds: [1, 2],
      names: ['Saved Favorites', 'Grails'],
    },
    {
      name: 'two "CARD" groups: the first counts',
      data: {
        favorites: [
          { type: 'CARD', categories: [category(1, 'A', [1])] },
          { type: 'CARD', categories: [category(2, 'B', [2])] },
        ],
      },
      cardIds: [1],
      names: ['Saved Favorites', 'A'],
    },
  ])('$name', ({ data, cardIds, names }) => {
    // The table's literals are typed more loosely than the contract, hence the cast.
    const lists = dashboardLists(data as DashboardRecord | undefined);
    expect(lists.favoriteCardIds).toEqual(cardIds);
    expect(lists.favoriteCardCategories).toEqual(names);
    // The default name leads the player categories too, even in the cases without a "PLAYER"
    // group.
    expect(lists.favoritePlayerCategories[0]).toBe('Saved Favorites');
  });
});

describe('useDashboard against the service', () => {
  let service: TestService;
  // Filled by the interceptor below and emptied in place before each test, since the interceptor
  // holds on to this same array.
  const sent: { url: string; body: unknown }[] = [];
  let interceptor: number;
  beforeAll(async () => {
    service = await startTestService();
    interceptor = api.interceptors.request.use((config) => {
      // The address of the service is cut off, leaving entries such as "get /cards/dashboard". The
      // JSON round trip stores a copy of the body as it would be serialised, and a request without
      // a body is recorded as null.
      sent.push({
        url: `${config.method} ${(config.url ?? '').replace(service.url, '')}`,
        body: JSON.parse(JSON.stringify(config.data ?? null)),
      });
      // Axios sends what the interceptor returns, so the config must be handed on.
      return config;
    });
  });
  afterAll(async () => {
    api.interceptors.request.eject(interceptor);
    await service.close();
  });
  beforeEach(async () => {
    // The login comes first and the record is emptied after it, so a test sees only the requests
    // it caused itself.
    await saveAccessToken((await login({ username: DEMO_USER, password: DEMO_PASSWORD })).accessToken);
    sent.length = 0;
  });
  afterEach(() => clearTokens());

  // Counts reads of the dashboard, which tells a refetch from a change made only in local state.
  const dashboardReads = () => sent.filter((request) => request.url === 'get /cards/dashboard').length;

  it('turns stars at once, files a new category and refetches only when asked', async () => {
    const { result } = renderHook(() => useDashboard(), { wrapper: wrapper(createTrackedQueryClient()) });
    await waitFor(() => expect(result.current.favoriteCardIds.length).toBeGreaterThan(0));
    const ids = result.current.favoriteCardIds;
    expect(new Set(ids).size).toBe(ids.length);
    expect(result.current.favoriteCardCategories).toEqual(['Saved Favorites', 'Rookie Cards', 'Long Term Holds']);
    // One above the highest id, so it cannot already be a favourite and the add must lengthen the
    // list.
    const newCard = ids.reduce((a, b) => Math.max(a, b)) + 1;

    let adding: Promise<void> | undefined;
    // The promise is kept rather than awaited, so the next checks see the list and the busy state
    // while the request is still under way.
    act(() => {
      adding = result.current.addFavoriteCard({ id: newCard, category: 'Rising Players', shouldRefetch: true });
    });
    expect(result.current.favoriteCardIds).toEqual([...ids, newCard]);
    expect(result.current.isFetching).toBe(true);
    await act(() => adding!);
    // The new category name comes only from fetched data, so it appears once the refetch has
    // arrived, unlike the id, which was added locally.
    await waitFor(() => expect(result.current.favoriteCardCategories).toContain('Rising Players'));
    expect(sent.find((request) => request.url === 'post /cards/favoritesAdd')?.body).toEqual({
      type: 'CARD',
      category: 'Rising Players',
      foreign_id: newCard,
    });
    // One read on mount and one asked for by shouldRefetch.
    expect(dashboardReads()).toBe(2);

    // No shouldRefetch here, so the id goes from the list while the count of reads stays at 2.
    await act(() => result.current.removeFavoriteCard({ id: ids[0] }));
    expect(result.current.favoriteCardIds).not.toContain(ids[0]);
    expect(result.current.favoriteCardIds).toContain(newCard);
    expect(dashboardReads()).toBe(2);
    expect(result.current.error).toBeNull();
  });

  it('adds under "Saved Favorites" when no category is given', async () => {
    const { result } = renderHook(() => useDashboard(), { wrapper: wrapper(createTrackedQueryClient()) });
    await waitFor(() => expect(result.current.favoriteCardIds.length).toBeGreaterThan(0));
    await act(() => result.current.addFavoriteCard({ id: 1 }));
    expect(sent.find((request) => request.url === 'post /cards/favoritesAdd')?.body).toEqual({
      type: 'CARD',
      category: 'Saved Favorites',
      foreign_id: 1,
    });
  });

  it('asks nothing while disabled (a guest)', async () => {
    const { result } = renderHook(() => useDashboard(true), { wrapper: wrapper(createTrackedQueryClient()) });
    // An empty async act lets effects and pending promises run, so a request started on mount
    // would have been recorded by now.
    await act(async () => undefined);
    expect(result.current.isFetching).toBe(false);
    expect(sent).toEqual([]);
    expect(result.current.favoriteCardIds).toEqual([]);
    expect(result.current.favoriteCardCategories).toEqual(['Saved Favorites']);
  });
});

describe('useDashboard when a favourite request fails', () => {
  const server = scriptedServer();
  let url: string;
  // Requests are pointed at the scripted server before any hook of this group mounts.
  beforeAll(async () => {
    url = await server.start();
    setBaseUrl(url);
  });
  afterAll(() => server.stop());
  // Runs even when the test fails halfway, so fake timers do not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('keeps the change, shows the failure for 3 seconds and fetches nothing again', async () => {
    const dashboard: DashboardRecord = {
      favorites: [{ type: 'CARD', categories: [category(1, 'Saved Favorites', [1])] }],
    };
    // The dashboard loads normally and every other request gets a 503, so only the add and the
    // remove fail.
    server.answer((request) =>
      request.url === '/cards/dashboard'
        ? { status: 200, body: dashboard }
        : { status: 503, body: { message: 'Favourites are resting.' } },
    );
    const { result } = renderHook(() => useDashboard(), { wrapper: wrapper(createTrackedQueryClient()) });
    await waitFor(() => expect(result.current.favoriteCardIds).toEqual([1]));
    // Timers are faked only after the first load has been waited for. The three left real let the
    // server's answers still come through while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The steps build on each other: the failed add leaves [1, 2], and the failed remove of 1 then
    // leaves [2].
    for (const step of [
      { change: () => result.current.addFavoriteCard({ id: 2, shouldRefetch: true }), ids: [1, 2] },
      { change: () => result.current.removeFavoriteCard({ id: 1, shouldRefetch: true }), ids: [2] },
    ]) {
      // The awaited change resolves despite the 503, because the hook catches the failure and
      // reports it through error.
      await act(() => step.change());
      expect(result.current.favoriteCardIds).toEqual(step.ids);
      expect(result.current.error?.message).toBe('Favourites are resting.');
      // shouldRefetch was given, but a refetch follows only a successful change.
      expect(result.current.isFetching).toBe(false);
      // At 2999 ms the message is still there, and the one further millisecond clears it. The
      // changed ids outlast the message.
      act(() => jest.advanceTimersByTime(FAVORITE_REQUEST_ERROR_MS - 1));
      expect(result.current.error?.message).toBe('Favourites are resting.');
      act(() => jest.advanceTimersByTime(1));
      expect(result.current.error).toBeNull();
      expect(result.current.favoriteCardIds).toEqual(step.ids);
    }
    // The single dashboard read is the one from mounting, so neither failure caused another.
    expect(server.seen.map((request) => request.url)).toEqual([
      '/cards/dashboard',
      '/cards/favoritesAdd',
      '/cards/favoritesRemove',
    ]);
  });
});

describe('ChooseCategoryModal', () => {
  const categories = ['Saved Favorites', 'Grails'];

  // Returns the mocks next to the render result, so a test can use the default ones or pass its
  // own.
  function open(onSelectCategory = jest.fn(), onDismiss = jest.fn()) {
    const view = render(
      <ChooseCategoryModal
        isVisible
        categories={categories}
        onSelectCategory={onSelectCategory}
        onDismiss={onDismiss}
      />,
    );
    return { ...view, onSelectCategory, onDismiss };
  }
  const save = () => screen.getByLabelText('Save');
  // Reads the checked state exposed to accessibility, so an empty list means that no existing
  // category is selected.
  const chosen = () =>
    categories.filter((name) => screen.getByLabelText(name).props.accessibilityState?.checked === true);

  it('starts on the first name; a new name empty leaves "Save" disabled until a row is tapped', () => {
    const { onSelectCategory, onDismiss } = open();
    expect(chosen()).toEqual(['Saved Favorites']);
    // Choosing a new name unchecks the rows and opens an empty field, and "Save" waits for text.
    fireEvent.press(screen.getByText('Add New Category'));
    expect(chosen()).toEqual([]);
    expect(screen.getByPlaceholderText('e.g. Rising Players')).toBeTruthy();
    expect(save()).toBeDisabled();
    // Tapping a row leaves the new-name mode: the field goes and "Save" works again.
    fireEvent.press(screen.getByLabelText('Grails'));
    expect(screen.queryByPlaceholderText('e.g. Rising Players')).toBeNull();
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    expect(onSelectCategory).toHaveBeenCalledWith('Grails');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('saves a typed name as it stands and starts over when shown again', () => {
    const calls: string[] = [];
    const { rerender } = open(
      jest.fn((name: string) => calls.push(`select ${name}`)),
      jest.fn(() => calls.push('dismiss')),
    );
    fireEvent.press(screen.getByText('Add New Category'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Rising Players'), ' Rising ');
    expect(chosen()).toEqual([]);
    fireEvent.press(save());
    // Two spaces follow "select": one from the template and one from the untrimmed name. The
    // shared array also proves the order, selection before dismissal.
    expect(calls).toEqual(['select  Rising ', 'dismiss']);

    const props = { categories, onSelectCategory: jest.fn(), onDismiss: jest.fn() };
    // The dialog stays mounted while hidden, so its typed name and choice would survive unless it
    // resets them when shown again.
    rerender(<ChooseCategoryModal isVisible={false} {...props} />);
    rerender(<ChooseCategoryModal isVisible {...props} />);
    expect(chosen()).toEqual(['Saved Favorites']);
    expect(screen.queryByPlaceholderText('e.g. Rising Players')).toBeNull();
  });
});
