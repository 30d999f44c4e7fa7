/*
 * Runs the root store's actions, its restore at start-up and its saving against the mocked device
 * storage. Tests of the actions alone build the store with RootStoreModel.create, which attaches
 * no saving; those of restoring and saving go through setupRootStore. Saves are not awaited by the
 * store, so tests wait for a zero-length timeout before they read storage. The last group repeats
 * refusals with NODE_ENV set to production, where mobx-state-tree's own checks are off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { getSnapshot } from 'mobx-state-tree';

import { saveAccessToken, getAccessToken } from '@/services/api/tokens';
import { bindSession } from '@/services/session';

import { CardRecord } from './CardModel';
import { DatasourceOptions, DateRangeOptions, defaultChartOptions } from './ChartOptionsModel';
import { MAX_RECENT_SEARCHES } from './constants';
import { RootStore, RootStoreModel } from './RootStore';
import { setupRootStore } from './setupRootStore';
import { load } from './storage';

/**
 * The id also appears in the name and the description while the other fields stay fixed, so tests
 * can tell cards apart by id alone.
 */
const card = (id: number): CardRecord => ({
  id,
  player_id: 1,
  player_name: `Player ${id}`,
  set_id: 2,
  set_name: '2020 Upper Deck',
  set_year: '2020',
  variation: 'Base',
  variation_id: 3,
  sport: 'Baseball',
  image_url: null,
  grade: 'PSA 10',
  description: `Card ${id}`,
  population_count: 12,
  specific_qualifier: null,
  card_number: '7',
});

const user = { id: 9, wpid: '9', name: 'Ann Lee', email: 'ann@example.com', roles: 'member', is_admin: false };

// Storage is shared by the tests of this file; without the wipe, a 'root' snapshot saved by one
// test would be restored by the next.
beforeEach(() => AsyncStorage.clear());

describe('root store actions', () => {
  it('keeps ten recent searches, newest first, without de-duplication', () => {
    const store = RootStoreModel.create({});
    // Eleven searches against a limit of ten push out card 1. The repeated search for card 11 then
    // pushes out card 2, which leaves 11, 11, 10 and so on down to 3.
    for (let i = 1; i <= MAX_RECENT_SEARCHES + 1; i++) store.addRecentSearches([card(i)]);
    store.addRecentSearches([card(11)]);
    expect(store.recentSearches).toHaveLength(MAX_RECENT_SEARCHES);
    expect(store.recentSearches.map((s) => s.cards[0].id)).toEqual([11, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it('keeps the records of the last thirty charted cards, last charted first, each once', () => {
    const store = RootStoreModel.create({});
    // Twenty charts of two cards each, (1, 2) up to (39, 40). The limit of thirty keeps the last
    // fifteen pairs: 39, 40, 37, 38 and so on to 11, 12.
    for (let i = 1; i <= 40; i += 2) store.rememberChartedCards([card(i), card(i + 1)]);
    // a chart's own cards keep their order
    expect(store.chartedCards.map((c) => c.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => [39 - 2 * i, 40 - 2 * i]).flat(),
    );
    // Card 5 had already dropped out and comes in once despite being given twice, while card 40
    // moves up from second place without leaving a copy. That makes 2 new and 29 kept records, so
    // the last one, card 12, is cut.
    store.rememberChartedCards([card(5), card(40), card(5)]);
    expect(store.chartedCards.slice(0, 3).map((c) => c.id)).toEqual([5, 40, 39]);
    expect(store.chartedCards).toHaveLength(30);
    const before = getSnapshot(store);
    store.rememberChartedCards([card(5), card(40)]);
    // Compared by identity: mobx-state-tree hands back the same snapshot object until something
    // changes, so this shows that nothing was written, not merely that the content is equal.
    expect(getSnapshot(store)).toBe(before);
    expect(store.rememberChartedCards([{ id: 1 } as never])).toBe(false);
    expect(getSnapshot(store)).toBe(before);
  });

  it('toggles a disabled card id off and back on at the end', () => {
    // The list starts with id 1 twice; switching it off has to remove both, or the card would stay
    // disabled.
    const store = RootStoreModel.create({ disabledCardIds: [1, 2, 1, 3] });
    store.toggleDisabledCardId(1);
    expect([...store.disabledCardIds]).toEqual([2, 3]);
    store.toggleDisabledCardId(1);
    expect([...store.disabledCardIds]).toEqual([2, 3, 1]);
  });

  it.each([
    { source: DatasourceOptions.totalSalesCount, disabled: true },
    { source: DatasourceOptions.priceChangesPercent, disabled: true },
    { source: DatasourceOptions.priceChangesUsd, disabled: false },
  ])('data source $source sets trendlineDisabled to $disabled and keeps showTrendLine', ({ source, disabled }) => {
    // trendlineDisabled starts as the opposite of the expected value, so the test can pass only if
    // the action sets it.
    const store = RootStoreModel.create({
      chartOptions: { ...defaultChartOptions, showTrendLine: true, trendlineDisabled: !disabled },
    });
    store.chartOptions.setGraphDatasourceOption(source);
    expect(store.chartOptions.trendlineDisabled).toBe(disabled);
    expect(store.chartOptions.showTrendLine).toBe(true);
  });

  it('session expiry drops the user, the search and the tokens but keeps preferences', async () => {
    await saveAccessToken('token');
    const store = RootStoreModel.create({
      user,
      searchCardsString: 'jordan',
      selectedCards: [card(1)],
      disabledCardIds: [4],
      chartOptions: { ...defaultChartOptions, dateRangeOption: DateRangeOptions.last30 },
    });
    // as the app binds it: the session's end on the device follows the store's
    const unbind = bindSession(store, new QueryClient());
    store.addRecentSearches([card(1)]);
    store.setSessionExpired(true);
    expect(store.user).toBeNull();
    expect(store.searchCardsString).toBe('');
    expect(store.selectedCards).toHaveLength(0);
    expect(store.recentSearches).toHaveLength(1);
    expect([...store.disabledCardIds]).toEqual([4]);
    expect(store.chartOptions.dateRangeOption).toBe('Last 30');
    // The tokens are removed asynchronously once the store changes; the timeout lets that finish
    // before the token is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await getAccessToken()).toBeNull();

    // setUser does not touch sessionExpired, so signing in again takes both calls.
    store.setUser(user);
    store.setSessionExpired(false);
    expect(store.user?.name).toBe('Ann Lee');
    expect(store.sessionExpired).toBe(false);
    unbind();
  });

  it('refuses a record that does not match, without throwing, and leaves the store unchanged', () => {
    const store = RootStoreModel.create({ user });
    expect(store.setUser({ ...user, id: 'x' } as never)).toBe(false);
    expect(store.user?.id).toBe(9);
  });
});

describe('setupRootStore', () => {
  it('restores preferences and the user but never the search in progress', async () => {
    // The snapshot has to be in storage before setupRootStore runs, as it is read once at
    // start-up. The unknown key shows that extra properties do not make a snapshot unusable.
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({
        searchCardsString: 'half typed',
        selectedCards: [card(1)],
        recentSearches: [{ timestamp: 1700000000000, cards: [card(2)] }],
        disabledCardIds: [2],
        chartOptions: { ...defaultChartOptions, dateRangeOption: 'All Data' },
        user,
        aKeyFromANewerVersion: { anything: true },
      }),
    );
    const store = await setupRootStore();
    expect(store.searchCardsString).toBe('');
    expect(store.selectedCards).toHaveLength(0);
    // The stored milliseconds come back as a Date with the same time.
    expect(store.recentSearches[0].timestamp.getTime()).toBe(1700000000000);
    expect([...store.disabledCardIds]).toEqual([2]);
    expect(store.chartOptions.dateRangeOption).toBe('All Data');
    expect(store.user?.email).toBe('ann@example.com');
  });

  it.each([
    { name: 'an unknown option text', root: { chartOptions: { ...defaultChartOptions, timespanOption: 'Fortnight' } } },
    { name: 'a card without a required field', root: { recentSearches: [{ timestamp: 1, cards: [{ id: 1 }] }] } },
    { name: 'text that is not JSON', root: '{not json' },
  ])('starts empty from a snapshot with $name', async ({ root }) => {
    // The user added here is valid, so the comparison with an empty store shows that one bad part
    // discards the whole snapshot, user included. Text that is not JSON takes another path: load
    // gives null, and the store is created from an empty object.
    await AsyncStorage.setItem('root', typeof root === 'string' ? root : JSON.stringify({ ...root, user }));
    const store = await setupRootStore();
    expect(getSnapshot(store)).toEqual(getSnapshot(RootStoreModel.create({})));
  });

  it('writes the whole snapshot after every change', async () => {
    const store = await setupRootStore();
    // Each change starts its own save without waiting for the one before; the stored copy must end
    // with the later text.
    store.setSearchCardsString('m');
    store.setSearchCardsString('mi');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await load<{ searchCardsString: string }>('root')).toMatchObject({ searchCardsString: 'mi' });
  });
});

describe('record checks in a production build', () => {
  // mobx-state-tree checks records itself only outside production; the served web app is a production build
  const developmentEnv = process.env.NODE_ENV;
  beforeAll(() => {
    process.env.NODE_ENV = 'production';
  });
  // process.env is shared with whatever runs later in this test file's process, so the former
  // value is put back.
  afterAll(() => {
    process.env.NODE_ENV = developmentEnv;
  });

  // The key is present but undefined, so a spread copy of the card carries the defect on to the
  // check.
  const malformedCard = { ...card(9), player_name: undefined } as unknown as CardRecord;

  it('starts empty from a stored card missing fields instead of restoring it half-filled', async () => {
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({ recentSearches: [{ timestamp: 1, cards: [{ id: 1 }] }], user }),
    );
    const store = await setupRootStore();
    expect(getSnapshot(store)).toEqual(getSnapshot(RootStoreModel.create({})));
  });

  it.each([
    {
      name: 'setSelectedCards with a malformed card',
      act: (store: RootStore) => store.setSelectedCards([card(2), malformedCard]),
    },
    {
      name: 'addRecentSearches with a malformed card',
      act: (store: RootStore) => store.addRecentSearches([malformedCard]),
    },
    { name: 'setUser with a malformed user', act: (store: RootStore) => store.setUser({ ...user, email: 5 } as never) },
    {
      name: 'an option text that is not a member',
      act: (store: RootStore) => store.chartOptions.setDateRangeOption('Fortnight' as never),
    },
    { name: 'toggleDisabledCardId with a text', act: (store: RootStore) => store.toggleDisabledCardId('7' as never) },
    { name: 'setSelectedCards with no list at all', act: (store: RootStore) => store.setSelectedCards(null as never) },
  ])('$name is refused without throwing and leaves the store and its saved copy unchanged', async ({ act }) => {
    // The store is filled first, so that a refused action which cleared or replaced something
    // would show up in the comparison.
    const store = await setupRootStore();
    store.setSelectedCards([card(1)]);
    store.addRecentSearches([card(1)]);
    store.setUser(user);
    // The saves from the three calls above must land before the stored text is read, or they would
    // look like changes made by the refused action.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = getSnapshot(store);
    const saved = await AsyncStorage.getItem('root');

    expect(() => act(store)).not.toThrow();
    expect(getSnapshot(store)).toEqual(before);
    // A save started by the action would land only later, so storage is given time before it is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('root')).toBe(saved);
  });
});
