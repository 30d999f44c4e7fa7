import { palette } from './palette';

/** Colour roles; screens use these in preference to palette names. */
export const color = {
  palette,
  transparent: 'rgba(0, 0, 0, 0)',
  background: palette.white,
  primary: palette.lightBlue,
  primaryDarker: palette.darkBlue,
  line: palette.lightGray,
  text: palette.darkGray,
  dim: palette.darkGray,
  error: palette.angry,
  disabled: palette.gray,
  textButton: palette.blue,
  inputPlaceholderText: palette.gray2,
  rowSemiTransparent: palette.graySemiTransparent,
  /** a star or tick that is on, and one that is off */
  toggleOn: palette.lightBlue2,
  toggleOff: palette.gray5,
  shadow: palette.blackSemiTransparent,
  loadingBackdrop: palette.blackSemiTransparent2,
  dialogBackdrop: palette.blackSemiTransparent3,
} as const;
