import { Platform, type TextStyle } from 'react-native';

import { color } from './color';

/** Font sizes in points; 14 matches React Native's own default text size. */
export const fontSize = {
  tiny: 10,
  caption: 12,
  small: 13,
  default: 14,
  lead: 15,
  body: 16,
  dialogTitle: 17,
  heading: 20,
  title: 22,
} as const;

/**
 * The app's typeface for text that is not drawn by Text, such as the labels inside a vector drawing: in the
 * browser such text would otherwise take the page's default serif face. The stack is the one react-native-web
 * gives every Text; on phones the system face is already the default.
 */
export const fontFamily = {
  system: Platform.select({
    web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    default: undefined,
  }),
} as const;

/**
 * Text presets. Only the screen title carries a colour; everywhere else the
 * colour is the caller's, so a preset never changes how a text is tinted.
 */
export const typography = {
  default: { fontSize: fontSize.default },
  bold: { fontSize: fontSize.default, fontWeight: 'bold' },
  semibold: { fontSize: fontSize.default, fontWeight: '600' },
  body: { fontSize: fontSize.body },
  bodyBold: { fontSize: fontSize.body, fontWeight: 'bold' },
  lead: { fontSize: fontSize.lead },
  leadBold: { fontSize: fontSize.lead, fontWeight: 'bold' },
  small: { fontSize: fontSize.small },
  caption: { fontSize: fontSize.caption },
  captionBold: { fontSize: fontSize.caption, fontWeight: 'bold' },
  captionSemibold: { fontSize: fontSize.caption, fontWeight: '600' },
  tiny: { fontSize: fontSize.tiny },
  dialogTitle: { fontSize: fontSize.dialogTitle, fontWeight: 'bold' },
  heading: { fontSize: fontSize.heading, fontWeight: 'bold' },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: color.primaryDarker },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof typography;
