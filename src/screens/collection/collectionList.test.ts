import type { CollectionGroupStats } from '@/services/collection';

import {
  collectionCategoryChoices,
  collectionListQuery,
  lotDateText,
  chosenCategory,
  lotNetPercentageText,
  nextCollectionSort,
  percentText,
  shownCollectionGroups,
  toggledGroup,
  ALL_CARDS_CATEGORY,
  type CollectionSort,
} from './collectionList';

it('cycles a column through ascending, descending and unsorted, and starts another column ascending', () => {
  const taps: CollectionSort[] = [];
  let sort: CollectionSort | undefined;
  for (let tap = 0; tap < 4; tap += 1) taps.push((sort = nextCollectionSort(sort, 'net_value_percentage')));
  expect(taps.map((entry) => entry.direction ?? 'none')).toEqual(['asc', 'desc', 'none', 'asc']);
  expect(nextCollectionSort({ option: 'net_value_percentage', direction: 'desc' }, 'total_paid')).toEqual({
    option: 'total_paid',
    direction: 'asc',
  });
});

const group = (group_name: string): CollectionGroupStats => ({
  group_name,
  quantity: 1,
  total_paid: 1,
  total_value: 1,
  net_value: 0,
});

it.each([
  { filter: '', shown: ['Baseball', 'Football', 'Hockey', 'basketball', 'Others'] },
  { filter: '  bA ', shown: ['Baseball', 'basketball'] },
  { filter: 'oth', shown: ['Others'] },
  { filter: 'x', shown: [] },
])('lists the groups starting with "$filter", by character codes with "Others" last', ({ filter, shown }) => {
  const groups = ['Others', 'basketball', 'Football', 'Baseball', 'Hockey'].map(group);
  expect(shownCollectionGroups(groups, filter).map((entry) => entry.group_name)).toEqual(shown);
});

it('opens one group at a time and closes the open one on a second press', () => {
  expect(toggledGroup('', 'Baseball')).toBe('Baseball');
  expect(toggledGroup('Baseball', 'Hockey')).toBe('Hockey');
  expect(toggledGroup('Hockey', 'Hockey')).toBe('');
});

it.each([
  { viewBy: 'All', expandedGroup: 'Baseball', viewByOption: undefined },
  { viewBy: 'Sport', expandedGroup: '', viewByOption: undefined },
  { viewBy: 'Sport', expandedGroup: 'Baseball', viewByOption: { key: 'sport', value: 'Baseball' } },
  { viewBy: 'Year', expandedGroup: '1999', viewByOption: { key: 'card_set_year', value: '1999' } },
] as const)(
  'narrows the list to a group only in a grouped view with $expandedGroup open ($viewBy)',
  ({ viewBy, expandedGroup, viewByOption }) => {
    expect(
      collectionListQuery({ category: ALL_CARDS_CATEGORY, viewBy, expandedGroup, sort: undefined, isSold: true }),
    ).toEqual({
      categoryId: 0,
      viewByOption,
      sortFilter: undefined,
      isSold: true,
    });
  },
);

it.each([
  { value: null, text: '0%' },
  { value: undefined, text: '0%' },
  { value: 0, text: '0%' },
  { value: -0.4, text: '0%' },
  { value: 17.5, text: '18%' },
  { value: -17.6, text: '-18%' },
  { value: Number.POSITIVE_INFINITY, text: '0%' },
  // halves go away from zero, so a gain and a loss of the same size read the same
  { value: 9.5, text: '10%' },
  { value: -9.5, text: '-10%' },
  { value: -0.5, text: '-1%' },
  { value: -0.49, text: '0%' },
])('shows the percentage $value as $text', ({ value, text }) => {
  expect(percentText(value)).toBe(text);
});

it.each([
  { net_value: 0, total_paid: 0, text: '0%' },
  { net_value: 5, total_paid: 0, text: '0%' },
  { net_value: 5, total_paid: 20, text: '25%' },
  { net_value: -1, total_paid: 3, text: '-33%' },
])('gives a lot of $net_value gain on $total_paid paid $text', ({ text, ...lot }) => {
  expect(lotNetPercentageText(lot)).toBe(text);
});

// A card of one lot: the service gives its percentage to hundredths, the lot's is worked out from its figures.
it.each([
  { lot: { net_value: -21, total_paid: 221.03 }, service: -9.5, text: '-10%' },
  { lot: { net_value: 19, total_paid: 200.03 }, service: 9.5, text: '10%' },
  // 0.29 / 2 × 100 is 14.499999999999998 in binary arithmetic
  { lot: { net_value: 0.29, total_paid: 2 }, service: 14.5, text: '15%' },
  { lot: { net_value: -17.46, total_paid: 183.75 }, service: -9.5, text: '-10%' },
])(
  "reads $text on the card's row and on its lot's row for a lot of $lot.net_value on $lot.total_paid",
  ({ lot, service, text }) => {
    expect([percentText(service), lotNetPercentageText(lot)]).toEqual([text, text]);
  },
);

it('writes a purchase day as the service wrote it, whatever the time zone', () => {
  expect(lotDateText('2026-02-04')).toBe('02/04/2026');
  expect(lotDateText('2026-12-31T23:30:00.000Z')).toBe('12/31/2026');
});

it("offers every category first, then the user's by character codes", () => {
  const choices = collectionCategoryChoices([
    { id: 3, name: 'b' },
    { id: 1, name: 'A' },
    { id: 2, name: 'a' },
  ]);
  expect(choices.map((choice) => choice.name)).toEqual(['All Cards', 'A', 'a', 'b']);
});

describe('the chosen category once the categories are known', () => {
  const rookies = { id: 4, name: 'Rookies' };
  it.each([
    {
      case: 'still there, renamed',
      categories: [{ id: 4, name: 'Rising Rookies' }],
      chosen: { id: 4, name: 'Rising Rookies' },
    },
    { case: 'deleted', categories: [{ id: 5, name: 'Vintage' }], chosen: ALL_CARDS_CATEGORY },
    { case: 'the last one deleted', categories: [], chosen: ALL_CARDS_CATEGORY },
    { case: 'not known yet', categories: undefined, chosen: rookies },
  ])('$case', ({ categories, chosen }) => {
    expect(chosenCategory(rookies, categories)).toEqual(chosen);
  });

  it('keeps "All Cards" whatever the categories', () => {
    expect(chosenCategory(ALL_CARDS_CATEGORY, [])).toBe(ALL_CARDS_CATEGORY);
  });
});
