import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { HiddenBox } from '@/platform/dialogFrame';

/**
 * A screen that is not the one shown in its navigator (one lower in a stack, a tab not chosen) is drawn still,
 * under the one shown: it stays out of the screen reader's way and, in the browser, out of the Tab order.
 */
function HiddenWhenAway({ children, pointerEvents }: { children?: ReactNode; pointerEvents?: 'box-none' }) {
  const focused = useIsFocused();
  return (
    <HiddenBox hidden={!focused} pointerEvents={pointerEvents} style={pointerEvents ? undefined : styles.fill}>
      {children}
    </HiddenBox>
  );
}

/** The navigators' `screenLayout`: every screen is hidden while another of its navigator is shown. */
export function hiddenWhenAway({ children }: { children: ReactElement }) {
  return <HiddenWhenAway>{children}</HiddenWhenAway>;
}

/** The stacks' header, hidden with its screen. */
export function headerHiddenWhenAway(props: StackHeaderProps) {
  return (
    <HiddenWhenAway pointerEvents="box-none">
      <Header {...props} />
    </HiddenWhenAway>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
