/*
 * Exercises the sale form end to end against a test service that is started once and shared by
 * both tests, with a real login and real requests. Each test opens the form above another screen,
 * types through test IDs and then checks both the field values and the recorded request bodies.
 * The first follows a successful sale through to the remaining quantity of the lot, the second a
 * sale that the service refuses. The request log is shared too and is emptied before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MarkAsSoldParams } from '@/navigation/routes';
import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import {
  addCardToCollection,
  getMyCollectionCategories,
  getMyCollectionIndividualItem,
} from '@/services/collection/collectionApi';
import { collectionQueryKeys } from '@/services/collection/collectionQueries';
import { createTrackedQueryClient } from '@/test/renderApp';
import { renderAboveScreen } from '@/test/renderAboveScreen';
import { recordSentRequests } from '@/test/sentRequests';
import { DEMO_PASSWORD, TestService, startTestService } from '@/test/testService';
import { formatDate } from '@/utils/format';

import { MarkAsSoldScreen } from './MarkAsSoldScreen';

/**
 * Assigned in beforeAll, so nothing may read it while the module is loading.
 */
let service: TestService;
/**
 * Takes a function and not the address itself, because service is still undefined when this line
 * runs.
 */
const sent = recordSentRequests(() => service.url);
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  // The login comes before any test because the collection calls in the tests, both direct ones
  // and those made by the form, rely on the stored access token.
  await saveAccessToken((await login({ username: 'kenji', password: DEMO_PASSWORD })).accessToken);
});
afterAll(async () => {
  clearTokens();
  await service.close();
});
beforeEach(() => {
  // Empties the array in place; sales() reads this same array, so a sale from an earlier test
  // would otherwise show up in the next expectation.
  sent.length = 0;
});

const cardDetails = {
  image_url: null,
  player_name: 'Luka Doncic',
  set_year: '2018',
  set_name: 'Prizm',
  variation: 'Base',
  grade: 'PSA 10',
};

/** The sale form on top of a stack, with the categories already fetched as the collection screen leaves them. */
async function openSale(params: MarkAsSoldParams) {
  const queryClient = createTrackedQueryClient();
  // The form picks its starting category once, at mount, from the categories at hand. Without this
  // prefetch the list would still be empty at that moment and the lot's own category could not be
  // found.
  await queryClient.prefetchQuery({ queryKey: collectionQueryKeys.categories(), queryFn: getMyCollectionCategories });
  const navigation = await renderAboveScreen('markAsSold', MarkAsSoldScreen, params, queryClient);
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  return navigation;
}

const field = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(field(testID), text);
/**
 * Reads the value prop of the controlled input, so it shows what the form made of the typed text:
 * after typing 9 with a maximum of 3 it gives "3".
 */
const value = (testID: string) => field(testID).props.value;
const saveDisabled = () => field('sale-form-save').props.accessibilityState.disabled;
/**
 * Picks out only the sale requests, since the log also holds other traffic. Comparing the whole
 * list lets a test detect a sale sent twice.
 */
const sales = () =>
  sent.filter((request) => request.url === 'post /cards/myCollectionSold').map((request) => request.body);

it('couples the per-card and total amounts, sends the totals with the picked date-time, and goes back', async () => {
  const lot = await addCardToCollection({
    card_id: 7,
    quantity: 3,
    purchase_price: 10,
    purchase_date: '2025-01-02',
    category: 'Grails',
  });
  // Three copies are in the lot, so the placeholders below show a total of $3,000 for $1,000 per
  // card. No recommended price is passed here.
  const navigation = await openSale({ id: lot.id, maxQuantity: 3, defaultCategoryId: lot.category_id, cardDetails });
  expect(field('sale-form-category')).toHaveTextContent('Grails');
  expect(
    [
      'sale-form-quantity',
      'sale-form-price-per-card',
      'sale-form-price-total',
      'sale-form-fees-per-card',
      'sale-form-fees-total',
    ].map((testID) => field(testID).props.placeholder),
  ).toEqual(['3', '$1,000', '$3,000', '$0', '$0']);
  expect(value('sale-form-quantity')).toBe('1');
  expect(saveDisabled()).toBe(true);

  // Each step checks the coupling from another side: 9 is cut to the 3 available, a total of 100
  // over 3 cards gives 33.33 each, 25 each gives 75, and lowering the quantity to 2 keeps the 25
  // and turns the total into 50.
  type('sale-form-quantity', '9');
  expect(value('sale-form-quantity')).toBe('3');
  type('sale-form-price-total', '100');
  expect(value('sale-form-price-per-card')).toBe('33.33');
  type('sale-form-price-per-card', '25');
  expect(value('sale-form-price-total')).toBe('75');
  type('sale-form-quantity', '2');
  expect(value('sale-form-price-total')).toBe('50');
  type('sale-form-price-total', '2500');
  expect(value('sale-form-price-per-card')).toBe('1,250');
  // The per-card price is again what survives a change of quantity: 1,250 times 3 is 3,750, and
  // returning to 2 makes it the 2500 expected in the request.
  type('sale-form-quantity', '3');
  expect(value('sale-form-price-total')).toBe('3,750');
  type('sale-form-quantity', '2');
  type('sale-form-fees-total', '5');
  expect(value('sale-form-fees-per-card')).toBe('2.50');
  expect(saveDisabled()).toBe(false);

  // Months count from zero, so this is 6 May 2025, 18:45 local time. The time of day matters
  // because the request must carry it.
  const picked = new Date(2025, 4, 6, 18, 45);
  fireEvent.press(field('sale-form-date'));
  fireEvent(await screen.findByTestId('date-picker-wheel'), 'change', { nativeEvent: { timestamp: picked.getTime() } });
  // The date is expected to stay as picked although the sheet is left through its cancel button,
  // so a change of the wheel counts immediately.
  fireEvent.press(screen.getByTestId('date-picker-cancel'));
  expect(field('sale-form-date')).toHaveTextContent(formatDate(picked));

  fireEvent.press(field('sale-form-save'));
  // Pressed twice without waiting in between; the expectation of exactly one recorded sale below
  // proves that the second press sends nothing.
  fireEvent.press(field('sale-form-save'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('more'));
  expect(sales()).toEqual([
    { id: lot.id, quantity: 2, date: picked.toISOString(), price: 2500, fees: 5, categoryId: lot.category_id },
  ]);
  // Requires a full UTC timestamp with milliseconds; a date without its time would fail here.
  expect((sales()[0] as { date: string }).date).toMatch(/T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const { data: lots } = await getMyCollectionIndividualItem({ cardId: 7, type: 'default' });
  // Selling 2 of the 3 copies leaves the lot in place with 1.
  expect(lots).toEqual([expect.objectContaining({ id: lot.id, quantity: 1 })]);
});

it('starts at "None" for a category that is gone, sends it as 0, and keeps every field when the sale is refused', async () => {
  // Neither the lot nor the category is meant to exist: the unknown category must fall back to
  // "None", and the unknown lot makes the service refuse the sale. The recommended 12.5 per card
  // for 4 copies gives the placeholders $12.50 and $50.
  await openSale({
    id: 987_654,
    maxQuantity: 4,
    defaultCategoryId: 99_999,
    cardDetails,
    recommendedPricePerCard: 12.5,
  });
  expect(field('sale-form-category')).toHaveTextContent('None');
  expect([
    field('sale-form-price-per-card').props.placeholder,
    field('sale-form-price-total').props.placeholder,
  ]).toEqual(['$12.50', '$50']);
  type('sale-form-price-per-card', '40');
  fireEvent.press(field('sale-form-save'));
  await waitFor(() => expect(screen.getByText('No such lot in your collection.')).toBeTruthy());
  expect(screen.getByText('Error')).toBeTruthy();
  // Quantity was never touched and stays at its initial 1, so 40 per card is also the total.
  // "None" travels as category 0 and empty fees as 0.
  expect(sales()).toEqual([expect.objectContaining({ id: 987_654, quantity: 1, price: 40, fees: 0, categoryId: 0 })]);
  expect([value('sale-form-quantity'), value('sale-form-price-per-card'), value('sale-form-price-total')]).toEqual([
    '1',
    '40',
    '40',
  ]);
  expect(screen.getByTestId('markAsSoldScreen')).toBeTruthy();
});
