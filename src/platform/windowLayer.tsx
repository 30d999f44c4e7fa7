import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { TouchThroughProps, WindowLayerLevel } from './windowLayerTypes';

export type { TouchThroughProps, WindowLayerLevel } from './windowLayerTypes';

/** On phones the app's frame is the whole window: a layer drawn after the screens already lies over them. */
export function WindowLayer({ children }: { level: WindowLayerLevel; children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * The gesture root and the sheet layer of the whole app, around its screens: sheets lie over every screen,
 * its header and the tab bar.
 */
export function AppSheetLayer({ children }: { children?: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/** A box over its parent that lets every touch through to what lies under it while `through`, its content included. */
export function TouchThrough({ through, children }: TouchThroughProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={through ? 'none' : 'box-none'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
