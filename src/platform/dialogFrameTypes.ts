import type { ReactNode } from 'react';
import type { ModalProps, StyleProp, ViewStyle } from 'react-native';

export interface DialogFrameProps {
  /** What the dialog holds, read out as its name: its title. */
  label: string;
  /** While open it holds the focus; on closing the focus goes back to what had it before. */
  open: boolean;
  /** Escape (or the screen reader's escape gesture) was used; the caller closes the dialog, or not. */
  onEscape?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface HiddenBoxProps {
  /** Left out of the accessibility tree and, in the browser, out of the Tab order and of hit testing (`inert`). */
  hidden: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
}

export interface ModalDialogProps extends Omit<ModalProps, 'children' | 'onRequestClose'> {
  /** What the modal holds, read out as its name: its title. */
  label: string;
  /** The back button, Escape or the screen reader's escape gesture asks to close it. */
  onRequestClose?: () => void;
  children?: ReactNode;
}
