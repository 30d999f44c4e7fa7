/*
 * Holds the app's shared state: the search in progress, search history, charted cards, disabled
 * ids, chart options and the user. Data from callers passes through recordFits before it is
 * assigned, and an action that refuses it returns early with the state unchanged. Most actions
 * report the outcome as a boolean, true meaning accepted even if nothing had to change. Card
 * records are copied into plain objects first, because a mobx-state-tree node cannot sit in two
 * places of one tree.
 */
import { Instance, SnapshotIn, SnapshotOut, cast, types } from 'mobx-state-tree';

import { recordFits } from './checkedRecord';
import { CardModel, CardRecord } from './CardModel';
import { ChartOptionsModelStore, defaultChartOptions } from './ChartOptionsModel';
import { MAX_CHARTED_CARDS, MAX_RECENT_SEARCHES } from './constants';
import { RecentSearchModel } from './RecentSearchModel';
import { UserModel, UserRecord } from './UserModel';

export const RootStoreModel = types
  .model('RootStore', {
    searchCardsString: types.optional(types.string, ''),
    selectedCards: types.optional(types.array(CardModel), []),
    recentSearches: types.optional(types.array(RecentSearchModel), []),
    chartedCards: types.optional(types.array(CardModel), []),
    disabledCardIds: types.optional(types.array(types.number), []),
    chartOptions: types.optional(ChartOptionsModelStore, defaultChartOptions),
    user: types.maybeNull(UserModel),
    sessionExpired: types.optional(types.boolean, false),
  })
  .actions((self) => ({
    setSearchCardsString(text: string): boolean {
      if (!recordFits(types.string, text, 'setSearchCardsString')) return false;
      self.searchCardsString = text;
      return true;
    },
    cleanPreviousSearch() {
      self.searchCardsString = '';
      self.selectedCards.clear();
    },
    setSelectedCards(cards: readonly CardRecord[]): boolean {
      // A value that is not an array is passed on as it is, so that recordFits refuses it instead
      // of map throwing here.
      const copies = Array.isArray(cards) ? cards.map((card) => ({ ...card })) : cards;
      if (!recordFits(types.array(CardModel), copies, 'setSelectedCards')) return false;
      self.selectedCards = cast(copies);
      return true;
    },
    toggleDisabledCardId(cardId: number): boolean {
      if (!recordFits(types.number, cardId, 'toggleDisabledCardId')) return false;
      if (self.disabledCardIds.includes(cardId)) {
        // Filtering removes each copy of the id, so [1, 2, 1, 3] without 1 becomes [2, 3];
        // switching it on again appends it at the end.
        self.disabledCardIds = cast(self.disabledCardIds.filter((id) => id !== cardId));
      } else {
        self.disabledCardIds.push(cardId);
      }
      return true;
    },
    addRecentSearches(cards: readonly CardRecord[]): boolean {
      const entry = { timestamp: Date.now(), cards: Array.isArray(cards) ? cards.map((card) => ({ ...card })) : cards };
      if (!recordFits(RecentSearchModel, entry, 'addRecentSearches')) return false;
      // One place is left for the new entry: with a limit of ten, nine are kept. They are turned
      // back into plain snapshots, times as milliseconds, to match the new entry.
      const kept = self.recentSearches.slice(0, MAX_RECENT_SEARCHES - 1).map((search) => ({
        timestamp: search.timestamp.getTime(),
        cards: search.cards.map((card) => ({ ...card })),
      }));
      self.recentSearches = cast([entry, ...kept]);
      return true;
    },
    /** Keeps the records of charted cards, last charted first, each once. */
    rememberChartedCards(cards: readonly CardRecord[]): boolean {
      const copies = Array.isArray(cards) ? cards.map((card) => ({ ...card })) : cards;
      if (!recordFits(types.array(CardModel), copies, 'rememberChartedCards')) return false;
      // a chart shown again changes nothing, and the store is not written
      if (copies.every((card, index) => self.chartedCards[index]?.id === card.id)) return true;
      // Reached when the given cards differ from the head of the list in ids or order: with 5, 40,
      // 39 stored, [5, 40] has returned above, while [40, 5] continues and reorders.
      const ids = new Set(copies.map((card) => card.id));
      const kept = self.chartedCards.filter((card) => !ids.has(card.id)).map((card) => ({ ...card }));
      // Of equal ids the first given stays, so 5, 40, 5 becomes 5, 40. A stored record with the
      // same id gives way to the incoming one.
      const next = [
        ...copies.filter((card, index) => copies.findIndex((other) => other.id === card.id) === index),
        ...kept,
      ];
      self.chartedCards = cast(next.slice(0, MAX_CHARTED_CARDS));
      return true;
    },
    // Null signs the user out and needs no check; sessionExpired is left as it is.
    setUser(user: UserRecord | null): boolean {
      const record = user ? { ...user } : null;
      if (record && !recordFits(UserModel, record, 'setUser')) return false;
      self.user = record ? cast(record) : null;
      return true;
    },
    // True also drops the user and the search in progress, while history, charted cards, disabled
    // ids and chart options stay. False resets the flag and brings nothing back.
    setSessionExpired(expired: boolean) {
      if (!recordFits(types.boolean, expired, 'setSessionExpired')) return;
      self.sessionExpired = expired;
      if (expired) {
        self.user = null;
        self.searchCardsString = '';
        self.selectedCards.clear();
      }
    },
  }));

export interface RootStore extends Instance<typeof RootStoreModel> {}
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>;
export type RootStoreSnapshotOut = SnapshotOut<typeof RootStoreModel>;
