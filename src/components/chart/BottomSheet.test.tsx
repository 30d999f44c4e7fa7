import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '@/components/Text';

import { BottomSheet } from './BottomSheet';

afterEach(() => jest.restoreAllMocks());

/** The sheet library finishes a dismissal later, when its closing animation ends. */
function dismissalsEndingLater() {
  const pending: (() => void)[] = [];
  jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementation(function (this: { props: { onDismiss?: () => void } }) {
    pending.push(() => this.props.onDismiss?.());
  });
  return () => act(() => pending.splice(0).forEach((finish) => finish()));
}

const sheet = (visible: boolean, onDismiss: () => void) => (
  <BottomSheet visible={visible} onDismiss={onDismiss}>
    <Text>lots</Text>
  </BottomSheet>
);

it('stays shown, and reports no dismissal, when shown again before its closing has ended', () => {
  const endDismissals = dismissalsEndingLater();
  const present = jest.spyOn(BottomSheetModal.prototype, 'present');
  const onDismiss = jest.fn();
  const { rerender } = render(sheet(true, onDismiss));
  rerender(sheet(false, onDismiss));
  rerender(sheet(true, onDismiss));
  endDismissals();
  expect(onDismiss).not.toHaveBeenCalled();
  // presented on opening, on showing again, and once more after the late end of the closing
  expect(present).toHaveBeenCalledTimes(3);
  expect(screen.getByText('lots')).toBeTruthy();
});

it('drops its content after the caller hides it, and tells the caller when the user closes it', () => {
  const endDismissals = dismissalsEndingLater();
  const onDismiss = jest.fn();
  const { rerender } = render(sheet(true, onDismiss));
  rerender(sheet(false, onDismiss));
  endDismissals();
  expect(screen.queryByText('lots')).toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();

  rerender(sheet(true, onDismiss));
  // a swipe down or a backdrop tap: the library ends a dismissal nobody asked for
  act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('dismisses a sheet still shown when it goes, without telling the caller the user closed it', () => {
  const endDismissals = dismissalsEndingLater();
  const dismiss = jest.mocked(BottomSheetModal.prototype.dismiss);
  const onDismiss = jest.fn();
  const { unmount } = render(sheet(true, onDismiss));
  unmount();
  expect(dismiss).toHaveBeenCalledTimes(1);
  endDismissals();
  expect(onDismiss).not.toHaveBeenCalled();
});
