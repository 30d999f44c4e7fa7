import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

export type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/** Whether a modal dialog opened later than the box lies over it (modals are added to the page's end). */
function dialogOver(element: HTMLElement): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    (other) =>
      !other.contains(element) &&
      !element.contains(other) &&
      (element.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
}

/**
 * While open, the box takes the focus (its first control, or itself), keeps Tab and Shift+Tab inside and reports
 * Escape; once closed, the focus goes back to the control that had it when it opened. A dialog opened over
 * another holds the focus until it closes, and the one under it holds it again after.
 */
function useFocusHold(box: RefObject<View | null>, open: boolean, onEscape: (() => void) | undefined) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const element = elementOf(box.current);
    if (!open || !element) return undefined;
    // A sheet's content is drawn anew when its swipe is switched off for a modal opened over it: its hold waits
    // under the modal's until the modal has closed.
    let trap: FocusTrap | null = null;
    let waiting = 0;
    const start = () => {
      if (dialogOver(element)) {
        waiting = requestAnimationFrame(start);
        return;
      }
      trap = focusTrapOf(element, () => escape.current?.());
      trap.activate();
    };
    start();
    const reveal = (event: FocusEvent) => revealInList(element, event.target);
    element.addEventListener('focusin', reveal);
    return () => {
      cancelAnimationFrame(waiting);
      element.removeEventListener('focusin', reveal);
      trap?.deactivate();
    };
  }, [box, open]);
}

/**
 * Scrolls the dialog's list that holds the focused control so the control is in sight. The hold focuses without
 * scrolling (the sheet's own box must not move), so a Tab that wraps round would leave the control out of sight.
 */
function revealInList(dialog: HTMLElement, target: EventTarget | null): void {
  if (!(target instanceof HTMLElement)) return;
  for (let list = target.parentElement; list && list !== dialog; list = list.parentElement) {
    const { overflowY } = getComputedStyle(list);
    if ((overflowY !== 'auto' && overflowY !== 'scroll') || list.scrollHeight <= list.clientHeight) continue;
    const shown = list.getBoundingClientRect();
    const control = target.getBoundingClientRect();
    if (control.top < shown.top) list.scrollTop -= shown.top - control.top;
    else if (control.bottom > shown.bottom)
      list.scrollTop += Math.min(control.bottom - shown.bottom, control.top - shown.top);
    return;
  }
}

function focusTrapOf(element: HTMLElement, onEscape: () => void): FocusTrap {
  return createFocusTrap(element, {
    // a field that took the focus as it appeared keeps it; otherwise the first control takes it
    initialFocus: () =>
      element.contains(document.activeElement) ? (document.activeElement as HTMLElement) : undefined,
    fallbackFocus: element,
    // the caller decides whether Escape closes it; the hold ends when the dialog closes
    escapeDeactivates: () => {
      onEscape();
      return false;
    },
    // taps outside (a backdrop, a toast) do what they do
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // a sheet's box scrolls with its list; focusing must not scroll it, nor check the layout of a sliding sheet
    preventScroll: true,
    tabbableOptions: { displayCheck: 'none' },
  });
}

/** The box of a sheet: a modal dialog named after what it holds, holding the focus while open. */
export function DialogFrame({ label, open, onEscape, children, style, testID }: DialogFrameProps) {
  const box = useRef<View>(null);
  useFocusHold(box, open, onEscape);
  return (
    <View ref={box} role="dialog" aria-modal={open} aria-label={label} tabIndex={-1} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** What a modal holds: the modal itself is the dialog in the browser (with Escape as its close request). */
function ModalFocusHold({ open, children }: { open: boolean; children?: ReactNode }) {
  const box = useRef<View>(null);
  useFocusHold(box, open, undefined);
  return (
    <View ref={box} tabIndex={-1} style={styles.fill}>
      {children}
    </View>
  );
}

/** A modal over the whole window, a dialog named after what it holds. */
export function ModalDialog({ label, children, visible, ...modalProps }: ModalDialogProps) {
  return (
    <Modal visible={visible} aria-label={label} {...modalProps}>
      <ModalFocusHold open={visible ?? true}>{children}</ModalFocusHold>
    </Modal>
  );
}

/** A box that is, while hidden, out of the accessibility tree, the Tab order and hit testing (`inert`). */
export function HiddenBox({ hidden, children, style, pointerEvents, testID }: HiddenBoxProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(box.current);
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} aria-hidden={hidden} pointerEvents={pointerEvents} style={style} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
