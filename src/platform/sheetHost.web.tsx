import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { SheetHostProps } from './sheetHostTypes';
import { WindowLayer } from './windowLayer';

export type { SheetHostProps } from './sheetHostTypes';

/**
 * The sheet layer of a screen that opens sheets: the screen mounts it itself, so the gesture and sheet
 * libraries load with the first screen that needs them. Its sheets lie over the whole window, the header and the
 * tab bar included: the layer and its providers are a box of the window, and the screen's own content is drawn
 * back in the screen's place from inside them.
 */
export function SheetHost({ children, style, testID }: SheetHostProps) {
  const [place, setPlace] = useState<View | null>(null);
  return (
    <View ref={setPlace} style={[styles.host, style]} testID={testID}>
      <WindowLayer level="sheets">
        <GestureHandlerRootView style={styles.layer} pointerEvents="box-none">
          <BottomSheetModalProvider>
            {place ? createPortal(children, place as unknown as Element) : null}
          </BottomSheetModalProvider>
        </GestureHandlerRootView>
      </WindowLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: { flex: 1 },
});
