/*
 * Runs the add and edit form against a started test service, logged in as one user who owns the
 * category "Grails". Each test opens the form above another screen, fills it in through its test
 * ids, and then checks the requests that were sent and, where the save succeeds, the lots the
 * service gives back. The service and its lots live through the whole run while the request record
 * is emptied before each test, so the two tests that save lots use different cards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AddEditMyCollectionParams } from '@/navigation/routes';
import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import {
  addCardToCollection,
  addCollectionCategory,
  getMyCollectionIndividualItem,
} from '@/services/collection/collectionApi';
import { renderAboveScreen } from '@/test/renderAboveScreen';
import { recordSentRequests } from '@/test/sentRequests';
import { DEMO_PASSWORD, TestService, startTestService } from '@/test/testService';
import { formatDate, localDateText } from '@/utils/format';

import { AddEditCollectionScreen } from './AddEditCollectionScreen';

let service: TestService;
/**
 * The address is passed as a function because the service does not exist until beforeAll has run.
 */
const sent = recordSentRequests(() => service.url);
// The order matters: login needs the running service, and the token is saved before the category
// is added so that the request can go out as the logged-in user.
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  await saveAccessToken((await login({ username: 'kenji', password: DEMO_PASSWORD })).accessToken);
  await addCollectionCategory({ name: 'Grails' });
});
afterAll(async () => {
  clearTokens();
  await service.close();
});
// Empties the array in place, since openForm, posts and the recorder share this one array. Without
// it, openForm could take a categories request of an earlier test for its own.
beforeEach(() => {
  sent.length = 0;
});

/**
 * Has no id, so that each test adds the id of the card it works on.
 */
const card = {
  set_year: '2018',
  set_name: 'Prizm',
  player_name: 'Luka Doncic',
  grade: 'PSA 10',
  variation: 'Base',
  populationCount: 12,
};

/** The form on top of a stack, so that going back shows the screen below. */
async function openForm(params: AddEditMyCollectionParams) {
  const navigation = await renderAboveScreen('addEditMyCollection', AddEditCollectionScreen, params);
  // Save waits for the categories
  await waitFor(() => expect(sent.some((request) => request.url === 'get /cards/myCollectionCategories')).toBe(true));
  // A recorded request only shows that the categories were asked for, so the form's "Save" label
  // is awaited as well before a test goes on.
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  return navigation;
}

/**
 * Looks the element up afresh on each call, so the props read from it belong to the current render
 * and not to the one before a change.
 */
const field = (testID: string) => screen.getByTestId(testID);
const saveDisabled = () => field('collection-form-save').props.accessibilityState.disabled;
/** Types one key at the end of the field's text. */
const typeKey = (testID: string, key: string) =>
  fireEvent.changeText(field(testID), `${field(testID).props.value}${key}`);
/**
 * Compares the whole path, which keeps lots added as preparation apart from the updates the form
 * sends.
 */
const posts = (path: string) => sent.filter((request) => request.url === `post ${path}`);

it('adds a lot: empty count, cleaned price, the picked category and day, one request for a double press, then goes back', async () => {
  const navigation = await openForm({
    mode: 'add',
    cardDetails: { id: 5, image_url: null, ...card },
    recommendedPricePerCard: 0,
  });
  expect(screen.getByText('Luka Doncic')).toBeTruthy();
  // The "1" is only a placeholder: the quantity itself is empty, which is why Save starts out
  // disabled.
  expect(field('collection-form-quantity').props.value).toBe('');
  expect(field('collection-form-quantity').props.placeholder).toBe('1');
  // A recommended price of 0 is passed in, and the hint is expected to fall back to $1,000 instead
  // of showing $0.
  expect(field('collection-form-price').props.placeholder).toBe('$1,000');
  expect(screen.getByText(formatDate(new Date()))).toBeTruthy();
  expect(saveDisabled()).toBe(true);

  fireEvent.changeText(field('collection-form-quantity'), '2');
  // A quantity without a price is not enough to save.
  expect(saveDisabled()).toBe(true);
  // Types the keys one by one and collects the text shown after each. As typeKey appends to the
  // shown text, a correction made for one key is the starting point for the next, just as for a
  // user.
  const priceShownAfter = (keys: string) => {
    fireEvent.changeText(field('collection-form-price'), '');
    return [...keys].map((key) => {
      typeKey('collection-form-price', key);
      return field('collection-form-price').props.value;
    });
  };
  // A leading point gains a zero: "." becomes "0.", and the 5 is added to that.
  expect(priceShownAfter('.5')).toEqual(['0.', '0.5']);
  // A digit after a lone zero replaces it: "0" and then "05" shown as "5".
  expect(priceShownAfter('05')).toEqual(['0', '5']);
  // A second zero is read as the start of the decimals: "00" becomes "0.0", so the 7 ends up as
  // 0.07.
  expect(priceShownAfter('007')).toEqual(['0', '0.0', '0.07']);
  // The second point is dropped. This line has to stay last, because the 12.5 it leaves in the
  // field is the price the request and the lot are checked for below.
  expect(priceShownAfter('12.5.')).toEqual(['1', '12', '12.', '12.5', '12.5']);
  expect(screen.getByText('$')).toBeTruthy();
  expect(saveDisabled()).toBe(false);

  fireEvent.press(field('collection-form-category'));
  fireEvent.press(await screen.findByTestId('selection-row-Grails'));
  // The check mark is hidden from accessibility queries, so it has to be asked for with
  // includeHiddenElements.
  expect(screen.getByTestId('selection-row-Grails')).toContainElement(
    screen.getByTestId('selection-check', { includeHiddenElements: true }),
  );
  fireEvent.press(screen.getByTestId('selection-sheet-done'));
  expect(field('collection-form-category')).toHaveTextContent('Grails');

  // a turn of the wheel counts at once: Cancel keeps it
  const picked = new Date(2024, 6, 4, 9, 30);
  fireEvent.press(field('collection-form-date'));
  const wheel = await screen.findByTestId('date-picker-wheel');
  // the days the service keeps: from 1900 to today
  expect(localDateText(new Date(wheel.props.minimumDate))).toBe('1900-01-01');
  expect(localDateText(new Date(wheel.props.maximumDate))).toBe(localDateText(new Date()));
  fireEvent(wheel, 'change', { nativeEvent: { timestamp: picked.getTime() } });
  fireEvent.press(screen.getByTestId('date-picker-cancel'));
  expect(field('collection-form-date')).toHaveTextContent(formatDate(picked));

  // Both presses come without a wait between them, so the second arrives while the first save is
  // under way. The list of bodies further down must then hold exactly one entry.
  fireEvent.press(field('collection-form-save'));
  fireEvent.press(field('collection-form-save'));
  await waitFor(() => expect(screen.getByTestId('previous-screen')).toBeVisible());
  expect(navigation.getCurrentRoute()?.name).toBe('more');
  expect(posts('/cards/myCollectionAddCard').map((request) => request.body)).toEqual([
    { card_id: 5, quantity: 2, category: 'Grails', purchase_price: 12.5, purchase_date: localDateText(picked) },
  ]);
  const { data: lots } = await getMyCollectionIndividualItem({ cardId: 5, type: 'default' });
  // The service keeps the total and not the single price: 2 copies at 12.5 make 25.
  expect(lots).toEqual([
    expect.objectContaining({
      quantity: 2,
      total_paid: 25,
      category_name: 'Grails',
      date_purchased: localDateText(picked),
    }),
  ]);
});

it('sends no category for "None"; a refused add shows the service\'s message and keeps every field', async () => {
  // The service knows no card with this id, which makes it refuse the add.
  await openForm({ mode: 'add', cardDetails: { id: 987_654, ...card } });
  fireEvent.changeText(field('collection-form-quantity'), '3');
  fireEvent.changeText(field('collection-form-price'), '7.25');
  fireEvent.press(field('collection-form-save'));
  await waitFor(() => expect(screen.getByText('No such card.')).toBeTruthy());
  expect(screen.getByText('Error')).toBeTruthy();
  // The category is absent from the body when "None" is selected, and the untouched date goes out
  // as today.
  expect(posts('/cards/myCollectionAddCard').map((request) => request.body)).toEqual([
    { card_id: 987_654, quantity: 3, purchase_price: 7.25, purchase_date: localDateText(new Date()) },
  ]);
  expect([field('collection-form-quantity').props.value, field('collection-form-price').props.value]).toEqual([
    '3',
    '7.25',
  ]);
  expect(field('collection-form-category')).toHaveTextContent('None');
  // Save has to become usable again after the refusal, so that the user can correct the form and
  // send it once more.
  await waitFor(() => expect(saveDisabled()).toBe(false));
});

it('edits a lot: 3 copies that cost 10 start at the full per-copy price, and Save sends the update', async () => {
  // The lot is created directly through the service, so this test does not depend on the add form.
  const lot = await addCardToCollection({
    card_id: 6,
    quantity: 3,
    purchase_price: 10 / 3,
    purchase_date: '2025-01-02',
    category: 'Grails',
  });
  const navigation = await openForm({
    mode: 'edit',
    editId: lot.id,
    isManualCard: true,
    cardDetails: { id: 6, ...card },
    defaultValues: {
      quantity: 3,
      pricePerCard: 10 / 3,
      purchaseDate: lot.date_purchased,
      selectedCategory: { name: 'Grails', id: lot.category_id! },
    },
  });
  expect(screen.getByText('Manual Card')).toBeTruthy();
  // The price appears unrounded, as 3.3333333333333335. Rounded to 3.33, three copies would come
  // to 9.99 instead of 10.
  expect(field('collection-form-price').props.value).toBe(String(10 / 3));
  expect(field('collection-form-quantity').props.value).toBe('3');
  expect(field('collection-form-date')).toHaveTextContent('1/2/25');
  fireEvent.changeText(field('collection-form-quantity'), '4');
  fireEvent.press(field('collection-form-category'));
  fireEvent.press(await screen.findByTestId('selection-row-None'));
  fireEvent.press(field('collection-form-save'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('more'));
  // The price was not touched, and its text turns back into exactly the number it came from.
  expect(posts('/cards/myCollectionUpdateCard').map((request) => request.body)).toEqual([
    { id: lot.id, quantity: 4, purchase_price: 10 / 3, purchase_date: '2025-01-02' },
  ]);
  const { data: lots } = await getMyCollectionIndividualItem({ cardId: 6, type: 'default' });
  // Leaving the category out of an update removes it: the lot was in "Grails" and now has a null
  // category_id.
  expect(lots).toEqual([
    expect.objectContaining({ id: lot.id, quantity: 4, category_id: null, date_purchased: '2025-01-02' }),
  ]);
});
