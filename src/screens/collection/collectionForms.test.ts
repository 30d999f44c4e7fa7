/*
 * Checks the rules behind the add, edit and sale forms, from typed text to the request that is
 * sent. Text is cleaned on each keystroke, read back as a count or an amount, and held in a plain
 * form object that the request builders turn into fields. Sale amounts are tested as sequences of
 * edits, because each change starts from the result of the one before. Dates are built from local
 * parts so that the expected days hold in any time zone.
 */
import { pickedDay } from '@/platform/dateWheel.web';
import { formatPriceInput, localDateText } from '@/utils/format';

import {
  INITIAL_SALE_AMOUNTS,
  NO_CATEGORY,
  addLotRequest,
  amountOf,
  canSaveLot,
  canSell,
  categoryChoices,
  changeSaleAmount,
  initialLotForm,
  initialSaleCategory,
  quantityOf,
  saleRequest,
  updateLotRequest,
  type SaleAmountField,
  type SaleAmounts,
} from './collectionForms';

/** The text a field ends with after typing each of `keys` in turn, each keystroke cleaned. */
const typeKeys = (keys: string) => [...keys].reduce((text, key) => formatPriceInput(text + key), '');

// Each key is added to the already cleaned text, so "007" passes through "0" and "0.0" before it
// becomes "0.07"; a third decimal is dropped.
it.each([
  ['.5', '0.5'],
  ['05', '5'],
  ['0', '0'],
  ['00', '0.0'],
  ['007', '0.07'],
  ['12.345', '12.34'],
  ['1.2.', '1.2'],
  ['0..', '0.0'],
])('typing %s in a price field shows %s', (keys, shown) => expect(typeKeys(keys)).toBe(shown));

// The whole text must read as a number, so "abc" gives 0; fractions are rounded down and negatives
// become 0.
it.each([
  ['', 0],
  ['3', 3],
  ['abc', 0],
  ['2.7', 2],
  ['-4', 0],
])('the count typed as %p is %p', (text, count) => expect(quantityOf(text)).toBe(count));

// Separators are removed before parsing, as "1,250" would otherwise read as 1. Unlike a count, an
// amount keeps the leading number of a text such as "12.5abc".
it.each([
  ['1,250', 1250],
  ['33.33', 33.33],
  ['', 0],
  ['0.', 0],
  ['12.5abc', 12.5],
])('the amount of %p is %p', (text, amount) => expect(amountOf(text)).toBe(amount));

it('offers "None" first, then the categories by name', () => {
  // Names sort by code unit, which puts capitals before small letters: "b" comes after "Zed".
  expect(
    categoryChoices([
      { id: 3, name: 'b' },
      { id: 1, name: 'Zed' },
      { id: 2, name: 'Alpha' },
    ]),
  ).toEqual([NO_CATEGORY, { id: 2, name: 'Alpha' }, { id: 1, name: 'Zed' }, { id: 3, name: 'b' }]);
  expect(categoryChoices(undefined)).toEqual([NO_CATEGORY]);
});

// Each row lists just the fields it is about. A price of 0 starts as an empty field, so the form
// cannot be saved until one is typed, and 10 / 3 is carried over unrounded.
it.each([
  [{}, { quantity: 0, priceText: '', category: NO_CATEGORY }],
  [
    { pricePerCard: 0, quantity: 2 },
    { quantity: 2, priceText: '' },
  ],
  [
    { pricePerCard: 10 / 3, quantity: 3 },
    { quantity: 3, priceText: '3.3333333333333335' },
  ],
  [{ selectedCategory: { name: 'Grails', id: 4 } }, { category: { name: 'Grails', id: 4 } }],
])('the lot form starting from %j', (defaults, expected) => {
  // The current time is passed in, which makes the default purchase date predictable.
  const now = new Date('2026-03-04T05:06:07.000Z');
  const form = initialLotForm(defaults, now);
  expect(form).toMatchObject(expected);
  expect(form.purchaseDate).toBe('2026-03-04T05:06:07.000Z');
});

it('saves a lot only with a count and a price', () => {
  const form = initialLotForm(undefined, new Date());
  expect([
    canSaveLot(form),
    canSaveLot({ ...form, quantity: 1 }),
    canSaveLot({ ...form, priceText: '5' }),
    canSaveLot({ ...form, quantity: 1, priceText: '5' }),
  ]).toEqual([false, false, false, true]);
});

// The day a date falls on differs between UTC and the local zone shortly after local midnight east of UTC
// and shortly before it west of UTC: both are checked, so the rule is proven in either zone.
it.each([
  [new Date(2025, 0, 2, 0, 30), '2025-01-02'],
  [new Date(2025, 0, 2, 23, 30), '2025-01-02'],
  [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
])('a lot bought at %s local time is sent as %s', (date, day) => {
  expect(localDateText(date)).toBe(day);
  const form = { quantity: 2, priceText: '4.5', purchaseDate: date.toISOString(), category: NO_CATEGORY };
  // The form holds a UTC instant, but the request carries the local day, so 00:30 on 2 January
  // stays 2 January even where UTC is still on the 1st.
  expect(addLotRequest(7, form)).toEqual({ card_id: 7, quantity: 2, purchase_price: 4.5, purchase_date: day });
});

it('sends a lot dated by a calendar day on that same day, and a category by its name', () => {
  const form = { quantity: 3, priceText: '10', purchaseDate: '2025-01-02', category: { name: 'Grails', id: 4 } };
  expect(updateLotRequest(9, form)).toEqual({
    id: 9,
    quantity: 3,
    category: 'Grails',
    purchase_price: 10,
    purchase_date: '2025-01-02',
  });
  // Looks at the keys themselves, because toEqual treats a key set to undefined like an absent
  // one.
  expect(Object.keys(addLotRequest(1, { ...form, category: NO_CATEGORY }))).not.toContain('category');
});

it('keeps the local time of day when the browser picks another day', () => {
  const before = new Date(2025, 5, 10, 0, 15, 30);
  // The picked text holds a day without a time, so hours and minutes must come from the previous
  // date.
  const picked = pickedDay('2025-06-20', before);
  expect([
    picked?.getFullYear(),
    picked?.getMonth(),
    picked?.getDate(),
    picked?.getHours(),
    picked?.getMinutes(),
  ]).toEqual([2025, 5, 20, 0, 15]);
  expect(pickedDay('', before)).toBeUndefined();
});

/** The amounts after typing each [field, text] in turn. */
const typed = (steps: [SaleAmountField, string][], maxQuantity = 5, start: SaleAmounts = INITIAL_SALE_AMOUNTS) =>
  steps.reduce((amounts, [field, text]) => changeSaleAmount(amounts, field, text, maxQuantity), start);

// Steps run from the initial amounts, with count 1 and a lot of 5 copies. Typing a total derives
// the per-card text, 2500 / 2 = "1,250"; a later count of 3 multiplies that text again, 1250 × 3 =
// "3,750". The typed field keeps its cleaned text while its partner is written as money, so ".5"
// gives "0.5" beside "0.50". In the last row "1,2505" is what a field showing "1,250" holds after
// one more key.
it.each<[string, [SaleAmountField, string][], Partial<SaleAmounts>]>([
  ['a count above the lot is cut to the lot', [['quantity', '9']], { quantity: 5 }],
  [
    'per card 25 for 2 copies',
    [
      ['quantity', '2'],
      ['pricePerCard', '25'],
    ],
    { pricePerCard: '25', priceTotal: '50' },
  ],
  [
    'then 3 copies',
    [
      ['quantity', '2'],
      ['pricePerCard', '25'],
      ['quantity', '3'],
    ],
    { quantity: 3, priceTotal: '75' },
  ],
  [
    'total 2500 for 2 copies',
    [
      ['quantity', '2'],
      ['priceTotal', '2500'],
    ],
    { priceTotal: '2500', pricePerCard: '1,250' },
  ],
  [
    'then 3 copies, the separator ignored',
    [
      ['quantity', '2'],
      ['priceTotal', '2500'],
      ['quantity', '3'],
    ],
    { pricePerCard: '1,250', priceTotal: '3,750' },
  ],
  [
    'total 100 for 3 copies',
    [
      ['quantity', '3'],
      ['priceTotal', '100'],
    ],
    { pricePerCard: '33.33' },
  ],
  [
    'fees follow the same rules',
    [
      ['quantity', '4'],
      ['feesPerCard', '1.5'],
      ['quantity', '2'],
    ],
    { feesPerCard: '1.5', feesTotal: '3' },
  ],
  [
    'fees total',
    [
      ['quantity', '3'],
      ['feesTotal', '10'],
    ],
    { feesPerCard: '3.33', feesTotal: '10' },
  ],
  ['a per-card price is cleaned', [['pricePerCard', '.5']], { pricePerCard: '0.5', priceTotal: '0.50' }],
  [
    'a field showing separators stays editable',
    [
      ['quantity', '2'],
      ['priceTotal', '2500'],
      ['pricePerCard', '1,2505'],
    ],
    { pricePerCard: '12505' },
  ],
])('sale amounts: %s', (_name, steps, expected) => expect(typed(steps)).toMatchObject(expected));

it('sells only with a count and both sale price texts', () => {
  expect(canSell(INITIAL_SALE_AMOUNTS)).toBe(false);
  // The count starts at 1 and a per-card price fills in the total, so this single entry is enough;
  // fees are not required.
  expect(canSell(typed([['pricePerCard', '5']]))).toBe(true);
  expect(
    canSell(
      typed([
        ['pricePerCard', '5'],
        ['quantity', ''],
      ]),
    ),
  ).toBe(false);
});

it('sends the totals of a sale, its date and time in UTC, and category 0 for "None"', () => {
  const amounts = typed([
    ['quantity', '2'],
    ['pricePerCard', '1250'],
    ['feesPerCard', '2.5'],
  ]);
  const sold = saleRequest(11, amounts, new Date(2025, 0, 2, 0, 30).toISOString(), NO_CATEGORY);
  // Prices go out as totals, 2 × 1250 = 2500 and 2 × 2.5 = 5, read back from the total texts with
  // their separators removed.
  expect(sold).toEqual({
    id: 11,
    quantity: 2,
    date: new Date(2025, 0, 2, 0, 30).toISOString(),
    price: 2500,
    fees: 5,
    categoryId: 0,
  });
  // Both dates compared above come from toISOString, so the pattern pins down the format itself.
  expect(sold.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(saleRequest(11, amounts, sold.date, { name: 'Grails', id: 4 }).categoryId).toBe(4);
});

// An id that matches no choice, such as 99 for a category no longer in the list, falls back to
// "None" just as a missing id does.
it.each([
  [4, { name: 'Grails', id: 4 }],
  [99, NO_CATEGORY],
  [null, NO_CATEGORY],
  [undefined, NO_CATEGORY],
])('a sale of a lot in category %p starts at %j', (categoryId, expected) => {
  expect(initialSaleCategory(categoryChoices([{ id: 4, name: 'Grails' }]), categoryId)).toEqual(expected);
});
