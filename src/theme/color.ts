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
  textButton: palette.deepBlue,
  inputPlaceholderText: palette.gray7,
  /** Text roles: each reads at 4.5:1 or more on the app's light surfaces (white, the light grays, the screen background). */
  textAccent: palette.deepCyan,
  textLink: palette.deepBlue,
  textSecondary: palette.gray6,
  textHighlight: palette.deepOrange,
  gainText: palette.deepGreen,
  lossText: palette.deepRed,
  errorText: palette.deepRed,
  /** Text on the brand gradient (tab bar, gradient buttons, the collection's header bar), on and off. */
  onGradientText: palette.white,
  /** Fills under white text: the "Manual" tag and a row's secondary action. */
  highlightBadge: palette.deepOrange,
  secondaryAction: palette.gray6,
  rowSemiTransparent: palette.graySemiTransparent,
  /** a star or tick that is on, and one that is off */
  toggleOn: palette.lightBlue2,
  toggleOff: palette.gray5,
  shadow: palette.blackSemiTransparent,
  loadingBackdrop: palette.blackSemiTransparent2,
  dialogBackdrop: palette.blackSemiTransparent3,
} as const;

/** The text colour for a card drawn in a series colour: the colour's darker shade where it has one. */
export function seriesTextColor(seriesColor: string): string {
  const position = (palette.chartColors as readonly string[]).indexOf(seriesColor);
  return position < 0 ? seriesColor : palette.chartTextColors[position];
}
