/*
 * Tests the shared interface pieces one by one: button, search bar, screen frame, text, touchable,
 * toasts and the members-only modal. Most suites are tables that pair props with what should be
 * seen, often read from the flattened style since styles may be nested arrays. The toast tests
 * differ, because the toast functions and the host meet through state kept in the toast module,
 * which outlives a single test. There the order of asking for a toast and drawing the host is what
 * is being tested.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { color, typography } from '@/theme';

import { GradientButton } from './GradientButton';
import { MembersOnlyModal } from './MembersOnlyModal';
import { isNonScrolling, Screen } from './Screen';
import { SEARCH_BAR_ID, SearchBar } from './SearchBar';
import { Text as PresetText } from './Text';
import { showErrorToast, showInfoToast, showSuccessToast } from './toast';
import { ToastHost } from './ToastHost';
import { Touchable } from './Touchable';

// Icons load their glyph font on mount; take it as loaded so no state update lands after a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('GradientButton', () => {
  // Loading alone does not block a press; only disabled does. A caller that must not be run twice
  // while loading has to pass disabled as well.
  it.each([
    { isLoading: false, disabled: false, presses: 1 },
    { isLoading: true, disabled: false, presses: 1 },
    { isLoading: false, disabled: true, presses: 0 },
    { isLoading: true, disabled: true, presses: 0 },
  ])('loading $isLoading, disabled $disabled: $presses press(es)', ({ isLoading, disabled, presses }) => {
    const onPress = jest.fn();
    render(
      <GradientButton testID="button" label="Sign In" onPress={onPress} isLoading={isLoading} disabled={disabled} />,
    );

    fireEvent.press(screen.getByTestId('button'));

    expect(onPress).toHaveBeenCalledTimes(presses);
    // While loading the label is gone from the tree, not just covered.
    expect(screen.queryByText('Sign In') === null).toBe(isLoading);
    // Only the disabled state dims the button; otherwise no opacity is set at all, hence undefined
    // and not 1.
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style).opacity).toBe(disabled ? 0.5 : undefined);
  });
});

describe('SearchBar', () => {
  const clearId = `${SEARCH_BAR_ID}.clear`;

  // The clear button needs both a text to clear and a handler to do it; an empty string counts as
  // no text.
  it.each([
    { searchValue: undefined, withClear: true, shown: false },
    { searchValue: '', withClear: true, shown: false },
    { searchValue: 'jordan', withClear: false, shown: false },
    { searchValue: 'jordan', withClear: true, shown: true },
  ])('text "$searchValue", onClear $withClear: clear button shown $shown', ({ searchValue, withClear, shown }) => {
    const onClear = jest.fn();
    render(<SearchBar searchValue={searchValue} onClear={withClear ? onClear : undefined} />);

    const clear = screen.queryByTestId(clearId);
    expect(clear !== null).toBe(shown);
    // The check above has already settled whether the button should exist, so a missing button
    // cannot slip past this condition unnoticed.
    if (clear) {
      fireEvent.press(clear);
      expect(onClear).toHaveBeenCalledTimes(1);
    }
  });

  it('reports typing into its field', () => {
    const onChangeSearchText = jest.fn();
    render(<SearchBar onChangeSearchText={onChangeSearchText} placeholder="Search any card" />);

    const input = screen.getByPlaceholderText('Search any card');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'lebron');

    expect(onChangeSearchText).toHaveBeenCalledWith('lebron');
    // The field shows only what searchValue gives it, an empty string when that is left out.
    // Typing is reported but not kept, so the caller has to pass the new text back in.
    expect(input.props.value).toBe('');
  });

  it('with onPress is a button that a press opens and the focus does not', () => {
    const onPress = jest.fn();
    render(<SearchBar onPress={onPress} placeholder="Search any card" />);

    // With onPress the placeholder becomes the button's accessible name, and no input is drawn
    // that could be found by its placeholder.
    const button = screen.getByRole('button', { name: 'Search any card' });
    // Focus has to be harmless here: if it opened the search, merely moving onto the button would
    // do what a press is meant to do.
    fireEvent(button, 'focus');
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Search any card')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  it.each([
    { preset: undefined, nonScrolling: true },
    { preset: '', nonScrolling: true },
    { preset: 'fixed', nonScrolling: true },
    { preset: 'sideways', nonScrolling: true },
    { preset: 'scroll', nonScrolling: false },
  ])('isNonScrolling("$preset") is $nonScrolling', ({ preset, nonScrolling }) => {
    // An absent, empty or unknown preset falls to the non-scrolling side, so a mistyped name such
    // as "sideways" gives a fixed screen and no error.
    expect(isNonScrolling(preset)).toBe(nonScrolling);
  });

  it.each([
    { style: undefined, background: color.transparent },
    { style: { backgroundColor: 'red', padding: 4 }, background: 'red' },
  ])('"scroll" with style $style has content background $background', ({ style, background }) => {
    render(
      <Screen preset="scroll" style={style}>
        <Text>content</Text>
      </Screen>,
    );

    const content = screen.getByTestId('screen.content');
    // The background is looked for on the content container, the part that scrolls, and falls back
    // to transparent when the style names none.
    expect(StyleSheet.flatten(content.props.contentContainerStyle).backgroundColor).toBe(background);
    expect(screen.getByText('content')).toBeTruthy();
  });

  // The height comes from the navigation header's context. An undefined value, as on a screen
  // without a header, must pad by 0 and not leave the padding undefined.
  it.each([
    { headerHeight: undefined, padding: 0 },
    { headerHeight: 64, padding: 64 },
  ])('pads the top by the header height $headerHeight', ({ headerHeight, padding }) => {
    render(
      <HeaderHeightContext.Provider value={headerHeight}>
        <Screen backgroundColor="white" />
      </HeaderHeightContext.Provider>,
    );

    const outer = StyleSheet.flatten(screen.getByTestId('screen.outer').props.style);
    expect(outer.paddingTop).toBe(padding);
    expect(outer.backgroundColor).toBe('white');
  });
});

describe('Text', () => {
  it.each([
    { preset: undefined, style: undefined, expected: typography.default },
    { preset: 'title' as const, style: undefined, expected: typography.title },
    { preset: 'title' as const, style: { color: 'red' }, expected: { ...typography.title, color: 'red' } },
  ])('preset $preset with style $style', ({ preset, style, expected }) => {
    render(
      <PresetText preset={preset} style={style} numberOfLines={1}>
        label
      </PresetText>,
    );
    const text = screen.getByText('label');
    // The preset is the base and the style is laid over it: with "title" and a red colour, every
    // other title property stays as it was.
    expect(StyleSheet.flatten(text.props.style)).toEqual(expected);
    expect(text.props.numberOfLines).toBe(1);
  });
});

describe('Touchable', () => {
  // A touchable reaches 5 beyond its edges by default, and overallHitslop replaces that value
  // instead of adding to it.
  it.each([
    { overallHitslop: undefined, hitSlop: 5 },
    { overallHitslop: 10, hitSlop: 10 },
  ])('overallHitslop $overallHitslop gives hitSlop $hitSlop', ({ overallHitslop, hitSlop }) => {
    render(<Touchable testID="target" overallHitslop={overallHitslop} />);

    expect(screen.getByTestId('target').props.hitSlop).toBe(hitSlop);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<Touchable testID="target" disabled onPress={onPress} />);

    fireEvent.press(screen.getByTestId('target'));

    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  it.each([
    { show: showErrorToast, type: 'error' },
    { show: showSuccessToast, type: 'success' },
    { show: showInfoToast, type: 'info' },
  ])('shows a "$type" toast with title and message in the host', async ({ show, type }) => {
    const showSpy = jest.spyOn(Toast, 'show');
    render(<ToastHost />);

    // The extra settings are merged into the same object as the type and texts, which is why the
    // library is expected to get one flat argument.
    act(() => show('Error', 'Something went wrong', { visibilityTime: 10000 }));

    // Waiting allows for a host that registers itself only after the first render; a toast asked
    // for before that is held and handed over then.
    await waitFor(() => expect(showSpy).toHaveBeenCalled());
    expect(showSpy).toHaveBeenCalledWith({
      type,
      text1: 'Error',
      text2: 'Something went wrong',
      visibilityTime: 10000,
    });
    expect(screen.getByTestId(`toast.${type}`)).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Without this the next spyOn would return the same spy with this call still recorded, and the
    // "not called yet" check of the next test would fail.
    showSpy.mockRestore();
  });

  it('shows the latest toast asked for before the host was drawn, once the host is drawn', async () => {
    const showSpy = jest.spyOn(Toast, 'show');
    // The toast module must have no host registered at this point. One left from an earlier test
    // would show this toast at once instead of letting it wait.
    showErrorToast('Error', 'First');
    // There is room for one waiting toast, so this one replaces "First", which is never shown.
    showInfoToast('Saved', 'Latest');
    expect(showSpy).not.toHaveBeenCalled();

    render(<ToastHost />);

    await waitFor(() => expect(showSpy).toHaveBeenCalled());
    // Comparing the full list of calls proves that "Latest" was handed over once and "First" not
    // at all. Left-out extras add no keys to the object.
    expect(showSpy.mock.calls).toEqual([[{ type: 'info', text1: 'Saved', text2: 'Latest' }]]);
    expect(screen.getByText('Latest')).toBeTruthy();
    showSpy.mockRestore();
  });
});

describe('MembersOnlyModal', () => {
  it('names its backdrop as the button that closes it', () => {
    const onDismiss = jest.fn();
    render(
      <MembersOnlyModal
        visible
        onDismiss={onDismiss}
        onSignIn={() => {}}
        title="Members only"
        topSubtitle="Top"
        bottomSubtitle="Bottom"
      />,
    );
    const backdrop = screen.getByTestId('membersOnly.backdrop');
    expect(backdrop.props.accessibilityRole).toBe('button');
    // The query by role and name fails when several elements match, so this also shows that the
    // backdrop is the only button called "Close".
    expect(screen.getByRole('button', { name: 'Close' })).toBe(backdrop);
    fireEvent.press(backdrop);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
