import { getSnapshot, type IAnyModelType, type SnapshotIn, type SnapshotOut } from 'mobx-state-tree';

import { STATS_PERIODS } from '@/services/cards/types';
import type { CardRecord, StatsPeriod, UserRecord } from '@/contract';
import { CardModel } from '@/store/CardModel';
import { UserModel } from '@/store/UserModel';

// Checked by the type check, not by jest: jest strips the types, so no test run can see these. A store model
// that gains, loses or retypes a field no longer matches the record the service sends, and the line naming that
// pair stops compiling.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Assignable<From, To> = [From] extends [To] ? true : false;
/** Compiles only when the check is `true`: `false`, and `boolean` from an undecided check, are type errors. */
type Holds<Check extends true> = Check;

type _StoreModelsMatchTheWireRecords = [
  Holds<Same<SnapshotOut<typeof CardModel>, CardRecord>>,
  Holds<Assignable<CardRecord, SnapshotIn<typeof CardModel>>>,
  Holds<Same<SnapshotOut<typeof UserModel>, UserRecord>>,
  Holds<Assignable<UserRecord, SnapshotIn<typeof UserModel>>>,
  Holds<Same<(typeof STATS_PERIODS)[number], StatsPeriod>>,
];

// Complete records: `satisfies` rejects both a missing and an unknown field.
const card = {
  id: 7,
  player_id: 3,
  player_name: 'Ann Lee',
  set_id: 2,
  set_name: 'Upper Deck',
  set_year: '2020',
  variation: 'Base',
  variation_id: 1,
  sport: 'Hockey',
  image_url: null,
  grade: 'PSA 10',
  description: '2020 Upper Deck Ann Lee Base PSA 10',
  population_count: 12,
  specific_qualifier: null,
  card_number: '201',
} satisfies CardRecord;
const user = {
  id: 1,
  wpid: 'wp-1001',
  name: 'Ann Lee',
  email: 'ann@valoro.test',
  roles: 'subscriber',
  is_admin: false,
} satisfies UserRecord;

describe('wire records and store models', () => {
  it.each<{ name: string; model: IAnyModelType; record: object }>([
    { name: 'card', model: CardModel, record: card },
    { name: 'user', model: UserModel, record: user },
  ])('the $name model holds exactly the fields of the record and keeps them as sent', ({ model, record }) => {
    expect(Object.keys(model.properties).sort()).toEqual(Object.keys(record).sort());
    expect(getSnapshot(model.create(record))).toEqual(record);
  });
});
