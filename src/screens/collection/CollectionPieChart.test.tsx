/*
 * Checks that the pie's content can be read as text, through its label and through the table that
 * takes its place. The chart is rendered with real slices and formatting, so the expected strings
 * also cover sorting, shares and currency.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CollectionGroupStats } from '@/services/collection';

import { CollectionPieChart } from './CollectionPieChart';

/**
 * Only name and value vary; the other figures are fillers that the assertions do not read.
 */
const group = (group_name: string, total_value: number): CollectionGroupStats => ({
  group_name,
  total_value,
  quantity: 1,
  total_paid: 0,
  net_value: 0,
});

describe('CollectionPieChart read without seeing it', () => {
  it('names the pie by each group\'s value and share, and tables them behind "Show data"', () => {
    // Football is passed first but expected second, which shows the ordering by value. The total
    // is 300.5, so the shares are 200.5 / 300.5 = 66.7% and 100 / 300.5 = 33.3%.
    render(
      <CollectionPieChart
        height={200}
        collectionStatsWithGroups={[group('Football', 100), group('Baseball', 200.5)]}
      />,
    );
    expect(screen.getByTestId('collection-pie-chart-view-pie').props['aria-label']).toBe(
      'Collection value by group. Baseball: $200.50, 66.7%. Football: $100, 33.3%.',
    );
    const toggle = screen.getByTestId('collection-pie-chart.dataToggle');
    expect(toggle).toBeCollapsed();
    fireEvent.press(toggle);
    expect(screen.getByTestId('collection-pie-chart.dataToggle')).toBeExpanded();
    // The table replaces the pie instead of joining it.
    expect(screen.queryByTestId('collection-pie-chart-view')).toBeNull();
    const rows = screen.getAllByTestId('collection-pie-chart.data.row').map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.props.children),
    );
    expect(rows).toEqual([
      ['Baseball', '$200.50', '66.7%'],
      ['Football', '$100', '33.3%'],
    ]);
    fireEvent.press(screen.getByText('Hide data'));
    expect(screen.getByTestId('collection-pie-chart-view')).toBeTruthy();
  });

  it('offers no table for a pie without groups', () => {
    render(<CollectionPieChart height={200} collectionStatsWithGroups={[]} />);
    expect(screen.getByText('No Chart Data.')).toBeTruthy();
    expect(screen.queryByTestId('collection-pie-chart.dataToggle')).toBeNull();
  });
});
