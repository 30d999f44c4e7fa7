/*
 * Drives the browser's pull-to-refresh wrapper with simulated touches and checks when it calls
 * onRefresh. A helper turns relative steps into a touch start, moves and an end, and another
 * builds the same small list for first renders and rerenders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { RefreshControl } from './refreshControl.web';

/** A finger at the list's top moving by the given steps (points down), then lifted. */
function dragFromTop(steps: number[]) {
  const box = screen.getByTestId('pullBox');
  const at = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }], pageY: y }, target: null, currentTarget: null });
  // Steps add up from here: [60, 60, 80] moves the finger to 160, 220 and 300, a pull of 200.
  let y = 100;
  fireEvent(box, 'touchStart', at(y));
  for (const step of steps) {
    y += step;
    fireEvent(box, 'touchMove', at(y));
  }
  // No finger remains on the screen, so `touches` is empty and the last position is only in
  // `pageY`.
  fireEvent(box, 'touchEnd', { nativeEvent: { touches: [], pageY: y } });
}

const list = (props: { refreshing?: boolean; enabled?: boolean; onRefresh: () => void }) => (
  <RefreshControl
    refreshing={props.refreshing ?? false}
    enabled={props.enabled}
    onRefresh={props.onRefresh}
    testID="pullBox"
  >
    <ScrollView>
      <Text>rows</Text>
    </ScrollView>
  </RefreshControl>
);

const renderList = (props: Parameters<typeof list>[0]) => render(list(props));

describe('pulling a browser list down from its top', () => {
  // A pull of 200 refreshes and one of 80 does not. Starting upwards rules the gesture out even
  // though it ends 180 below its start, and 200 down then 150 back counts as the remaining 50.
  it.each([
    { drag: 'far down', steps: [60, 60, 80], refreshes: true },
    { drag: 'a little down', steps: [40, 40], refreshes: false },
    { drag: 'up first, then down', steps: [-20, 200], refreshes: false },
    { drag: 'down, then back up', steps: [200, -150], refreshes: false },
  ])('$drag: refreshes $refreshes', ({ steps, refreshes }) => {
    const onRefresh = jest.fn();
    renderList({ onRefresh });
    dragFromTop(steps);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it.each([
    { state: 'while it refreshes already', refreshing: true, enabled: true },
    { state: 'while refreshing is switched off', refreshing: false, enabled: false },
  ])('asks for nothing $state', ({ refreshing, enabled }) => {
    const onRefresh = jest.fn();
    renderList({ onRefresh, refreshing, enabled });
    // As long as the pull of 200 that refreshes above, so the silence comes from the state, not
    // the distance.
    dragFromTop([100, 100]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows its indicator while it refreshes and not after', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderList({ onRefresh, refreshing: true });
    expect(screen.getByTestId('refreshIndicator')).toBeTruthy();
    // Changes only the prop on the mounted component, so the indicator has to follow `refreshing`.
    rerender(list({ onRefresh, refreshing: false }));
    expect(screen.queryByTestId('refreshIndicator')).toBeNull();
  });
});
