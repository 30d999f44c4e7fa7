import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { TouchThroughProps, WindowLayerLevel } from './windowLayerTypes';

export type { TouchThroughProps, WindowLayerLevel } from './windowLayerTypes';

// The app's screens, tab bar and header are one box of the page. What must lie over all of them (sheets and
// toasts) is drawn into boxes of the page's own, each fixed over the whole window at its level. Modals are drawn
// there by react-native-web at 9999: sheets lie under them, since a sheet's modal must cover its sheet, and
// toasts over everything.
const LAYER_Z_INDEX: Record<WindowLayerLevel, number> = { sheets: 9000, toasts: 10000 };

/** Draws its children over the whole window, above the app's screens, at the given level. */
export function WindowLayer({ level, children }: { level: WindowLayerLevel; children?: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.dataset.windowLayer = level;
    element.style.cssText = `position:fixed;inset:0;z-index:${LAYER_Z_INDEX[level]};pointer-events:none;display:flex;flex-direction:column;`;
    return element;
  });
  // in the page before anything it holds is measured
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>,
    host,
  );
}

/** The browser has no app-wide sheet layer: each screen's sheet host lays its sheets over the window. */
export function AppSheetLayer({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * A box over its parent that lets every touch through to what lies under it while `through`, all its content
 * included: the page leaves it out of hit testing.
 */
export function TouchThrough({ through, children }: TouchThroughProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as { inert: boolean } | null;
    if (element) element.inert = through;
  }, [through]);
  return (
    <View ref={box} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
