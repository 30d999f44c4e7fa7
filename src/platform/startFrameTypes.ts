/** Removes the start screen the page drew from its HTML before the app's code ran; nothing where there is none. */
export type DropStartFrame = () => void;
