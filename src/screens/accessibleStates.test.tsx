/*
 * Checks what the controls tell a screen reader: their role, name and state. The first group
 * renders single controls from a table and reads the props that reach the press target, then looks
 * at a chooser and a sort header as whole trees. The second group calls the browser's state
 * helpers directly, without rendering, because they give other props than the ones the rendered
 * controls get here. Handlers do nothing throughout, since no test presses anything.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChartLegendItem } from '@/components/chart/ChartLegendItem';
import { OptionButton } from '@/components/chart/OptionButton';
import { GradientButton } from '@/components/GradientButton';
import { SearchCardRow } from '@/components/SearchCardRow';
import type { CardRecord } from '@/contract';
import * as browserStates from '@/platform/ariaStates.web';
import { AdvancedOptions } from '@/screens/chartAnyCard/AdvancedOptions';
import { CollectionHeaderBar } from '@/screens/collection/CollectionHeaderBar';
import { CollectionSortHeader } from '@/screens/collection/CollectionSortHeader';
import { ChooseCategoryModal } from '@/components/card/ChooseCategoryModal';

// Icons load their glyph font on mount; take it as loaded so no state update lands after a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The rows build their names from this record: year, set, number, variation and grade give "Derek
 * Smith 1978 Topps #23 Base Raw". Its id is part of the rows' test ids, as in
 * searchCardRow.7.star, so a change here must be carried into the table below.
 */
const card: CardRecord = {
  id: 7,
  player_id: 3,
  player_name: 'Derek Smith',
  set_id: 2,
  set_name: 'Topps',
  set_year: '1978',
  variation: 'Base',
  variation_id: 1,
  sport: 'Baseball',
  image_url: null,
  grade: 'Raw',
  description: '',
  population_count: null,
  specific_qualifier: null,
  card_number: '23',
};

/**
 * Stands in for every handler the controls ask for.
 */
const none = () => undefined;

/**
 * The props the press target with this test id was given: what the browser's renderer turns into the
 * element's role, name and ARIA states (it reads none of `accessibilityState`).
 */
function pressTarget(testID: string): Record<string, unknown> {
  // the outermost one given `hitSlop` is the Pressable itself, inside the app's Touchable
  const targets = screen.UNSAFE_getAllByProps({ testID }).filter((target) => 'hitSlop' in target.props);
  // A mistyped test id, or a control that no longer passes hitSlop, fails here rather than as a
  // read from undefined in the next line.
  expect(targets.length).toBeGreaterThan(0);
  // The matches come in tree order, parents before their children, so the first is the outermost.
  return targets[0].props as Record<string, unknown>;
}

/**
 * One switch on and one off is what the table needs: excludeBreaks gives the ticked case and
 * excludeLots the unticked one, both from the same values.
 */
const advanced = {
  otherTerms: '',
  excludedTerms: '',
  excludeBreaks: true,
  excludeLots: false,
  excludeBoxesPacks: true,
};

// These tests go through rendered components, so they cover both the state a control works out
// from its props and the way it hands that state on.
describe('the states and names of the controls', () => {
  // Each case lists only the props it is about; a second case of the same control often leaves out
  // the role or name the first has checked. The star cases set isFavorite and isSelected to
  // opposite values, so a star that took its state from the row's tick would fail: a card that is
  // selected but no favourite must give aria-selected false on the star.
  it.each<{ control: string; ui: ReactElement; testID: string; wanted: Record<string, unknown> }>([
    {
      control: 'a chosen chart option',
      ui: <OptionButton label="30 Days" selected onPress={none} testID="option" />,
      testID: 'option',
      wanted: { role: 'button', 'aria-selected': true, accessibilityLabel: '30 Days' },
    },
    {
      control: 'a chart option not chosen',
      ui: <OptionButton label="60 Days" selected={false} onPress={none} testID="option" />,
      testID: 'option',
      wanted: { role: 'button', 'aria-selected': false },
    },
    {
      control: 'a disabled chart option',
      ui: <OptionButton label="Show" selected={false} disabled onPress={none} testID="option" />,
      testID: 'option',
      wanted: { 'aria-disabled': true },
    },
    {
      control: 'a legend entry whose line is drawn',
      ui: (
        <ChartLegendItem
          entry={{ title: 'Derek Smith', grade: 'Raw', color: 'red', isDisabled: false }}
          fontSize={12}
          onPress={none}
          testID="entry"
        />
      ),
      testID: 'entry',
      wanted: { role: 'switch', 'aria-checked': true, accessibilityLabel: 'Derek Smith Raw' },
    },
    {
      control: 'a legend entry switched off',
      ui: (
        <ChartLegendItem
          entry={{ title: 'Derek Smith', grade: 'Raw', color: 'red', isDisabled: true }}
          fontSize={12}
          onPress={none}
          testID="entry"
        />
      ),
      testID: 'entry',
      wanted: { role: 'switch', 'aria-checked': false },
    },
    {
      control: 'the star of a card not in the favourites',
      ui: (
        <SearchCardRow
          card={card}
          searchTerm=""
          backgroundColor="white"
          isFavorite={false}
          isSelected
          onPress={none}
          onFavoritePress={none}
          onSelectPress={none}
        />
      ),
      testID: 'searchCardRow.7.star',
      wanted: {
        role: 'button',
        'aria-selected': false,
        accessibilityLabel: 'Add Derek Smith 1978 Topps #23 Base Raw to favorites',
      },
    },
    {
      control: 'the star of a favourite',
      ui: (
        <SearchCardRow
          card={card}
          searchTerm=""
          backgroundColor="white"
          isFavorite
          isSelected={false}
          onPress={none}
          onFavoritePress={none}
          onSelectPress={none}
        />
      ),
      testID: 'searchCardRow.7.star',
      wanted: {
        'aria-selected': true,
        accessibilityLabel: 'Remove Derek Smith 1978 Topps #23 Base Raw from favorites',
      },
    },
    {
      control: 'the tick of a chosen card',
      ui: (
        <SearchCardRow
          card={card}
          searchTerm=""
          backgroundColor="white"
          isFavorite={false}
          isSelected
          onPress={none}
          onFavoritePress={none}
          onSelectPress={none}
        />
      ),
      testID: 'searchCardRow.7.tick',
      wanted: { 'aria-selected': true, accessibilityLabel: 'Unselect Derek Smith 1978 Topps #23 Base Raw' },
    },
    {
      control: 'the tick of a card not chosen',
      ui: (
        <SearchCardRow
          card={card}
          searchTerm=""
          backgroundColor="white"
          isFavorite={false}
          isSelected={false}
          onPress={none}
          onFavoritePress={none}
          onSelectPress={none}
        />
      ),
      testID: 'searchCardRow.7.tick',
      wanted: { 'aria-selected': false, accessibilityLabel: 'Select Derek Smith 1978 Topps #23 Base Raw' },
    },
    {
      control: 'a ticked switch of Chart Other Cards',
      ui: <AdvancedOptions values={advanced} onChange={none} />,
      testID: 'advancedOptions.excludeBreaks',
      wanted: { role: 'checkbox', 'aria-checked': true, accessibilityLabel: 'Exclude Breaks?' },
    },
    {
      control: 'an unticked switch of Chart Other Cards',
      ui: <AdvancedOptions values={advanced} onChange={none} />,
      testID: 'advancedOptions.excludeLots',
      wanted: { role: 'checkbox', 'aria-checked': false },
    },
    {
      control: 'the chosen side of Own/Sold',
      ui: <CollectionHeaderBar isSold onAddCard={none} onOpenFilter={none} onSoldChange={none} />,
      testID: 'collection-segment-Sold',
      wanted: { role: 'radio', 'aria-checked': true, accessibilityLabel: 'Sold' },
    },
    {
      control: 'the other side of Own/Sold',
      ui: <CollectionHeaderBar isSold onAddCard={none} onOpenFilter={none} onSoldChange={none} />,
      testID: 'collection-segment-Own',
      wanted: { role: 'radio', 'aria-checked': false },
    },
    {
      control: 'the sort button of the column sorted by',
      ui: <CollectionSortHeader sort={{ option: 'total_paid', direction: 'desc' }} onSortChange={none} />,
      testID: 'collection-sort-total_paid',
      wanted: { role: 'button', 'aria-valuetext': 'Sorted descending', accessibilityLabel: 'Sort by Total Paid' },
    },
    {
      control: 'the sort button of another column',
      ui: <CollectionSortHeader sort={{ option: 'total_paid', direction: 'desc' }} onSortChange={none} />,
      testID: 'collection-sort-net_value',
      wanted: { 'aria-valuetext': 'Not sorted' },
    },
    {
      control: 'a disabled main button',
      ui: <GradientButton label="Search" disabled testID="button" />,
      testID: 'button',
      wanted: { role: 'button', 'aria-disabled': true, 'aria-busy': false, 'aria-label': 'Search' },
    },
    {
      control: 'a busy main button',
      ui: <GradientButton label="Save" isLoading testID="button" />,
      testID: 'button',
      wanted: { 'aria-disabled': false, 'aria-busy': true },
    },
  ])('$control', ({ ui, testID, wanted }) => {
    // Each case is a test of its own and the library unmounts the tree after it, so several cases
    // can use the same test id, such as "option" or "entry".
    render(ui);
    const props = pressTarget(testID);
    // Other props of the target are ignored, but a listed false must really be there: a control
    // that leaves aria-selected out when it is not chosen fails, because undefined does not equal
    // false.
    expect(props).toEqual(expect.objectContaining(wanted));
    // A state given only through accessibilityState would be lost in the browser, so the controls
    // must not fall back on it, not even beside the ARIA props.
    expect(props.accessibilityState).toBeUndefined();
  });

  // Queried by role, name and state together, as assistive technology finds them. No category is
  // passed as chosen, so the test also fixes the starting choice: "Saved Favorites" is checked and
  // "Rookies" is not.
  it('the chosen category of the chooser is the checked one of its radios', () => {
    render(
      <ChooseCategoryModal
        isVisible
        onDismiss={none}
        categories={['Saved Favorites', 'Rookies']}
        onSelectCategory={none}
      />,
    );
    expect(screen.getByRole('radio', { name: 'Saved Favorites', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rookies', checked: false })).toBeTruthy();
  });

  // Covers the structure around the sort buttons, which the table above reads one by one: a table
  // holds one row, and the row holds the column headers.
  it('the sort headers are the column headers of a table of one row', () => {
    render(<CollectionSortHeader sort={{ option: 'total_paid', direction: 'asc' }} onSortChange={none} />);
    const header = screen.getByTestId('collection-sort-header');
    expect(header.props).toEqual(expect.objectContaining({ role: 'table', 'aria-label': 'Sort the collection' }));
    // findAll visits components as well as the host elements they render, and both can carry the
    // same role. Keeping only nodes whose type is a string counts each row once.
    const rows = header.findAll((node) => typeof node.type === 'string' && node.props.role === 'row');
    expect(rows).toHaveLength(1);
    // Searched inside the row, not the whole header, so a column header placed outside the row
    // would be missing from the count. A column added to the sort header changes this number.
    expect(rows[0].findAll((node) => typeof node.type === 'string' && node.props.role === 'columnheader')).toHaveLength(
      5,
    );
    // The direction 'asc' must arrive as the words "Sorted ascending" in the button's value; the
    // table above covers 'desc' and a column that is not sorted.
    expect(
      screen.getByRole('button', { name: 'Sort by Total Paid', value: { text: 'Sorted ascending' } }),
    ).toBeTruthy();
  });
});

// The module is imported by its .web name, so the browser's variant is tested whatever platform
// the test run resolves other imports for.
describe('the ARIA states the browser is given', () => {
  // Off and unsorted are spoken states too: false and 'none' have to be given, not left out. Only
  // the sort button gives nothing, even for 'ascending', since its column header already carries
  // aria-sort and the order would be told twice.
  it.each([
    { state: 'a toggle that is on', props: browserStates.pressedState(true), wanted: { 'aria-pressed': true } },
    { state: 'a toggle that is off', props: browserStates.pressedState(false), wanted: { 'aria-pressed': false } },
    {
      state: 'a column sorted up',
      props: browserStates.columnHeaderSort('ascending'),
      wanted: { 'aria-sort': 'ascending' },
    },
    {
      state: 'a column sorted down',
      props: browserStates.columnHeaderSort('descending'),
      wanted: { 'aria-sort': 'descending' },
    },
    { state: 'a column not sorted', props: browserStates.columnHeaderSort('none'), wanted: { 'aria-sort': 'none' } },
    {
      state: 'a sort button, whose header tells the order',
      props: browserStates.sortButtonValue('ascending'),
      wanted: {},
    },
  ])('$state', ({ props, wanted }) => {
    // Compares the whole object, unlike the rendered cases, so a state added by a helper fails
    // here; for the sort button that means no state at all.
    expect(props).toEqual(wanted);
  });
});
