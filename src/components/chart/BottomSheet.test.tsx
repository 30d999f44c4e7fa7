import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Text } from '@/components/Text';

import { BottomSheet } from './BottomSheet';

afterEach(() => jest.restoreAllMocks());

/** The sheet library finishes a dismissal later, when its closing animation ends. */
function dismissalsEndingLater() {
  const pending: (() => void)[] = [];
  jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementation(function (this: {
    props: { onDismiss?: () => void };
  }) {
    pending.push(() => this.props.onDismiss?.());
  });
  return () => act(() => pending.splice(0).forEach((finish) => finish()));
}

const sheet = (visible: boolean, onDismiss: () => void) => (
  <BottomSheet visible={visible} label="Lots" onDismiss={onDismiss}>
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

it('hides, without telling its caller, while another screen covers its own, and comes back when that one shows again', () => {
  const endDismissals = dismissalsEndingLater();
  const dismiss = jest.mocked(BottomSheetModal.prototype.dismiss);
  const present = jest.spyOn(BottomSheetModal.prototype, 'present');
  const listeners: Record<string, (() => void)[]> = {};
  const navigation = {
    isFocused: () => true,
    addListener: (event: string, listener: () => void) => {
      (listeners[event] ??= []).push(listener);
      return () => undefined;
    },
  };
  const onDismiss = jest.fn();
  render(<NavigationContext.Provider value={navigation as never}>{sheet(true, onDismiss)}</NavigationContext.Provider>);

  act(() => listeners.blur.forEach((listener) => listener()));
  expect(dismiss).toHaveBeenCalledTimes(1);
  endDismissals();
  expect(onDismiss).not.toHaveBeenCalled();

  present.mockClear();
  act(() => listeners.focus.forEach((listener) => listener()));
  expect(present).toHaveBeenCalledTimes(1);
  expect(screen.getByText('lots')).toBeTruthy();
});

describe('a closing sheet', () => {
  type Drawn = ReturnType<typeof render>;
  const modalOf = (drawn: Drawn) => drawn.UNSAFE_getByType(BottomSheetModal);

  /** The box the library draws the sheet and its backdrop in, with something to tap inside. */
  function drawnFrame(drawn: Drawn) {
    const Frame = modalOf(drawn).props.containerComponent as ComponentType<{ children?: ReactNode }>;
    const frame = render(
      <Frame>
        <Text>backdrop</Text>
      </Frame>,
    );
    return () => frame.toJSON() as ReactTestRendererJSON;
  }

  it.each([
    {
      how: 'hidden by its caller',
      close: (drawn: Drawn, onDismiss: () => void) => drawn.rerender(sheet(false, onDismiss)),
    },
    {
      how: 'closed by a backdrop tap or a swipe down',
      close: (drawn: Drawn) => act(() => modalOf(drawn).props.onAnimate(0, -1, 300, 800)),
    },
  ])('lets every tap through from the moment it is $how until it is shown again', ({ close }) => {
    dismissalsEndingLater();
    const onDismiss = jest.fn();
    const drawn = render(sheet(true, onDismiss));
    const frame = drawnFrame(drawn);
    expect(frame().props.pointerEvents).toBe('box-none');

    close(drawn, onDismiss);
    expect(frame().props.pointerEvents).toBe('none');

    drawn.rerender(sheet(false, onDismiss));
    drawn.rerender(sheet(true, onDismiss));
    expect(frame().props.pointerEvents).toBe('box-none');
  });

  it('takes taps again when the user drags it back up before it has gone', () => {
    const drawn = render(sheet(true, jest.fn()));
    const frame = drawnFrame(drawn);
    act(() => modalOf(drawn).props.onAnimate(0, -1, 300, 800));
    act(() => modalOf(drawn).props.onAnimate(-1, 0, 700, 300));
    expect(frame().props.pointerEvents).toBe('box-none');
  });
});

it.each([
  { style: { height: 675.6 }, snapPoint: 696, content: { height: 676 } },
  { style: { maxHeight: 421.5 }, snapPoint: 442, content: { maxHeight: 422 } },
  { style: { height: 300 }, snapPoint: 320, content: { height: 300 } },
])(
  'stands on whole points: a content style of $style gives a sheet $snapPoint high',
  ({ style, snapPoint, content }) => {
    render(
      <BottomSheet visible label="Lots" onDismiss={jest.fn()} containerStyle={style} testID="sized">
        <Text>lots</Text>
      </BottomSheet>,
    );
    expect(screen.UNSAFE_getByType(BottomSheetModal).props.snapPoints).toEqual([snapPoint]);
    expect(screen.getByTestId('sized')).toHaveStyle(content);
  },
);
