import { Children, cloneElement, isValidElement, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color, palette } from '@/theme';

// react-native-web draws a refresh control as a plain box around its list: here a touch drag down from the
// list's top does what the phones' pull-to-refresh does.

/** How far the finger travels for each point the indicator comes down. */
const PULL_RESISTANCE = 2;
/** How far the indicator comes down before a release refreshes. */
const REFRESH_DISTANCE = 64;
const MAX_DISTANCE = 96;
const INDICATOR_SIZE = 40;

type Pull = { startY: number; distance: number };

/** Whether nothing between the touched element and the list's box is scrolled away from its top. */
function atTop(event: GestureResponderEvent): boolean {
  const boundary = event.currentTarget as unknown as Element;
  for (let node = event.target as unknown as Element | null; node && node !== boundary; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

// The list hands its own style to this box as well: the box takes the list's place, the list keeps the rest.
const PLACE_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
] as const;

function placeOf(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return Object.fromEntries(PLACE_KEYS.filter((key) => flat[key] !== undefined).map((key) => [key, flat[key]]));
}

/** The list fills the box, which has taken over its margins. */
function filling(list: ReactElement<{ style?: StyleProp<ViewStyle> }>) {
  return cloneElement(list, { style: [list.props.style, styles.filling] });
}

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;

/** The box a scrolling list is drawn in when it has a refresh control: a drag down from its top refreshes it. */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);

  const start = (event: GestureResponderEvent) => {
    pull.current =
      enabled && !refreshing && event.nativeEvent.touches.length === 1 && atTop(event)
        ? { startY: touchY(event), distance: 0 }
        : null;
  };
  const move = (event: GestureResponderEvent) => {
    const current = pull.current;
    if (!current) return;
    const travelled = touchY(event) - current.startY;
    // a drag up scrolls the list as usual
    if (travelled < 0 && current.distance === 0) {
      pull.current = null;
      return;
    }
    current.distance = Math.min(Math.max(travelled / PULL_RESISTANCE, 0), MAX_DISTANCE);
    setDistance(current.distance);
  };
  const end = () => {
    const released = pull.current;
    pull.current = null;
    setDistance(0);
    if (released && released.distance >= REFRESH_DISTANCE) onRefresh?.();
  };

  const shownAt = refreshing ? REFRESH_DISTANCE / 2 : distance / 2;
  const indicatorShown = refreshing || distance > 0;
  return (
    <View
      style={[styles.box, placeOf(style)]}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      testID={testID}
    >
      {Children.map(children, (child) =>
        isValidElement<{ style?: StyleProp<ViewStyle> }>(child) ? filling(child) : child,
      )}
      {indicatorShown && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: refreshing ? 1 : Math.min(distance / REFRESH_DISTANCE, 1),
              transform: [{ translateY: shownAt }],
            },
          ]}
          testID="refreshIndicator"
        >
          <ActivityIndicator
            color={color.dim}
            animating={refreshing || distance >= REFRESH_DISTANCE}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  filling: { flex: 1, margin: 0 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    boxShadow: `0px 2px 6px ${color.shadow}`,
  },
});
