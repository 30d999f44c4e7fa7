import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  useBottomSheetTimingConfigs,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from '@/platform/dialogFrame';
import { TouchThrough } from '@/platform/windowLayer';
import { color } from '@/theme';

export { SheetHost } from '@/platform/sheetHost';

/**
 * The scrolling list to put inside a `BottomSheet`: it hands the drag to the sheet only when it is scrolled to
 * its top, so scrolling the list never dismisses the sheet.
 */
export const SheetScrollView = BottomSheetScrollView;

/** Room to leave below a sheet's last row: sheets lie over the whole window, the tab bar included. */
export function useSheetBottomRoom(): number {
  return useSafeAreaInsets().bottom;
}

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name, read out for the dialog it is: its title ("Chart options") or the card it is about. */
  label: string;
  /** Called when the user taps the backdrop or swipes the sheet down; the caller then sets visible false. */
  onDismiss: () => void;
  children?: ReactNode;
  /** Backdrop taps and swipes do nothing (set while a second modal is open on top). */
  disableDismiss?: boolean;
  /** Called once the sheet has finished appearing. */
  onModalShow?: () => void;
  /** Style of the content; a numeric height or maxHeight sets the sheet's height. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const HANDLE_AREA_HEIGHT = 20;
/** A sheet slides in and out in this time; the library's own spring takes about three times as long to settle. */
const SLIDE_MS = 250;
const DEFAULT_SNAP_POINT = '50%';

// Heights are whole points: a sheet standing between two pixels lets the rows of a list scrolled in it show
// through above the list's top in the browser.
const wholePoints = (length: ViewStyle['height']) => (typeof length === 'number' ? Math.round(length) : length);

/** The caller's content style with its height and maximum height in whole points. */
function wholeHeightStyle(containerStyle: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(containerStyle) ?? {};
  return { ...flat, height: wholePoints(flat.height), maxHeight: wholePoints(flat.maxHeight) };
}

function sheetHeight(contentStyle: ViewStyle): number | string {
  const contentHeight = typeof contentStyle.height === 'number' ? contentStyle.height : contentStyle.maxHeight;
  return typeof contentHeight === 'number' ? contentHeight + HANDLE_AREA_HEIGHT : DEFAULT_SNAP_POINT;
}

/**
 * Whether a sheet lets touches through. Its frame is drawn in the sheet layer, away from the sheet's component,
 * so it follows this value rather than a prop.
 */
function createTouchThroughFlag() {
  let through = false;
  const listeners = new Set<() => void>();
  return {
    get: () => through,
    set(next: boolean) {
      if (next === through) return;
      through = next;
      listeners.forEach((notify) => notify());
    },
    subscribe(notify: () => void) {
      listeners.add(notify);
      return () => {
        listeners.delete(notify);
      };
    },
  };
}

/**
 * Whether the screen a sheet belongs to is the one shown. Sheets lie over the whole window, so one of a screen
 * that another covers would lie over that one too; outside a navigator a sheet counts as shown.
 */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setShown(true));
    const stopBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * The box the sheet library draws a sheet and its backdrop in: from the moment the sheet starts to close, every
 * tap goes through it.
 */
function frameFollowing(flag: ReturnType<typeof createTouchThroughFlag>) {
  return function SheetFrame({ children }: { children?: ReactNode }) {
    const through = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
    return <TouchThrough through={through}>{children}</TouchThrough>;
  };
}

/** The sheet's plain background: the library's own is announced as a second control named "Bottom Sheet". */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.background]} />;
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
  label,
  onDismiss,
  children,
  disableDismiss = false,
  onModalShow,
  containerStyle,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const screenShown = useScreenShown();
  const visibleNow = useRef(visible && screenShown);
  const shown = useRef(false);
  // Content stays while the sheet slides away and is dropped once it is gone.
  const [contentMounted, setContentMounted] = useState(visible);
  // the focus is held inside from the moment the sheet is shown until it starts to close
  const [holdsFocus, setHoldsFocus] = useState(false);

  const presented = useRef(false);
  const dismissedByCaller = useRef(false);
  // a closing sheet slides away for a while; the taps meant for what it uncovers must not wait for it
  const [touchThrough] = useState(createTouchThroughFlag);
  const [SheetFrame] = useState(() => frameFollowing(touchThrough));

  // hidden while another screen covers its own, and back when its screen shows again
  const shownNow = visible && screenShown;
  useEffect(() => {
    visibleNow.current = shownNow;
    if (shownNow) {
      touchThrough.set(false);
      setContentMounted(true);
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // Dismissing a sheet that was never presented leaves the modal unable to appear later.
      touchThrough.set(true);
      setHoldsFocus(false);
      presented.current = false;
      dismissedByCaller.current = true;
      sheet.current?.dismiss();
    }
  }, [shownNow, touchThrough]);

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

  const slide = useBottomSheetTimingConfigs({ duration: SLIDE_MS });
  const contentStyle = useMemo(() => wholeHeightStyle(containerStyle), [containerStyle]);
  const snapPoints = useMemo(() => [sheetHeight(contentStyle)], [contentStyle]);

  const handleChange = useCallback(
    (index: number) => {
      if (index >= 0 && !shown.current) {
        shown.current = true;
        setHoldsFocus(true);
        onModalShow?.();
      }
    },
    [onModalShow],
  );

  // a backdrop tap or a swipe down starts the slide to the closed position
  const handleAnimate = useCallback(
    (_fromIndex: number, toIndex: number) => {
      touchThrough.set(toIndex < 0);
      if (toIndex < 0) setHoldsFocus(false);
    },
    [touchThrough],
  );

  // Escape closes it as a swipe down does
  const handleEscape = useCallback(() => {
    if (disableDismiss || !presented.current) return;
    touchThrough.set(true);
    setHoldsFocus(false);
    sheet.current?.dismiss();
  }, [disableDismiss, touchThrough]);

  const handleDismiss = useCallback(() => {
    shown.current = false;
    setHoldsFocus(false);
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
      animationConfigs={slide}
      enableDynamicSizing={false}
      enablePanDownToClose={!disableDismiss}
      enableContentPanningGesture={!disableDismiss}
      enableHandlePanningGesture={!disableDismiss}
      backdropComponent={renderBackdrop}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      // the dialog inside names the sheet; the library's own "Bottom Sheet" slider would be a second name
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onChange={handleChange}
      onAnimate={handleAnimate}
      onDismiss={handleDismiss}
      containerComponent={SheetFrame}
    >
      <DialogFrame
        label={label}
        open={holdsFocus}
        onEscape={handleEscape}
        style={[styles.content, contentStyle]}
        testID={testID}
      >
        {contentMounted ? children : null}
      </DialogFrame>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: color.background, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  handleArea: { height: HANDLE_AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 4, backgroundColor: color.text },
  content: { flex: 1 },
});
