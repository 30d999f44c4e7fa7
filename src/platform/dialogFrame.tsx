import { Modal, StyleSheet, View } from 'react-native';

import type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

export type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

/**
 * The box of a sheet or modal: a dialog named after what it holds; VoiceOver's escape gesture closes it. It is
 * not marked modal: on phones a sheet and a modal lie in a layer or window of their own, over the screens, and
 * `accessibilityViewIsModal` would only hide the boxes beside it within that layer.
 */
export function DialogFrame({ label, onEscape, children, style, testID }: DialogFrameProps) {
  return (
    <View role="dialog" aria-label={label} onAccessibilityEscape={onEscape} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** A modal over the whole window, a dialog named after what it holds. */
export function ModalDialog({ label, children, visible, onRequestClose, ...modalProps }: ModalDialogProps) {
  return (
    <Modal visible={visible} onRequestClose={onRequestClose} {...modalProps}>
      <DialogFrame label={label} open={visible ?? true} onEscape={onRequestClose} style={styles.fill}>
        {children}
      </DialogFrame>
    </Modal>
  );
}

/** A box whose content screen readers skip while it is hidden (VoiceOver and TalkBack alike). */
export function HiddenBox({ hidden, children, style, pointerEvents, testID }: HiddenBoxProps) {
  return (
    <View
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      pointerEvents={pointerEvents}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
