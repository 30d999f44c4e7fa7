/*
 * Tests the pieces a card search is drawn from: picture addresses, the description line, term
 * highlighting, the debounced value, the loading picture, the members-only modal and the result
 * row. The helpers are called directly with tables of input, and the components are rendered and
 * driven by events. The row test ties several of them together, as it counts calls of the
 * description helper to see when a row is drawn again. The namespace import of that helper's
 * module is what lets a spy stand in for it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Image, Text as NativeText } from 'react-native';

import type { CardRecord } from '@/contract';
import * as cardDescription from '@/utils/cardDescription';
import { useDebouncedValue } from '@/utils/useDebouncedValue';

import { getResizedCardImageUrl, getResizedImage } from './cardImage';
import { HighlightedText, firstMatch } from './HighlightedText';
import { LoadingImage } from './LoadingImage';
import { MembersOnlyModal } from './MembersOnlyModal';
import { SearchCardRow, type SearchCardRowProps } from './SearchCardRow';

/**
 * The values matter to the tests below: the name holds "ad" but no "j", and the id 7 is part of
 * the row's test IDs.
 */
const card: CardRecord = {
  id: 7,
  player_id: 3,
  player_name: 'Sam Adams',
  set_id: 2,
  set_name: 'Upper Deck',
  set_year: '2020',
  variation: 'Blue',
  variation_id: 1,
  sport: 'Baseball',
  image_url: 'https://pictures.test/7',
  grade: 'PSA 10',
  description: 'Upper Deck Sam Adams #23 Blue PSA 10',
  population_count: 12,
  specific_qualifier: null,
  card_number: '23',
};

describe('card pictures', () => {
  it.each([
    { url: 'https://pictures.test/7', size: 'S' as const, sized: 'https://pictures.test/7-S' },
    { url: 'https://pictures.test/7', size: undefined, sized: 'https://pictures.test/7-L' },
    { url: '', size: 'M' as const, sized: undefined },
    { url: null, size: 'M' as const, sized: undefined },
  ])('$url at size $size', ({ url, size, sized }) => {
    expect(getResizedCardImageUrl(url, size)).toBe(sized);
    // Without a usable address there is still something to draw: the placeholder asset takes the
    // place of a uri source.
    const source = getResizedImage(url, size);
    if (sized) expect(source).toEqual({ uri: sized });
    else expect(source).toBe(require('../../assets/images/placeholder-card.png'));
  });
});

describe('the card description line', () => {
  it.each([
    { extra: {}, line: '2020 Upper Deck #23 Blue PSA 10' },
    { extra: { card_number: null, specific_qualifier: 'OC' }, line: '2020 Upper Deck Blue (OC) PSA 10' },
  ])('$line', ({ extra, line }) => {
    // Each case lays its changes over the full card. A null card number drops the "#23" part
    // altogether, and a qualifier appears in brackets before the grade.
    expect(cardDescription.cardDescriptionLine({ ...card, ...extra })).toBe(line);
  });
});

describe('HighlightedText', () => {
  function marked(text: string, term: string): string[] {
    render(
      <HighlightedText
        text={text}
        term={term}
        renderNormal={(characters, key) => <NativeText key={key}>{characters}</NativeText>}
        renderMatched={(characters, key) => (
          <NativeText key={key} testID="matched">
            {characters}
          </NativeText>
        )}
      />,
    );
    // Only renderMatched sets this test ID, so the result lists the marked pieces alone, in the
    // letter case of the text and not of the term. "A" in "Sam Adams" gives a single "a", since
    // marking stops at the first match.
    return screen.queryAllByTestId('matched').map((node) => String(node.props.children));
  }

  it.each([
    { text: 'Sam Adams', term: 'A', matched: ['a'] },
    { text: 'Sam Adams', term: 'ADA', matched: ['Ada'] },
    { text: 'Sam Adams', term: 'zz', matched: [] },
    { text: 'Sam Adams', term: '', matched: [] },
    { text: 'Kylian Mbappé', term: 'PPÉ', matched: ['ppé'] },
  ])('"$term" in "$text" marks $matched', ({ text, term, matched }) => {
    expect(marked(text, term)).toEqual(matched);
    // The pieces must still add up to the full text, so splitting loses or doubles no character.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the positions of the text when lower-casing changes a letter’s length', () => {
    // Lower-casing "İ" yields two code units, so in the lower-cased text "ista" begins at 10. In
    // the text as given it begins at 9 and ends before 13, and those are the positions needed to
    // slice it.
    expect(firstMatch('İstanbul Ista', 'ista')).toEqual({ start: 9, end: 13 });
  });
});

describe('useDebouncedValue', () => {
  // Real timers come back even when an expectation fails, so later tests do not run on a stopped
  // clock.
  afterEach(() => jest.useRealTimers());

  it('starts with the value and follows it once it has stood still for the delay', () => {
    // Needs to come before the hook is rendered, so that the timers it starts are the fake ones.
    jest.useFakeTimers();
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebouncedValue(value, 400), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');
    rerender({ value: 'ab' });
    act(() => jest.advanceTimersByTime(300));
    // The change at 300 ms starts the wait afresh. After 399 ms more, 699 ms have passed since
    // "ab", yet the result is still "a"; the 400th millisecond after "abc" brings it, and "ab" is
    // never seen.
    rerender({ value: 'abc' });
    act(() => jest.advanceTimersByTime(399));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });
});

describe('LoadingImage', () => {
  it('shows the spinner until loading ends, and an empty box without a picture', () => {
    const { rerender } = render(
      <LoadingImage testID="picture" imageProps={{ source: { uri: 'https://pictures.test/7-S' } }} />,
    );
    expect(screen.getByTestId('picture.spinner')).toBeTruthy();
    // No picture is really loaded in a test, so the end of loading is sent by hand.
    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
    expect(screen.queryByTestId('picture.spinner')).toBeNull();
    // the same picture given anew does not start over
    rerender(<LoadingImage testID="picture" imageProps={{ source: { uri: 'https://pictures.test/7-S' } }} />);
    // The props and source objects are new here and only the uri is equal, so the spinner must
    // depend on the address and not on object identity.
    expect(screen.queryByTestId('picture.spinner')).toBeNull();

    // A source object without a uri counts as no picture: there is nothing to wait for, so neither
    // the spinner nor an Image is drawn.
    rerender(<LoadingImage testID="picture" imageProps={{ source: { uri: undefined } }} />);
    expect(screen.queryByTestId('picture.spinner')).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});

describe('MembersOnlyModal', () => {
  it.each([
    { bottomSubtitle: 'Sign in to add to your favorites.', withSignIn: true },
    { bottomSubtitle: '', withSignIn: false },
  ])('bottom subtitle "$bottomSubtitle", sign-in $withSignIn', ({ bottomSubtitle, withSignIn }) => {
    const onDismiss = jest.fn();
    const onSignIn = jest.fn();
    render(
      <MembersOnlyModal
        visible
        onDismiss={onDismiss}
        onSignIn={withSignIn ? onSignIn : undefined}
        title="Members only"
        topSubtitle="Adding a favorite is a members only feature."
        bottomSubtitle={bottomSubtitle}
      />,
    );
    expect(screen.getByText('Members only')).toBeTruthy();
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).not.toContain('');
    // The sign-in button hangs on whether a handler is passed; a modal without onSignIn offers
    // only closing.
    expect(screen.queryByLabelText('Sign In') !== null).toBe(withSignIn);
    fireEvent.press(screen.getByTestId('membersOnly.backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('SearchCardRow', () => {
  // The handlers are made once and shared by every props object below, as is the card, so between
  // two renders only the search term and the extras differ.
  const handlers = { onPress: jest.fn(), onFavoritePress: jest.fn(), onSelectPress: jest.fn() };
  const props = (searchTerm: string, extra: Partial<SearchCardRowProps> = {}): SearchCardRowProps => ({
    card,
    searchTerm,
    backgroundColor: 'white',
    isFavorite: false,
    isSelected: false,
    ...handlers,
    ...extra,
  });

  it('is drawn again only when its highlight or its own data changes', () => {
    // The spy still calls the real helper; it only counts. One draw may call it more than once, so
    // the later counts are compared with multiples of the first draw's count.
    const draws = jest.spyOn(cardDescription, 'cardDescriptionLine');
    const { rerender } = render(<SearchCardRow {...props('j')} />);
    const drawn = () => draws.mock.calls.length;
    const afterFirst = drawn();
    rerender(<SearchCardRow {...props('jo')} />);
    rerender(<SearchCardRow {...props('joh')} />);
    // None of "j", "jo" and "joh" occurs in this card, so the highlight stays empty and typing on
    // costs no redraw.
    expect(drawn()).toBe(afterFirst);
    rerender(<SearchCardRow {...props('ad')} />);
    // "ad" is found in "Sam Adams" from 4 to 6, so a highlight appears and the row is drawn a
    // second time.
    expect(drawn()).toBe(2 * afterFirst);
    rerender(<SearchCardRow {...props('AD')} />);
    // "AD" marks the same characters as "ad", so a changed term with an unchanged highlight is not
    // a reason to draw.
    expect(drawn()).toBe(2 * afterFirst);
    rerender(<SearchCardRow {...props('AD', { isFavorite: true })} />);
    expect(drawn()).toBe(3 * afterFirst);
  });

  it('asks for the opposite of the star and tick states', () => {
    render(<SearchCardRow {...props('', { isFavorite: true, isSelected: false })} />);
    fireEvent.press(screen.getByTestId('searchCardRow.7.star'));
    fireEvent.press(screen.getByTestId('searchCardRow.7.tick'));
    // The handlers receive the card and the state wanted next, so a caller can store the value
    // without first looking up the present one.
    expect(handlers.onFavoritePress).toHaveBeenCalledWith(card, false);
    expect(handlers.onSelectPress).toHaveBeenCalledWith(card, true);
  });
});
