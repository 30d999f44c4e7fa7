import { Modal, StyleSheet, View } from 'react-native';

import type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

export type { DialogFrameProps, HiddenBoxProps, ModalDialogProps } from './dialogFrameTypes';

/**
 * The box of a sheet: a modal dialog named after what it holds. Screen readers keep to it while it is open
 * (VoiceOver through `accessibilityViewIsModal`; its escape gesture closes it).
 */
export function DialogFrame({ label, open, onEscape, children, style, testID }: DialogFrameProps) {
  return (
    <View
      role="dialog"
      aria-modal={open}
      aria-label={label}
      accessibilityViewIsModal={open}
      onAccessibilityEscape={onEscape}
      style={style}
      testID={testID}
    >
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
      pointerEvents={hidden ? 'none' : pointerEvents}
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
