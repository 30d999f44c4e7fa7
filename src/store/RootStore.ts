import { Instance, SnapshotIn, SnapshotOut, cast, types } from 'mobx-state-tree';

import { endSessionOnDevice } from '@/services/session/sessionEffects';

import { checkedRecord } from './checkedRecord';
import { CardModel, CardRecord } from './CardModel';
import { ChartOptionsModelStore, defaultChartOptions } from './ChartOptionsModel';
import { MAX_RECENT_SEARCHES } from './constants';
import { RecentSearchModel } from './RecentSearchModel';
import { UserModel, UserRecord } from './UserModel';

export const RootStoreModel = types
  .model('RootStore', {
    searchCardsString: types.optional(types.string, ''),
    selectedCards: types.optional(types.array(CardModel), []),
    recentSearches: types.optional(types.array(RecentSearchModel), []),
    disabledCardIds: types.optional(types.array(types.number), []),
    chartOptions: types.optional(ChartOptionsModelStore, defaultChartOptions),
    user: types.maybeNull(UserModel),
    sessionExpired: types.optional(types.boolean, false),
  })
  .actions((self) => ({
    setSearchCardsString(text: string) {
      self.searchCardsString = checkedRecord(types.string, text);
    },
    cleanPreviousSearch() {
      self.searchCardsString = '';
      self.selectedCards.clear();
    },
    setSelectedCards(cards: readonly CardRecord[]) {
      const copies = checkedRecord(types.array(CardModel), cards.map((card) => ({ ...card })));
      self.selectedCards = cast(copies);
    },
    toggleDisabledCardId(cardId: number) {
      checkedRecord(types.number, cardId);
      if (self.disabledCardIds.includes(cardId)) {
        self.disabledCardIds = cast(self.disabledCardIds.filter((id) => id !== cardId));
      } else {
        self.disabledCardIds.push(cardId);
      }
    },
    addRecentSearches(cards: readonly CardRecord[]) {
      const entry = checkedRecord(RecentSearchModel, { timestamp: Date.now(), cards: cards.map((card) => ({ ...card })) });
      const kept = self.recentSearches.slice(0, MAX_RECENT_SEARCHES - 1).map((search) => ({
        timestamp: search.timestamp.getTime(),
        cards: search.cards.map((card) => ({ ...card })),
      }));
      self.recentSearches = cast([entry, ...kept]);
    },
    setUser(user: UserRecord | null) {
      self.user = user ? cast(checkedRecord(UserModel, { ...user })) : null;
    },
    setSessionExpired(expired: boolean) {
      self.sessionExpired = checkedRecord(types.boolean, expired);
      if (expired) {
        self.user = null;
        self.searchCardsString = '';
        self.selectedCards.clear();
        // tokens, cached answers of this user and the push stream go with the session
        void endSessionOnDevice();
      }
    },
  }));

export interface RootStore extends Instance<typeof RootStoreModel> {}
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>;
export type RootStoreSnapshotOut = SnapshotOut<typeof RootStoreModel>;
