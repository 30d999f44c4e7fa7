import type { ToastShowParams } from 'react-native-toast-message';

export type ToastKind = 'error' | 'success' | 'info';

/** Toast settings laid over the type and texts, e.g. `{ visibilityTime: 10000 }`. */
export type ToastExtra = Partial<ToastShowParams>;

// The toast library loads with the layers above the screens, after the first frame, not with the start screen.
function showToast(type: ToastKind, title?: string, message?: string, extra?: ToastExtra): void {
  void import('@/app/Overlays').then(({ Toast }) => {
    Toast.show({ type, text1: title, text2: message, ...extra });
  });
}

export function showErrorToast(title?: string, message?: string, extra?: ToastExtra): void {
  showToast('error', title, message, extra);
}

export function showSuccessToast(title?: string, message?: string, extra?: ToastExtra): void {
  showToast('success', title, message, extra);
}

export function showInfoToast(title?: string, message?: string, extra?: ToastExtra): void {
  showToast('info', title, message, extra);
}

/** The "Error" toast with what a failed request says went wrong. */
export function showFailureToast(error: unknown): void {
  showErrorToast('Error', error instanceof Error ? error.message : String(error));
}
