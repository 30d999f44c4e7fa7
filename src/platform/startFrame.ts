import type { DropStartFrame } from './startFrameTypes';

/** The phones draw nothing before the app. */
export const dropStartFrame: DropStartFrame = () => undefined;
