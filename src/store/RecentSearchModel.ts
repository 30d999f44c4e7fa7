/*
 * One past search: its cards and its time, a Date that snapshots hold as milliseconds.
 */
import { Instance, types } from 'mobx-state-tree';

import { CardModel } from './CardModel';

export const RecentSearchModel = types.model('RecentSearchModel', {
  timestamp: types.Date,
  cards: types.optional(types.array(CardModel), []),
});

export interface RecentSearch extends Instance<typeof RecentSearchModel> {}
