/*
 * Checks what screen readers are told about dialogs and about things that stay mounted while out
 * of sight. The first suite renders each sheet or modal in its visible state and expects exactly
 * one dialog box bearing its name. The second brings a notice, a toast and a lot row into their
 * hidden state and expects the usual queries to miss them. Both read accessibility props from the
 * rendered tree through small helpers, since finding or missing a text alone does not show which
 * prop is responsible.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import Toast from 'react-native-toast-message';

import { OfflineNotice } from '@/app/OfflineNotice';
import { reachability } from '@/platform/reachability';
import { CollectionLotRow } from '@/screens/collection/CollectionLotRow';
import { DatePickerSheet } from '@/screens/collection/DatePickerSheet';
import { SelectionSheet } from '@/screens/collection/SelectionSheet';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

import { ChartOptionsSheet } from './chart/ChartOptionsSheet';
import { LoadingModal } from './LoadingModal';
import { MembersOnlyModal } from './MembersOnlyModal';
import { ToastHost } from './ToastHost';

/** Whether TalkBack skips the element: a box around it (or itself) hides its descendants. */
function hiddenOnAndroid(element: ReactTestInstance): boolean {
  // The walk starts at the element itself and goes up to the root, so the prop counts on whichever
  // ancestor carries it.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

/**
 * The host boxes that screen readers are told are dialogs, with their names. (A dialog is a box of controls, not one
 * element of its own, so the queries by role do not list it.)
 */
const dialogs = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog').map(
    (node) => node.props['aria-label'] ?? node.props.accessibilityLabel,
  );

/**
 * Each call makes a new store from an empty snapshot, so no options carry over from another test.
 */
const withStore = (element: ReactElement) => (
  <RootStoreProvider value={RootStoreModel.create({})}>{element}</RootStoreProvider>
);

describe('sheets and modals are dialogs named after what they hold', () => {
  it.each([
    { name: 'Chart Options', element: withStore(<ChartOptionsSheet visible onDismiss={jest.fn()} />) },
    {
      name: 'Category',
      element: (
        <SelectionSheet
          visible
          label="Category"
          onDismiss={jest.fn()}
          datas={[{ label: 'Cards', value: 1 }]}
          onSelectData={jest.fn()}
        />
      ),
    },
    {
      name: 'Date of Sale',
      element: (
        <DatePickerSheet
          visible
          label="Date of Sale"
          onDismiss={jest.fn()}
          date={new Date(2026, 0, 2)}
          onDateChange={jest.fn()}
        />
      ),
    },
    {
      name: 'Members Only',
      element: (
        <MembersOnlyModal visible onDismiss={jest.fn()} title="Members Only" topSubtitle="Sign in to chart any card." />
      ),
    },
    { name: 'Saving', element: <LoadingModal isLoading loadingText="Saving" /> },
  ])('"$name"', ({ name, element }) => {
    render(element);
    // Comparing the whole list catches a missing name, which would come out as undefined, as well
    // as a second dialog box nested in the first.
    expect(dialogs()).toEqual([name]);
    // the sheet library's own "Bottom Sheet" slider does not name it a second time
    expect(screen.queryByLabelText('Bottom Sheet')).toBeNull();
    // A slider has the role "adjustable" in React Native, so this finds the library's slider even
    // if its label were changed.
    expect(screen.queryByRole('adjustable')).toBeNull();
  });
});

describe('hidden things are left out of the accessibility tree', () => {
  // Puts the real reachability.subscribe back after the test that replaces it.
  afterEach(() => jest.restoreAllMocks());

  it('the "No internet" pill, while the service is reached', () => {
    // Holds the listener the notice passes to subscribe, so the test can play the service. Until
    // the notice has subscribed it does nothing, which is why rendering comes before the first
    // report.
    let report: (reachable: boolean | null) => void = () => undefined;
    jest.spyOn(reachability, 'subscribe').mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    render(<OfflineNotice />);
    act(() => report(true));
    expect(screen.queryByText('No internet')).toBeNull();
    // The plain query above already leaves hidden elements out, so the pill has to be asked for
    // with includeHiddenElements. Finding it shows that it is still mounted and hidden by the
    // Android prop, not just absent.
    expect(hiddenOnAndroid(screen.getByText('No internet', { includeHiddenElements: true }))).toBe(true);
    // The pill must come back for screen readers too; without this step one that is hidden for
    // good would pass.
    act(() => report(false));
    expect(hiddenOnAndroid(screen.getByText('No internet'))).toBe(false);
  });

  it('a toast once it has gone', () => {
    render(<ToastHost />);
    // A minute of visibility keeps the toast's own timer from ending it during the test, so it
    // goes only when hide is called.
    act(() => Toast.show({ type: 'info', text1: 'Link copied', visibilityTime: 60_000 }));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => Toast.hide());
    expect(screen.queryByRole('alert')).toBeNull();
    // The text is still mounted after the toast has gone, so a screen reader could reach it if its
    // box were not marked as hidden.
    expect(hiddenOnAndroid(screen.getByText('Link copied', { includeHiddenElements: true }))).toBe(true);
  });

  it('the buttons under a lot row that is not swiped open', () => {
    const lot = {
      id: 7,
      date_purchased: '2026-01-02',
      quantity: 1,
      avg_price: 10,
      total_paid: 10,
      total_value: 12,
      net_value: 2,
      category_id: null,
      category_name: 'All',
    };
    // No row is recorded as open and no swipe is made, so the row is drawn closed with its buttons
    // already mounted behind it.
    render(<CollectionLotRow lot={lot} index={0} cellStyle={{}} openRow={{ current: null }} onAction={jest.fn()} />);
    for (const label of ['Mark as Sold', 'Edit', 'Delete']) {
      expect(screen.queryByLabelText(label)).toBeNull();
      expect(hiddenOnAndroid(screen.getByLabelText(label, { includeHiddenElements: true }))).toBe(true);
    }
  });
});
