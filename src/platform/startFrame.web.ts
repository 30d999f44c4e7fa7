import type { DropStartFrame } from './startFrameTypes';

/** The built page draws the guest's start screen from its HTML (scripts/lib/startFrame.mjs) until the app draws. */
export const dropStartFrame: DropStartFrame = () => {
  document.getElementById('start-frame')?.remove();
  document.documentElement.removeAttribute('data-start-frame');
};
