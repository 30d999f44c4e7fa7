import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { color } from '@/theme';

/**
 * The scrolling list to put inside a `BottomSheet`: it hands the drag to the sheet only when it is scrolled to
 * its top, so scrolling the list never dismisses the sheet.
 */
export const SheetScrollView = BottomSheetScrollView;

/**
 * The gesture root and sheet layer of a screen that opens sheets; its sheets cover the whole host. Screens
 * mount it themselves so the gesture and sheet libraries load with the first screen that needs them.
 */
export function SheetHost({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <GestureHandlerRootView style={[styles.host, style]} testID={testID}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the user taps the backdrop or swipes the sheet down; the caller then sets visible false. */
  onDismiss: () => void;
  children?: ReactNode;
  /** Backdrop taps and swipes do nothing (set while a second modal is open on top). */
  disableDismiss?: boolean;
  /** Called once the sheet has finished appearing. */
  onModalShow?: () => void;
  /** Style of the content; a numeric height or maxHeight sets the sheet's height. */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Scroll settings of a list inside the sheet. `SheetScrollView` coordinates with the sheet's swipe by itself,
   * so these are accepted for callers that keep them and are not needed.
   */
  scrollOffset?: number;
  scrollOffsetMax?: number;
  scrollTo?: (position: { x?: number; y: number; animated?: boolean }) => void;
  testID?: string;
}

const HANDLE_AREA_HEIGHT = 20;
const DEFAULT_SNAP_POINT = '50%';

function sheetHeight(containerStyle: StyleProp<ViewStyle>): number | string {
  const flat = StyleSheet.flatten(containerStyle) ?? {};
  const contentHeight = typeof flat.height === 'number' ? flat.height : flat.maxHeight;
  return typeof contentHeight === 'number' ? contentHeight + HANDLE_AREA_HEIGHT : DEFAULT_SNAP_POINT;
}

function SheetHandle() {
  return (
    <View style={styles.handleArea}>
      <View style={styles.handle} />
    </View>
  );
}

/** A modal sheet anchored to the bottom edge, over a backdrop, dismissed by a backdrop tap or a swipe down. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  disableDismiss = false,
  onModalShow,
  containerStyle,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const visibleNow = useRef(visible);
  const shown = useRef(false);
  // Content stays while the sheet slides away and is dropped once it is gone.
  const [contentMounted, setContentMounted] = useState(visible);

  const presented = useRef(false);
  const dismissedByCaller = useRef(false);

  useEffect(() => {
    visibleNow.current = visible;
    if (visible) {
      setContentMounted(true);
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // Dismissing a sheet that was never presented leaves the modal unable to appear later.
      presented.current = false;
      dismissedByCaller.current = true;
      sheet.current?.dismiss();
    }
  }, [visible]);

  // The sheet lives in the provider's layer, not under this component: one still shown when this goes is
  // dismissed, or it would stay on the page.
  useEffect(() => {
    const modal = sheet.current;
    return () => {
      if (!presented.current) return;
      presented.current = false;
      visibleNow.current = false;
      dismissedByCaller.current = true;
      modal?.dismiss();
    };
  }, []);

  const snapPoints = useMemo(() => [sheetHeight(containerStyle)], [containerStyle]);

  const handleChange = useCallback(
    (index: number) => {
      if (index >= 0 && !shown.current) {
        shown.current = true;
        onModalShow?.();
      }
    },
    [onModalShow],
  );

  const handleDismiss = useCallback(() => {
    shown.current = false;
    const byCaller = dismissedByCaller.current;
    dismissedByCaller.current = false;
    if (byCaller && visibleNow.current) {
      // Shown again before it had finished going (a screen that covered the caller's was left quickly, or the
      // covered page did not animate): bring it back rather than report a dismissal nobody made.
      presented.current = true;
      sheet.current?.present();
      return;
    }
    presented.current = false;
    setContentMounted(false);
    // Closed by the user rather than by the caller: let the caller follow.
    if (!byCaller && visibleNow.current) onDismiss();
  }, [onDismiss]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={disableDismiss ? 'none' : 'close'}
      />
    ),
    [disableDismiss],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose={!disableDismiss}
      enableContentPanningGesture={!disableDismiss}
      enableHandlePanningGesture={!disableDismiss}
      backdropComponent={renderBackdrop}
      handleComponent={SheetHandle}
      backgroundStyle={styles.background}
      onChange={handleChange}
      onDismiss={handleDismiss}
    >
      <View style={[styles.content, containerStyle]} testID={testID}>
        {contentMounted ? children : null}
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  background: { backgroundColor: color.background, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  handleArea: { height: HANDLE_AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 4, backgroundColor: color.text },
  content: { flex: 1 },
});
