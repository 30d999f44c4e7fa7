import type { ToastShowParams } from 'react-native-toast-message';

export type ToastKind = 'error' | 'success' | 'info';

/** Toast settings laid over the type and texts, e.g. `{ visibilityTime: 10000 }`. */
export type ToastExtra = Partial<ToastShowParams>;

/** Puts a toast on the screen; the toast host hands it over once it is drawn. */
export type PresentToast = (params: ToastShowParams) => void;

// The toast library loads with the layers above the screens, after the first frame, not with the start screen:
// a toast asked for before then waits for the host. The host shows one toast at a time, each new one in place of
// the last, so only the latest waits.
let present: PresentToast | null = null;
let waiting: ToastShowParams | null = null;

/** Called by the toast host once it is drawn, with its way of showing a toast; returns the undo for its going. */
export function presentToastsWith(next: PresentToast): () => void {
  present = next;
  const latest = waiting;
  waiting = null;
  if (latest) next(latest);
  return () => {
    if (present === next) present = null;
  };
}

function showToast(type: ToastKind, title?: string, message?: string, extra?: ToastExtra): void {
  const params: ToastShowParams = { type, text1: title, text2: message, ...extra };
  if (present) present(params);
  else waiting = params;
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
