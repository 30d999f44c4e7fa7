/** Makes the control that has the keyboard's focus show it; safe to call more than once. */
export type ShowFocusRings = () => void;
