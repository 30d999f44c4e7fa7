/*
 * Drives the category modal through adding, a refused duplicate, renaming and deleting against a
 * running test service. The steps form one chain in which each relies on the categories left by
 * the one before, so they cannot be reordered. Recorded requests show what was sent and how often
 * the list was read: the count goes 1, 2, stays at 2 on the refusal, then 3, 4 and 5.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ToastHost } from '@/components/ToastHost';
import { login } from '@/services/account/accountApi';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { recordSentRequests } from '@/test/sentRequests';
import { DEMO_PASSWORD, TestService, startTestService } from '@/test/testService';

import { ManageCategoriesModal } from './ManageCategoriesModal';

let service: TestService;
/**
 * Takes a function because the service is assigned only later, in beforeAll; reading its url here
 * directly would fail.
 */
const sent = recordSentRequests(() => service.url);
// The service has to be up before the login, and the token has to be saved before the modal
// renders and asks for the list.
beforeAll(async () => {
  service = await startTestService({ demoPassword: DEMO_PASSWORD });
  // a user of its own, who starts without categories
  await saveAccessToken((await login({ username: 'kenji', password: DEMO_PASSWORD })).accessToken);
});
// The token is kept outside the service, so it is cleared separately.
afterAll(async () => {
  clearTokens();
  await service.close();
});

const categoryReads = () => sent.filter((request) => request.url === 'get /cards/myCollectionCategories').length;
/**
 * Gives the names in the order shown, with the prefix cut off: 'category-row-Alpha' becomes
 * 'Alpha'. The comparisons below therefore check the sorting too.
 */
const rows = () =>
  screen.queryAllByTestId(/^category-row-/).map((row) => row.props.testID.replace('category-row-', ''));

it('adds, renames and deletes categories, fetching the list again after each change', async () => {
  render(
    <RootStoreProvider value={RootStoreModel.create({})}>
      <QueryClientProvider client={createTrackedQueryClient()}>
        <ManageCategoriesModal isVisible onDismiss={() => {}} />
        <ToastHost />
      </QueryClientProvider>
    </RootStoreProvider>,
  );
  // Waiting for exactly one read sets the baseline for the later counts.
  await waitFor(() => expect(categoryReads()).toBe(1));
  await waitFor(() => expect(screen.getByText('Done')).toBeTruthy());

  // startsEmpty tells whether the submit button should be disabled before anything is typed. It is
  // false when an earlier failed add has left its text in the field.
  const add = async (name: string, startsEmpty = true) => {
    fireEvent.press(screen.getByLabelText('Add New Category'));
    expect(screen.getByTestId('manage-categories-submit').props.accessibilityState.disabled).toBe(startsEmpty);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Rising Players'), name);
    fireEvent.press(screen.getByText('Save'));
  };
  await add('Rising Players');
  await waitFor(() => expect(rows()).toEqual(['Rising Players']));
  expect(sent.find((request) => request.url === 'post /cards/myCollectionAddCategory')?.body).toEqual({
    name: 'Rising Players',
    onlyCards: true,
  });
  // The new row has appeared and the count is exactly 2, so one add costs one further read.
  expect(categoryReads()).toBe(2);
  expect(screen.queryByPlaceholderText('e.g. Rising Players')).toBeNull();
  expect(screen.getByText('Done')).toBeTruthy();

  // a second category of the same name is refused by the service: the error is shown and nothing is fetched again
  await add('Rising Players');
  await waitFor(() => expect(screen.getByText('A category named "Rising Players" already exists.')).toBeTruthy());
  expect(categoryReads()).toBe(2);
  // a failed add keeps the typed name
  expect(screen.getByPlaceholderText('e.g. Rising Players').props.value).toBe('Rising Players');
  // The field still holds 'Rising Players' from the refused add, so submit starts enabled;
  // changeText then replaces the whole text with 'Alpha'.
  await add('Alpha', false);
  await waitFor(() => expect(rows()).toEqual(['Alpha', 'Rising Players']));
  expect(categoryReads()).toBe(3);

  fireEvent.press(screen.getByLabelText('Rename Rising Players'));
  // the field is named as the dialog it is in
  const [field, ...others] = screen.getAllByLabelText('Edit Category').filter((element) => element.props.onChangeText);
  // The label also matches the dialog around the field, so the filter on onChangeText must leave a
  // single element.
  expect(others).toEqual([]);
  expect(field.props.value).toBe('Rising Players');
  fireEvent.changeText(field, 'Breakouts');
  fireEvent.press(screen.getByTestId('edit-category-save'));
  await waitFor(() => expect(rows()).toEqual(['Alpha', 'Breakouts']));
  expect(categoryReads()).toBe(4);
  // Comparing the whole list proves that just one update was sent. The id comes from the service,
  // so only its type is checked.
  expect(
    sent.filter((request) => request.url === 'post /cards/myCollectionUpdateCategory').map((request) => request.body),
  ).toEqual([{ id: expect.any(Number), name: 'Breakouts' }]);

  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(screen.getByLabelText('Delete Alpha'));
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Delete Category', 'Are you sure you want to delete "Alpha"?']);
  expect(buttons?.map((button) => [button.text, button.style])).toEqual([
    ['Delete', 'destructive'],
    ['Cancel', 'cancel'],
  ]);
  // The test presses no button of the alert; it runs the recorded handler of the first one,
  // 'Delete', inside act so that the state updates are applied.
  act(() => buttons![0].onPress!());
  await waitFor(() => expect(rows()).toEqual(['Breakouts']));
  expect(categoryReads()).toBe(5);
  // Puts the real Alert.alert back, so the spy does not outlast this test.
  alert.mockRestore();
});
