export const FIRST_FRAME_MARK = 'valoro:first-frame';

/** Marks the first frame drawn with the app root, for start-up measurements. */
export function markFirstFrame(): void {
  if (typeof requestAnimationFrame !== 'function' || typeof performance?.mark !== 'function') return;
  requestAnimationFrame(() => {
    try {
      performance.mark(FIRST_FRAME_MARK);
    } catch {
      // marks are a measurement aid only
    }
  });
}
