import { Instance, SnapshotIn, types } from 'mobx-state-tree';

/** One graded card as the catalogue describes it; field names are the service's own. */
export const CardModel = types.model('CardModel', {
  id: types.number,
  player_id: types.number,
  player_name: types.string,
  set_id: types.number,
  set_name: types.string,
  set_year: types.string,
  variation: types.string,
  variation_id: types.number,
  sport: types.string,
  image_url: types.maybeNull(types.string),
  grade: types.string,
  description: types.string,
  population_count: types.maybeNull(types.number),
  specific_qualifier: types.maybeNull(types.string),
  card_number: types.maybeNull(types.string),
});

export interface Card extends Instance<typeof CardModel> {}
/** A card record as it travels in requests, answers and route parameters. */
export type CardRecord = SnapshotIn<typeof CardModel>;
